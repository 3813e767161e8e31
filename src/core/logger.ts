// Console-only logging: the message followed by where it was logged. Never pass secrets here.

function origin(): string {
  // Only the caller's frame is read: capturing no more keeps a log line cheap on a slow phone.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 4;
  const stack = new Error().stack?.split('\n') ?? [];
  Error.stackTraceLimit = limit;
  // [0] "Error", [1] origin(), [2] log/warn/error, [3] the caller
  const line = stack[3]?.trim() ?? '';
  const m = line.match(/\(?((?:[a-z]+:\/\/[^/]+)?[^()\s]+:\d+:\d+)\)?$/i);
  return m ? m[1].replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?[^:]*/, '') : 'unknown';
}

export const logger = {
  log(message: string, ...details: unknown[]): void {
    console.log(message, ...details, `at ${origin()}`);
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details, `at ${origin()}`);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details, `at ${origin()}`);
  },
};

/** The text of a failure for a log line: an error's message, anything else as text. */
export function describeError(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

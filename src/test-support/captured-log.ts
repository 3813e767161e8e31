import { onTestFinished, vi } from 'vitest';

/**
 * Takes what the code under test writes to the console until the test ends, so an expected failure
 * line is checked instead of printed. Returns the lines, each its arguments joined by blanks.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    }),
  );
  onTestFinished(() => {
    for (const spy of spies) spy.mockRestore();
  });
  return lines;
}

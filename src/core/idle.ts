// Runs work that can wait once the main thread has nothing else to do (at the latest after
// `timeoutMs`), so it never delays what the player is waiting for.
export function whenIdle(work: () => unknown, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => void work(), { timeout: timeoutMs });
  else setTimeout(() => void work(), 200);
}

/**
 * Settles in a task of its own: long stretches of start-up work are split where one step ends, so
 * a tap or a frame that is due can come in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

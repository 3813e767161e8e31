// Runs work that can wait once the main thread has nothing else to do (at the latest after
// `timeoutMs`), so it never delays what the player is waiting for.
export function whenIdle(work: () => unknown, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => void work(), { timeout: timeoutMs });
  else setTimeout(() => void work(), 200);
}

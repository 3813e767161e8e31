import { onBeforeUnmount, onMounted } from 'vue';

/**
 * Runs `load` when the component mounts and every `everyMs` after while the page is in view; the
 * timer goes with the component. A round still under way is not started again.
 */
export function usePolling(load: () => Promise<unknown>, everyMs: number): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let running = false;
  const round = async () => {
    if (running || document.visibilityState === 'hidden') return;
    running = true;
    try {
      await load();
    } finally {
      running = false;
    }
  };
  onMounted(() => {
    void round().catch(() => undefined);
    timer = setInterval(() => void round().catch(() => undefined), everyMs);
  });
  onBeforeUnmount(() => clearInterval(timer));
}

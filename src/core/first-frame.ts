import { onBeforeUnmount, onMounted, readonly, ref, watch, type Ref } from 'vue';

// A long list draws in its first frame only what the first screen shows, and the rest a few rows a
// task once that frame is painted: no task of the first frames is long, so a tap that comes
// meanwhile is not kept waiting behind rows nobody sees yet.

/** Runs `then` in a task after the next frame has been painted; the function returned cancels it. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How many of a list's rows to draw: `first` in the first frame that has any (at mount, or when the
 * first rows arrive), then `step` more in each task after that frame is painted, until all the
 * list has then are, or `upTo` are; from there on, all (`Infinity`), however the list grows. Each
 * step lays the whole list out again, so a long list is drawn step by step only up to `upTo`.
 */
export function useDrawnCount(
  first: number,
  step: number,
  length: () => number,
  upTo = Infinity,
): Readonly<Ref<number>> {
  const count = ref(first);
  let cancel = (): void => undefined;
  const grow = (): void => {
    if (count.value >= Math.min(length(), upTo)) {
      count.value = Infinity;
      return;
    }
    count.value += step;
    const timer = setTimeout(grow, 0);
    cancel = () => clearTimeout(timer);
  };
  onMounted(() => {
    // Rows that come with the mount are drawn in its frame; rows that come later, in theirs.
    const start = (): void => {
      cancel = afterNextPaint(grow);
    };
    if (length() > 0) start();
    else {
      const stop = watch(
        () => length() > 0,
        (some) => {
          if (!some) return;
          stop();
          start();
        },
        { flush: 'post' },
      );
      cancel = stop;
    }
  });
  onBeforeUnmount(() => cancel());
  return readonly(count);
}

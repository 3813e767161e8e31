// When the offline line shows: once the channel has been down for more than its delay, until it is
// back. A drop shorter than the delay shows nothing.

export const OFFLINE_LINE_DELAY_MS = 3000;

export interface ChannelState {
  readonly isOpen: boolean;
  /** Subscribes to each change of the open state; returns the removal. */
  onStatus(handler: (open: boolean) => void): () => void;
}

/** Calls `show` with true or false as the line appears and goes; returns the removal. */
export function watchOffline(
  channel: ChannelState,
  show: (shown: boolean) => void,
  delayMs = OFFLINE_LINE_DELAY_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let shown = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const down = () => {
    if (timer !== null || shown) return;
    timer = setTimeout(() => {
      timer = null;
      shown = true;
      show(true);
    }, delayMs);
  };
  const stop = channel.onStatus((open) => {
    if (!open) {
      down();
      return;
    }
    clear();
    if (shown) {
      shown = false;
      show(false);
    }
  });
  if (!channel.isOpen) down();
  return () => {
    stop();
    clear();
  };
}

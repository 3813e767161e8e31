import { onBeforeUnmount } from 'vue';
import { bus, WS_MSG, WS_RESYNC, type ResyncReason } from '@/core/realtime/event-bus';
import { onHide, onShow, onUnload } from '@/core/navigation';
import type { RealtimeMessage } from '@/core/realtime';

export interface ResyncOptions {
  /** Reloads what the screen shows: the channel reopened or the app came back to the foreground. */
  onResync: (reason: ResyncReason) => void;
  /**
   * Also reload when the screen comes to the front after a reopening it missed while hidden; for
   * screens that do not reload on every show by themselves.
   */
  catchUp?: boolean;
}

/**
 * Subscribes the screen to `wsMsg` while it is in front. Leaving the front removes every
 * subscription of `wsMsg`, so only the screen in front reacts. With `resync`, the screen in front
 * also reloads after every reopening of the channel and every return to the foreground.
 */
export function useRealtime(handler: (message: RealtimeMessage) => void, resync?: ResyncOptions): void {
  let shown = false;
  let missed = false;
  let stopResync: (() => void) | null = null;
  if (resync) {
    stopResync = bus.on<ResyncReason>(WS_RESYNC, (reason) => {
      if (shown) resync.onResync(reason);
      else missed = true;
    });
  }
  onShow(() => {
    shown = true;
    bus.on<RealtimeMessage>(WS_MSG, handler);
    if (missed && resync?.catchUp) resync.onResync('reopen');
    missed = false;
  });
  const leave = () => {
    shown = false;
    bus.off(WS_MSG);
  };
  onHide(leave);
  onUnload(leave);
  // Only its own subscription: removing every `wsMsg` one here could hit the screen now in front.
  const end = () => {
    stopResync?.();
    stopResync = null;
  };
  onUnload(end);
  onBeforeUnmount(end);
}

import { bus, WS_MSG } from '@/core/event-bus';
import { onHide, onShow, onUnload } from '@/core/navigation';
import type { RealtimeMessage } from '@/core/realtime';

/**
 * Subscribes the screen to `wsMsg` while it is in front. Leaving the front removes every
 * subscription of `wsMsg`, so only the screen in front reacts.
 */
export function useRealtime(handler: (message: RealtimeMessage) => void): void {
  onShow(() => {
    bus.on<RealtimeMessage>(WS_MSG, handler);
  });
  const leave = () => bus.off(WS_MSG);
  onHide(leave);
  onUnload(leave);
}

import type { RealtimeChannel } from '@/core/realtime';

// The moments that should not wait for the channel's 3000 ms rhythm: the network coming back, and
// the app returning to the foreground (the page becoming visible, or the native resume; on the web
// the native events come from the same visibility change, so one return counts once).

export interface WakeupSources {
  window: Pick<Window, 'addEventListener'>;
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  onAppForeground: (handler: (foreground: boolean) => void) => void;
}

export function watchWakeups(
  channel: Pick<RealtimeChannel, 'reconnectNow' | 'resumed'>,
  sources: WakeupSources,
): void {
  let away = false;
  const foreground = (now: boolean) => {
    if (!now) {
      away = true;
      return;
    }
    if (!away) return;
    away = false;
    channel.resumed();
  };
  sources.window.addEventListener('online', () => channel.reconnectNow());
  sources.document.addEventListener('visibilitychange', () =>
    foreground(sources.document.visibilityState !== 'hidden'),
  );
  sources.onAppForeground(foreground);
}

// Which shell the app runs in, read without loading the device plugins. The native shells
// announce themselves before any script of the page runs: their bridge sets `Capacitor`, and the
// Android and iOS web views expose their message channels.

interface ShellGlobals {
  Capacitor?: { getPlatform?: () => string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android", "ios" or "web". */
export function platformId(win: ShellGlobals = globalThis as ShellGlobals): string {
  const announced = win.Capacitor?.getPlatform?.();
  if (announced) return announced;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativePlatform = (win?: ShellGlobals): boolean => platformId(win) !== 'web';

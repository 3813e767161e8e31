// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { App as CapApp } from '@capacitor/app';
import { hideSplash, listenToApp, onAppForeground } from './index';

const hide = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('./plugins', async (original) => ({
  ...(await original<typeof import('./plugins')>()),
  SplashScreen: { hide },
}));

afterEach(() => vi.unstubAllGlobals());

it('keeps every app listener on the one implementation in use, however they are added', async () => {
  const stateChange = vi.fn();
  const back = vi.fn();
  const foreground = vi.fn();
  // Added back to back, as start-up and the application object do.
  onAppForeground(foreground);
  await listenToApp({ stateChange, back });
  // The plugin proxy hands these to the implementation that later calls reach.
  const plugin = CapApp as unknown as { notifyListeners(name: string, data: unknown): Promise<void> };
  await plugin.notifyListeners('appStateChange', { isActive: false });
  await plugin.notifyListeners('backButton', { canGoBack: false });
  await plugin.notifyListeners('pause', null);
  await plugin.notifyListeners('resume', null);
  expect(stateChange).toHaveBeenCalledWith(false);
  expect(back).toHaveBeenCalledTimes(1);
  expect(foreground.mock.calls).toEqual([[false], [true]]);
});

it("hides the page's splash, and the shell's in the native shells only", async () => {
  document.body.innerHTML = '<div id="app"></div><div class="splash" id="splash"></div>';
  await hideSplash();
  expect(document.body.innerHTML).toBe('<div id="app"></div>');
  expect(hide).not.toHaveBeenCalled();
  vi.stubGlobal('androidBridge', {});
  await hideSplash();
  expect(hide).toHaveBeenCalledTimes(1);
});

/*
 * Replaces loadScreen with a recorder and fixes the web base, then checks which screen paths are
 * requested for a given page origin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const loadScreen = vi.fn(async (_path: string) => ({}));
vi.mock('@/app/screens', () => ({ loadScreen: (path: string) => loadScreen(path) }));
vi.mock('@/app/config', () => ({ webBase: 'https://arcade.local/h5/' }));

const { fetchMachineScreensAhead } = await import('./fetch-ahead');

beforeEach(() => loadScreen.mockClear());

describe('fetchMachineScreensAhead', () => {
  // The base's /h5/ path does not count, since origins are compared. The last row needs null:
  // undefined would select the default parameter, which reads location.
  it.each([
    [
      'a page of the site its frame loads',
      'https://arcade.local',
      ['pages/index/device-details-webview', 'pages/index/device-details-webrtc'],
    ],
    [
      'the app, whose frame loads another site',
      'capacitor://localhost',
      ['pages/index/device-details-webview'],
    ],
    ['no page at all', null, []],
  ])('fetches the host, and the session page only for %s', (_what, here, screens) => {
    fetchMachineScreensAhead(here);
    expect(loadScreen.mock.calls.map(([path]) => path)).toEqual(screens);
  });
});

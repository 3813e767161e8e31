/*
 * Sends each path of the navigation table through `openingScreen`, whose fallback gives away a
 * path without a loader.
 */
import { expect, it } from 'vitest';
import { SCREENS } from '@/core/navigation/screens';
import { openingScreen } from './screens';

it('has a component for every screen of the table, so no address falls through to the entry screen', () => {
  const unbuilt = SCREENS.map((s) => s.path).filter((path) => openingScreen(`#/${path}?x=1`) !== path);
  expect(unbuilt).toEqual([]);
});

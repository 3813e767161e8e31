/*
 * Replays scroll events through one end-of-list detector per case and compares the indexes of the
 * steps at which it reported an arrival.
 */
import { describe, expect, it } from 'vitest';
import { endOfList } from './end-of-list';

// Scrolls a 600 px window over pages of the given heights; each step is one scroll event.
function arrivals(steps: [scrollTop: number, scrollHeight: number][]): number[] {
  // The detector remembers the last height and whether the page was near its end, so the steps of
  // a case must share one and run in order.
  const arrived = endOfList(50);
  return steps.flatMap(([scrollTop, scrollHeight], i) =>
    arrived({ scrollTop, scrollHeight, clientHeight: 600 }) ? [i] : [],
  );
}

describe('end of a list', () => {
  // At height 1200 the end zone starts at scrollTop 550 (1200 − 600 − 50), so 560 fires and 580
  // stays quiet. At 2400 it starts at 1750: 600 is no longer near, and 1800 counts as a new
  // arrival even straight after the old end.
  it.each([
    [
      'fires once on arrival, not again while the page stays there',
      [
        [100, 1200],
        [560, 1200],
        [580, 1200],
        [600, 1200],
      ],
      [1],
    ],
    [
      'fires again after leaving the end and coming back',
      [
        [600, 1200],
        [200, 1200],
        [600, 1200],
      ],
      [0, 2],
    ],
    [
      'fires when one scroll leaps from the old end to the end of the grown list',
      [
        [600, 1200],
        [1800, 2400],
      ],
      [0, 1],
    ],
    [
      'fires at the new end after the list grew beneath a page that stayed put',
      [
        [600, 1200],
        [600, 2400],
        [1800, 2400],
      ],
      [0, 2],
    ],
    [
      'stays quiet far from the end',
      [
        [0, 3000],
        [900, 3000],
      ],
      [],
    ],
  ] as [string, [number, number][], number[]][])('%s', (_name, steps, expected) => {
    expect(arrivals(steps)).toEqual(expected);
  });
});

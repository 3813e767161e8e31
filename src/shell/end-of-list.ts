/** How near the end of a page its end-of-list hook fires, in px. */
export const END_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Tells, scroll by scroll, when a page arrives at its end: once per arrival. A page that has grown
 * or shrunk (the next page of a list came) has a new end, so the next arrival counts again, even
 * when one scroll leaps from the old end to the new one.
 */
export function endOfList(distance = END_DISTANCE): (m: ScrollMetrics) => boolean {
  let near = false;
  let height = -1;
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    if (scrollHeight !== height) {
      height = scrollHeight;
      near = false;
    }
    const now = scrollHeight - scrollTop - clientHeight <= distance;
    const arrived = now && !near;
    near = now;
    return arrived;
  };
}

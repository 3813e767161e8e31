// The notice line's scrolling pace.

/** px per second when no period is asked for. */
export const DEFAULT_SPEED = 50;

/**
 * The speed, in px per second, at which the text crosses the bar once in `period` ms: from the
 * bar's right edge until its last character has left on the left. Unknown widths keep the default.
 */
export function noticeSpeed(period: number, barWidth: number, textWidth: number): number {
  const distance = barWidth + textWidth;
  if (!(period > 0) || !(distance > 0)) return DEFAULT_SPEED;
  return distance / (period / 1000);
}

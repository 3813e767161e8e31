// A simple three-reel slot: each reel stops on a weighted symbol, the line pays by the table
// below. The outcome of a spin is drawn when the reels start, as on a real machine; the stop
// buttons only reveal it. The return to player is about 94 %, a win on three spins in ten (reels.test.ts checks it).

import type { Random } from './prng';

export const SYMBOLS = ['7', 'BAR', 'BELL', 'PLUM', 'LEMON', 'CHERRY'] as const;
export type Symbol = (typeof SYMBOLS)[number];

/** Stops of each symbol on a reel of 28. */
const WEIGHTS: Record<Symbol, number> = { '7': 1, BAR: 2, BELL: 4, PLUM: 6, LEMON: 9, CHERRY: 6 };
const STRIP_TOTAL = Object.values(WEIGHTS).reduce((a, b) => a + b, 0);

/** Multiples of the bet for three of a kind. */
const THREE: Record<Symbol, number> = { '7': 250, BAR: 60, BELL: 30, PLUM: 14, LEMON: 7, CHERRY: 10 };

export function drawSymbol(random: Random): Symbol {
  let r = random() * STRIP_TOTAL;
  for (const s of SYMBOLS) {
    r -= WEIGHTS[s];
    if (r < 0) return s;
  }
  return 'CHERRY';
}

export function drawSpin(random: Random): [Symbol, Symbol, Symbol] {
  return [drawSymbol(random), drawSymbol(random), drawSymbol(random)];
}

/** The win of a line in multiples of the bet. */
export function multiplier(line: readonly Symbol[]): number {
  const [a, b, c] = line;
  if (a === b && b === c) return THREE[a];
  const cherries = line.filter((s) => s === 'CHERRY').length;
  if (cherries === 2) return 2;
  if (a === 'CHERRY') return 1;
  return 0;
}

/** The exact expected return of one unit bet. */
export function expectedReturn(): number {
  let sum = 0;
  for (const a of SYMBOLS)
    for (const b of SYMBOLS)
      for (const c of SYMBOLS) {
        const p = (WEIGHTS[a] * WEIGHTS[b] * WEIGHTS[c]) / STRIP_TOTAL ** 3;
        sum += p * multiplier([a, b, c]);
      }
  return sum;
}

export interface ReelState {
  line: Symbol[];
  stopped: boolean[];
}

export function parseReels(text: string): ReelState | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as ReelState;
    return Array.isArray(r.line) && Array.isArray(r.stopped) ? r : null;
  } catch {
    return null;
  }
}

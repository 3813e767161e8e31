/*
 * Checks the camera's two halves on a made-up clock, with no server. Snapshots built by small
 * helpers are fed to a MachineView frame by frame, and the scenes and events it returns are
 * compared with the drawn line. The view remembers its spin between updates, so the runs within
 * one test must follow each other in time. The second half paints hand-made scenes and reads the
 * symbols, credits and frame number back from the pixels.
 */
import { describe, expect, it } from 'vitest';
import type { Symbol } from '../services/reels';
import { FramePainter, readStamp, stampBits } from './draw';
import { creditsShown, frameNumber, payLine } from './picture';
import { MachineView, STRIP, symbolAt, type MachineSnapshot, type Scene } from './machine-view';

type Seat = NonNullable<MachineSnapshot['seat']>;

/**
 * The defaults are a taken seat between games: with single and auto both false the view ignores
 * the reels text. 10,000 cents show as 100 credits.
 */
const seat = (over: Partial<Seat> = {}): Seat => ({
  creditsCents: 10_000,
  single: false,
  auto: false,
  reels: '',
  betCents: 1000,
  held: false,
  ...over,
});
const snap = (s: Seat | null, maintenance = false): MachineSnapshot => ({
  deviceId: 7,
  maintenance,
  seat: s,
});
const reels = (line: Symbol[], stopped = [false, false, false]) => JSON.stringify({ line, stopped });

/** Feeds the view one snapshot per 33 ms frame from `from` to `to`, and gives the last picture. */
function run(view: MachineView, s: MachineSnapshot, from: number, to: number) {
  let last = view.update(s, from);
  // Each update reports only what happened since the one before, so events are gathered over the
  // whole run, while the scene is the last frame's alone.
  const events = [...last.events];
  for (let t = from + 33; t <= to; t += 33) {
    last = view.update(s, t);
    events.push(...last.events);
  }
  return { scene: last.scene, events };
}

const shown = (scene: Scene) => scene.reels.map((r) => symbolAt(r.position));

describe('the reels in the picture', () => {
  const line: Symbol[] = ['BELL', '7', 'CHERRY'];

  it('spin while a game runs and stop, one by one, on the symbols the server drew', () => {
    const view = new MachineView({ autoSpinMs: 3000 }, 7);
    run(view, snap(seat()), 0, 100);
    let { scene, events } = run(view, snap(seat({ single: true, reels: reels(line) })), 133, 1000);
    expect(scene.reels.every((r) => !r.resting)).toBe(true);
    expect(events).toContainEqual({ kind: 'spin' });

    // The stop buttons in the order 2, 1, 3: each reveals its own reel.
    ({ scene, events } = run(
      view,
      snap(seat({ single: true, reels: reels(line, [false, true, false]) })),
      1033,
      1600,
    ));
    expect(scene.reels.map((r) => r.resting)).toEqual([false, true, false]);
    expect(symbolAt(scene.reels[1]!.position)).toBe('7');
    // The spin event came in the earlier run, and changed stop flags leave the line's text the
    // same, so no second spin starts.
    expect(events).toEqual([{ kind: 'stop', reel: 1 }]);
    run(view, snap(seat({ single: true, reels: reels(line, [true, true, false]) })), 1633, 2200);
    // The third stop ends the game on the server: its reels field is cleared with it.
    ({ scene, events } = run(view, snap(seat({ creditsCents: 9000 })), 2233, 3000));
    expect(shown(scene)).toEqual(line);
    expect(scene.reels.every((r) => r.resting)).toBe(true);
    expect(events).toContainEqual({ kind: 'stop', reel: 2 });
  });

  it.each([
    ['a single game whose reels stop by themselves', false],
    ['a spin of automatic play', true],
  ])('land on the drawn symbols in %s', (_what, auto) => {
    const view = new MachineView({ autoSpinMs: 3000 }, 7);
    // With a 3000 ms spin the automatic reels begin to stop at 1640, 1900 and 2160 ms; the last
    // rests 380 ms later, at 2540, well before 2950.
    const playing = snap(seat({ single: !auto, auto, reels: reels(line) }));
    // Automatic play brings its reels to rest within the spin; a single game when it ends.
    const { scene } = run(view, playing, 0, auto ? 2950 : 1500);
    // The game's end at 1533 sets the stops 260 ms apart, at 1533, 1793 and 2053, so the last reel
    // rests from 2433.
    if (!auto) run(view, snap(seat()), 1533, 2500);
    const final = auto ? scene : run(view, snap(seat()), 2533, 2600).scene;
    expect(shown(final)).toEqual(line);
    expect(final.reels.every((r) => r.resting)).toBe(true);
  });

  it('spins again when automatic play draws the same line twice, and only then', () => {
    const view = new MachineView({ autoSpinMs: 3000 }, 7);
    const auto = snap(seat({ auto: true, reels: reels(line) }));
    view.drawn();
    let { scene, events } = run(view, auto, 0, 2950);
    expect(scene.reels.every((r) => r.resting)).toBe(true);
    // Without a new call to drawn, the same line counts as the spin already shown, and its reels
    // have come to rest, so nothing is reported.
    ({ scene, events } = run(view, auto, 2983, 3300));
    expect(events).toEqual([]);
    view.drawn();
    ({ scene, events } = run(view, auto, 3333, 3400));
    expect(events).toContainEqual({ kind: 'spin' });
    expect(scene.reels.every((r) => !r.resting)).toBe(true);
    expect(shown(run(view, auto, 3433, 6300).scene)).toEqual(line);
  });

  it('puts up the win only once the reels rest, and clears it with the next game', () => {
    const view = new MachineView({ autoSpinMs: 3000 }, 7);
    const win: Symbol[] = ['BAR', 'BAR', 'BAR'];
    run(view, snap(seat({ single: true, reels: reels(win) })), 0, 500);
    // Just one frame is fed, at 533, since the next would fall at 566. The credits follow the seat
    // at once, but the reels still turn and hold the win back.
    let { scene, events } = run(view, snap(seat({ creditsCents: 69_000 })), 533, 560);
    expect(scene.credits).toBe(690);
    expect(scene.win).toBe(0);
    ({ scene, events } = run(view, snap(seat({ creditsCents: 69_000 })), 593, 2000));
    // The bet of 1000 cents is 10 credits, so 600 means a multiplier of 60 for three BARs. The
    // last reel begins to stop at 1053 and rests from 1433.
    expect(scene.win).toBe(600);
    expect(events).toContainEqual({ kind: 'win', amount: 600 });
    ({ scene } = run(
      view,
      snap(seat({ creditsCents: 68_000, single: true, reels: reels(line) })),
      2033,
      2100,
    ));
    expect(scene.win).toBe(0);
  });

  it('shows the state of the machine', () => {
    const view = new MachineView({ autoSpinMs: 3000 }, 7);
    const status = (s: MachineSnapshot) => view.update(s, 0).scene.status;
    expect(status(snap(null))).toBe('idle');
    // A seat that is taken and not held counts as playing even with no game running.
    expect(status(snap(seat()))).toBe('playing');
    expect(status(snap(seat({ held: true })))).toBe('held');
    // Maintenance outranks the seat, which is still taken here.
    expect(status(snap(seat(), true))).toBe('maintenance');
  });
});

describe('the drawn frame', () => {
  it('shows on the pay line the symbol each reel rests on, the credits on the meter and the frame number in its strip', () => {
    // One painter serves all the cases: the first frame paints everything, and later ones, with
    // the status unchanged, repaint only parts whose content differs, so leftovers of an earlier
    // frame would show up.
    const painter = new FramePainter(7);
    // For '7' this is position 0, so the window starts one symbol earlier, at 11 of 12, and runs
    // on into the strip's second copy.
    const at = (s: Symbol) => STRIP.indexOf(s);
    const CREDITS = [100, 12_500, 0];
    const cases: Symbol[][] = [
      ['7', 'BAR', 'BELL'],
      ['PLUM', 'LEMON', 'CHERRY'],
      ['CHERRY', 'CHERRY', '7'],
    ];
    cases.forEach((line, k) => {
      const rgba = painter.frame(
        {
          deviceId: 7,
          status: 'playing',
          credits: CREDITS[k]!,
          win: 0,
          reels: line.map((s) => ({ position: at(s), resting: true })),
        },
        1000 + k,
        k * 33,
      );
      // The painter returns the same buffer for each frame, so it must be read before the next one
      // is drawn.
      expect(payLine(rgba)).toEqual(line);
      expect(frameNumber(rgba)).toBe(1000 + k);
      expect(creditsShown(rgba, [0, 10, 100, 1000, 12_500, 12_800])).toBe(CREDITS[k]);
    });
  });

  it('reads no frame number from a strip with a wrong bit', () => {
    const bits = stampBits(4242);
    expect(readStamp(bits)).toBe(4242);
    // The check for 4242 is 1. Flipping bit 3 makes the number 4250, whose check would be 9, while
    // the strip still carries 1.
    bits[3] = 1 - bits[3]!;
    expect(readStamp(bits)).toBeNull();
  });
});

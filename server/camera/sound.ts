// The machine's sound, made in code: a whirr with a tick per symbol while reels spin, a click as
// each reel comes to rest, a rising chime for a win. Mono 16-bit PCM at 48 kHz in 10 ms chunks,
// the blocks an audio track takes.

import type { SceneEvent } from './machine-view';

export const SAMPLE_RATE = 48_000;
export const CHUNK = SAMPLE_RATE / 100;

interface Voice {
  kind: 'click' | 'tone';
  start: number;
  length: number;
  freq: number;
  gain: number;
}

export class MachineSound {
  /** Samples made so far: the clock every voice is timed on. */
  private t = 0;
  private voices: Voice[] = [];
  private spinning = 0;
  private noise = 0x2545f491;

  /** Events of the frame just drawn; `spinningReels` is how many reels turn now. */
  hear(events: readonly SceneEvent[], spinningReels: number): void {
    this.spinning = spinningReels;
    for (const e of events) {
      if (e.kind === 'stop') {
        this.voices.push({ kind: 'click', start: this.t, length: SAMPLE_RATE * 0.06, freq: 180, gain: 0.55 });
      } else if (e.kind === 'win') {
        // C6 E6 G6 C7, each a little after the last; a bigger win rings longer.
        const ring = e.amount >= 100 ? 0.7 : 0.4;
        [1046.5, 1318.5, 1568, 2093].forEach((freq, i) =>
          this.voices.push({
            kind: 'tone',
            start: this.t + i * SAMPLE_RATE * 0.09,
            length: SAMPLE_RATE * ring,
            freq,
            gain: 0.22,
          }),
        );
      }
    }
  }

  /** The next 10 ms of sound. */
  chunk(): Int16Array {
    const out = new Int16Array(CHUNK);
    for (let k = 0; k < CHUNK; k++) {
      const n = this.t + k;
      let v = 0;
      if (this.spinning > 0) {
        // A low whirr, and a tick each time a symbol passes the pay line.
        const s = n / SAMPLE_RATE;
        v +=
          0.06 * this.spinning * Math.sin(2 * Math.PI * 95 * s) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 7 * s));
        const tickPeriod = SAMPLE_RATE / (14 * this.spinning);
        const phase = n % tickPeriod;
        if (phase < 120) v += 0.18 * (1 - phase / 120) * this.rand();
      }
      for (const voice of this.voices) {
        const age = n - voice.start;
        if (age < 0 || age >= voice.length) continue;
        const decay = Math.exp((-6 * age) / voice.length);
        if (voice.kind === 'click') {
          v +=
            voice.gain *
            decay *
            (0.6 * this.rand() + 0.4 * Math.sin((2 * Math.PI * voice.freq * age) / SAMPLE_RATE));
        } else {
          v += voice.gain * decay * Math.sin((2 * Math.PI * voice.freq * age) / SAMPLE_RATE);
        }
      }
      out[k] = Math.max(-32767, Math.min(32767, Math.round(v * 32767)));
    }
    this.t += CHUNK;
    this.voices = this.voices.filter((voice) => this.t < voice.start + voice.length);
    return out;
  }

  /** A cheap noise source: the click's grit. */
  private rand(): number {
    let x = this.noise;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.noise = x >>> 0;
    return (this.noise / 0xffffffff) * 2 - 1;
  }
}

// One machine's camera: reads the machine's state for each frame, draws it, and hands the frame
// and the sound since the last one to its WebRTC sources. It is ticked only while somebody
// watches the machine.

import wrtc from '@roamhq/wrtc';
import { FramePainter, HEIGHT, WIDTH } from './draw';
import { MachineView, type MachineSnapshot, type Scene } from './machine-view';
import { CHUNK, MachineSound, SAMPLE_RATE } from './sound';

const { RTCVideoSource, RTCAudioSource, rgbaToI420 } = wrtc.nonstandard;

/** A frame as it went out: its number (the stamp it carries), when it was drawn, and what it showed. */
export interface FrameRecord {
  frame: number;
  at: number;
  scene: Scene;
}

export class Camera {
  // The picture is drawn, not filmed: as screen content the encoder keeps its sharp numbers and
  // spends about a third less CPU (measured: 3 streams 93 % of a core against 135 %).
  readonly video = new RTCVideoSource({ isScreencast: true });
  readonly audio = new RTCAudioSource();
  private readonly view: MachineView;
  private readonly sound = new MachineSound();
  private painter: FramePainter | null = null;
  private readonly i420 = new Uint8Array(WIDTH * HEIGHT * 1.5);
  private frame = 0;
  private audioSince = 0;
  private samplesSent = 0;
  /** Frames drawn since the camera was made. */
  drawn = 0;

  constructor(
    readonly deviceId: number,
    autoSpinMs: number,
    private readonly onFrame?: (deviceId: number, record: FrameRecord) => void,
  ) {
    this.view = new MachineView({ autoSpinMs }, deviceId);
  }

  /** Draws one frame of `snap` at `now` and sends it, with the sound up to `now`. */
  tick(snap: MachineSnapshot, now: number): void {
    const { scene, events } = this.view.update(snap, now);
    this.painter ??= new FramePainter(this.deviceId);
    const frame = ++this.frame;
    const rgba = this.painter.frame(scene, frame, now);
    rgbaToI420(
      { width: WIDTH, height: HEIGHT, data: rgba },
      { width: WIDTH, height: HEIGHT, data: this.i420 },
    );
    this.video.onFrame({ width: WIDTH, height: HEIGHT, data: this.i420 });
    this.drawn++;
    this.onFrame?.(this.deviceId, { frame, at: now, scene });

    this.sound.hear(events, scene.reels.filter((r) => !r.resting).length);
    if (this.audioSince === 0) this.audioSince = now;
    // As many 10 ms blocks as the clock says are due; a late tick catches up.
    const due = Math.floor(((now - this.audioSince) / 1000) * SAMPLE_RATE);
    while (this.samplesSent + CHUNK <= due + CHUNK) {
      this.audio.onData({
        samples: this.sound.chunk(),
        sampleRate: SAMPLE_RATE,
        bitsPerSample: 16,
        channelCount: 1,
        numberOfFrames: CHUNK,
      });
      this.samplesSent += CHUNK;
    }
  }

  /** A spin's outcome was drawn at the machine. */
  spinDrawn(): void {
    this.view.drawn();
  }

  /** Nobody watches any more: the sound's clock starts afresh with the next viewer. */
  pause(): void {
    this.audioSince = 0;
    this.samplesSent = 0;
  }
}

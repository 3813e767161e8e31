// The hall's cameras and the streams that watch them. A stream is one viewer's WebRTC peer,
// opened by a WHEP offer; a machine's camera draws frames only while at least one stream
// watches it. A stream ends on the viewer's DELETE, on ICE failure, when it never connects or
// goes silent, and when the viewer's session ends.

import { randomBytes } from 'node:crypto';
import wrtc from '@roamhq/wrtc';
import { candidatesGathered } from './ice-gathering';
import type { MachineEvent } from '../services/play';
import { Camera, type FrameRecord } from './camera';
import type { MachineSnapshot } from './machine-view';

export interface CameraOptions {
  fps: number;
  autoSpinMs: number;
  /** Streams one player may have open at once. */
  maxStreamsPerUser: number;
  /** A stream that has not connected this long after its answer ends. */
  connectTimeoutMs: number;
  /** A stream whose viewer has sent nothing (no RTCP, no ICE check) this long ends. */
  silentMs: number;
  /** How often the viewers' sessions and their signs of life are checked. */
  checkMs: number;
}

export const DEFAULT_CAMERA_OPTIONS: CameraOptions = {
  fps: 30,
  autoSpinMs: 3000,
  maxStreamsPerUser: 5,
  connectTimeoutMs: 15_000,
  silentMs: 6000,
  checkMs: 1000,
};

export type OpenFailure = 'no-machine' | 'bad-offer' | 'too-many';

export class StreamRefused extends Error {
  constructor(readonly reason: OpenFailure) {
    super(reason);
    this.name = 'StreamRefused';
  }
}

interface Stream {
  id: string;
  userId: number;
  deviceId: number;
  pc: RTCPeerConnection;
  tracks: MediaStreamTrack[];
  /** Whether the viewer's session still stands. */
  sessionValid: () => boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** What the viewer had sent by the last check, and when that last grew. */
  heard: { bytes: number; at: number };
}

export interface CamerasDeps {
  /** The machine's state for a frame; undefined when there is no such machine. */
  read: (deviceId: number) => MachineSnapshot | undefined;
  now?: () => number;
  log?: (msg: string, err?: unknown) => void;
  /** Told of every frame sent. */
  onFrame?: (deviceId: number, record: FrameRecord) => void;
}

export type FrameListener = (deviceId: number, record: FrameRecord) => void;

/** A WHEP offer as a browser sends it: an SDP text that asks to receive at least one media section. */
export function plausibleOffer(sdp: unknown): sdp is string {
  if (typeof sdp !== 'string' || sdp.length > 64 * 1024) return false;
  if (!sdp.startsWith('v=0')) return false;
  return /^m=(video|audio) /m.test(sdp);
}

export class Cameras {
  private readonly cameras = new Map<number, Camera>();
  private readonly streams = new Map<string, Stream>();
  private ticker: ReturnType<typeof setTimeout> | null = null;
  private checkTimer: ReturnType<typeof setInterval> | null = null;
  private nextTick = 0;
  private closed = false;
  private readonly now: () => number;
  private readonly frameListeners = new Set<FrameListener>();

  constructor(
    private readonly deps: CamerasDeps,
    private readonly options: CameraOptions = DEFAULT_CAMERA_OPTIONS,
  ) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * Answers a viewer's offer for a machine: a peer that sends the machine's picture and sound.
   * Gives the stream's id and the SDP answer; refuses before allocating anything.
   */
  async open(
    userId: number,
    deviceId: number,
    offer: unknown,
    sessionValid: () => boolean,
  ): Promise<{ id: string; answer: string }> {
    if (!this.deps.read(deviceId)) throw new StreamRefused('no-machine');
    if (!plausibleOffer(offer)) throw new StreamRefused('bad-offer');
    if (this.streamsOf(userId) >= this.options.maxStreamsPerUser) throw new StreamRefused('too-many');

    const camera = this.camera(deviceId);
    const pc = new wrtc.RTCPeerConnection();
    const id = randomBytes(16).toString('hex');
    const tracks = [camera.video.createTrack(), camera.audio.createTrack()];
    const stream: Stream = {
      id,
      userId,
      deviceId,
      pc,
      tracks,
      sessionValid,
      timer: null,
      heard: { bytes: 0, at: this.now() },
    };
    // Counted at once, so that two offers sent together cannot both pass the limit.
    this.streams.set(id, stream);
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offer });
      const media = new wrtc.MediaStream(tracks);
      for (const track of tracks) pc.addTrack(track, media);
      await pc.setLocalDescription(await pc.createAnswer());
      // The host candidates come together; a moment after the first is enough for them.
      await candidatesGathered(pc, 10);
      const answer = pc.localDescription?.sdp;
      if (!answer || this.closed || !this.streams.has(id)) throw new Error('no answer');
      this.watch(stream);
      return { id, answer };
    } catch (err) {
      this.close(id);
      if (err instanceof StreamRefused) throw err;
      // The offer parsed as SDP but no peer could be made of it.
      this.deps.log?.('whep offer not answered', err);
      throw new StreamRefused('bad-offer');
    }
  }

  /** The stream's owner, or undefined when there is no such stream. */
  ownerOf(id: string): number | undefined {
    return this.streams.get(id)?.userId;
  }

  close(id: string): boolean {
    const stream = this.streams.get(id);
    if (!stream) return false;
    this.streams.delete(id);
    if (stream.timer) clearTimeout(stream.timer);
    stream.pc.onconnectionstatechange = null;
    for (const t of stream.tracks) t.stop();
    stream.pc.close();
    if (!this.watched(stream.deviceId)) this.cameras.get(stream.deviceId)?.pause();
    if (this.streams.size === 0) this.stop();
    return true;
  }

  /** Every stream of one player (their session ended). */
  closeUser(userId: number): void {
    for (const s of [...this.streams.values()]) if (s.userId === userId) this.close(s.id);
  }

  closeAll(): void {
    this.closed = true;
    for (const id of [...this.streams.keys()]) this.close(id);
    this.stop();
  }

  get openStreams(): number {
    return this.streams.size;
  }

  streamsOf(userId: number): number {
    let n = 0;
    for (const s of this.streams.values()) if (s.userId === userId) n++;
    return n;
  }

  /** Hears what the play service reports; only a spin drawn matters to the picture beyond the state it reads. */
  machineEvent(event: MachineEvent): void {
    if (event.type === 'game' && event.phase === 'drawn') this.cameras.get(event.deviceId)?.spinDrawn();
  }

  /** Frames a machine's camera has drawn so far. */
  framesDrawn(deviceId: number): number {
    return this.cameras.get(deviceId)?.drawn ?? 0;
  }

  /** Frames drawn so far by machine, for every camera that ever drew. */
  allFramesDrawn(): Record<number, number> {
    return Object.fromEntries([...this.cameras].map(([id, c]) => [id, c.drawn]));
  }

  /** Follows every frame sent (the bench times frames by their stamps) until the returned function is called. */
  followFrames(listener: FrameListener): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  private watched(deviceId: number): boolean {
    for (const s of this.streams.values()) if (s.deviceId === deviceId) return true;
    return false;
  }

  private camera(deviceId: number): Camera {
    let camera = this.cameras.get(deviceId);
    if (!camera) {
      camera = new Camera(deviceId, this.options.autoSpinMs, (id, record) => {
        this.deps.onFrame?.(id, record);
        for (const listener of this.frameListeners) listener(id, record);
      });
      this.cameras.set(deviceId, camera);
    }
    this.start();
    return camera;
  }

  private watch(stream: Stream): void {
    const { pc } = stream;
    // A viewer whose answer never led to a connection went away before it began.
    stream.timer = setTimeout(() => this.close(stream.id), this.options.connectTimeoutMs);
    pc.onconnectionstatechange = () => {
      const state = pc.connectionState;
      if (state === 'connected') {
        if (stream.timer) clearTimeout(stream.timer);
        stream.timer = null;
        stream.heard.at = this.now();
        // The viewer's first picture goes out now rather than at the next beat: frames sent before
        // the connection were dropped, and this one is the key frame the picture starts from.
        this.draw(stream.deviceId, this.now());
      } else if (state === 'failed' || state === 'closed') {
        this.close(stream.id);
      }
    };
  }

  /**
   * A viewer that vanished (a closed tab, a dead network) says nothing, and ICE takes long to call
   * it failed; a live viewer sends receiver reports many times a second. Silence ends the stream.
   */
  private async check(stream: Stream): Promise<void> {
    if (!stream.sessionValid()) {
      this.close(stream.id);
      return;
    }
    if (stream.timer) return; // not connected yet: the connect time-out is in charge
    let bytes = 0;
    try {
      const report = await stream.pc.getStats();
      report.forEach((s: { type: string; bytesReceived?: number }) => {
        if (s.type === 'transport') bytes += s.bytesReceived ?? 0;
      });
    } catch (err) {
      this.deps.log?.('stream stats not read', err);
      return;
    }
    const now = this.now();
    if (bytes > stream.heard.bytes) stream.heard = { bytes, at: now };
    else if (now - stream.heard.at >= this.options.silentMs) this.close(stream.id);
  }

  private start(): void {
    if (this.ticker || this.closed) return;
    this.nextTick = this.now();
    this.tick();
    this.checkTimer = setInterval(() => {
      for (const s of [...this.streams.values()]) void this.check(s);
    }, this.options.checkMs);
    this.checkTimer.unref();
  }

  private stop(): void {
    if (this.ticker) clearTimeout(this.ticker);
    this.ticker = null;
    if (this.checkTimer) clearInterval(this.checkTimer);
    this.checkTimer = null;
  }

  /** One frame of one machine, from its state now. */
  private draw(deviceId: number, now: number): void {
    const snap = this.deps.read(deviceId);
    const camera = this.cameras.get(deviceId);
    if (!snap || !camera) return;
    try {
      camera.tick(snap, now);
    } catch (err) {
      this.deps.log?.(`camera ${deviceId} failed`, err);
    }
  }

  /** One frame of every watched machine, then the next tick on a steady beat. */
  private tick = (): void => {
    const now = this.now();
    const watched = new Set<number>();
    for (const s of this.streams.values()) watched.add(s.deviceId);
    for (const deviceId of watched) this.draw(deviceId, now);
    const period = 1000 / this.options.fps;
    this.nextTick += period;
    // A tick that came late does not bring a burst of frames: the beat starts again from now.
    if (this.nextTick < now) this.nextTick = now + period;
    this.ticker = setTimeout(this.tick, Math.max(0, this.nextTick - this.now()));
  };
}

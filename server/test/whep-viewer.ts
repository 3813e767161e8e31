// A viewer of a machine's live stream outside a browser: a WebRTC peer in Node that makes a
// receive-only offer, as the app's WHEP client does, and counts the frames and sound it gets.

import wrtc from '@roamhq/wrtc';
import { candidatesGathered } from '../camera/ice-gathering';

export interface Viewer {
  pc: RTCPeerConnection;
  offer: string;
  /** Frames and audio blocks received so far. */
  frames: number;
  audioBlocks: number;
  /** Takes the server's answer. */
  answer(sdp: string): Promise<void>;
  /** Resolves with the first frame. */
  firstFrame: Promise<void>;
  close(): void;
}

export async function makeViewer(): Promise<Viewer> {
  const pc = new wrtc.RTCPeerConnection();
  pc.addTransceiver('video', { direction: 'recvonly' });
  pc.addTransceiver('audio', { direction: 'recvonly' });
  const sinks: { stop(): void }[] = [];
  let gotFrame: () => void = () => undefined;
  const firstFrame = new Promise<void>((resolve) => (gotFrame = resolve));
  const viewer: Viewer = {
    pc,
    offer: '',
    frames: 0,
    audioBlocks: 0,
    async answer(sdp) {
      await pc.setRemoteDescription({ type: 'answer', sdp });
    },
    firstFrame,
    close() {
      for (const s of sinks) s.stop();
      pc.close();
    },
  };
  pc.ontrack = (ev) => {
    if (ev.track.kind === 'video') {
      const sink = new wrtc.nonstandard.RTCVideoSink(ev.track);
      sink.onframe = () => {
        viewer.frames++;
        gotFrame();
      };
      sinks.push(sink);
    } else {
      const sink = new wrtc.nonstandard.RTCAudioSink(ev.track);
      sink.ondata = () => {
        viewer.audioBlocks++;
      };
      sinks.push(sink);
    }
  };
  await pc.setLocalDescription(await pc.createOffer());
  await candidatesGathered(pc);
  viewer.offer = pc.localDescription?.sdp ?? '';
  return viewer;
}

/** Opens a stream through the server's WHEP address, as the app does. */
export async function watchOverWhep(
  baseUrl: string,
  deviceId: number,
  sessionId: string,
): Promise<{ viewer: Viewer; location: string }> {
  const viewer = await makeViewer();
  const reply = await fetch(`${baseUrl}/live/${deviceId}/whep`, {
    method: 'POST',
    headers: { 'content-type': 'application/sdp', authorization: `Bearer ${sessionId}` },
    body: viewer.offer,
  });
  if (reply.status !== 201) {
    viewer.close();
    throw new Error(`whep offer refused: ${reply.status}`);
  }
  await viewer.answer(await reply.text());
  return { viewer, location: new URL(reply.headers.get('location') ?? '', baseUrl).href };
}

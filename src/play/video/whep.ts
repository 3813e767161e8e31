import { describeError } from '@/core/logger';
// Receiving a WebRTC stream by WHEP: the SDP offer is posted to the stream address, the answer
// comes back in the reply body, and a DELETE on the session address ends it.

export interface WhepSession {
  close(): void;
}

export interface WhepDeps {
  createPeer: () => RTCPeerConnection;
  fetch: typeof fetch;
}

const defaultDeps = (): WhepDeps => ({
  createPeer: () => new RTCPeerConnection(),
  fetch: (...args) => fetch(...args),
});

const ICE_GATHER_LIMIT_MS = 2000;

function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(limit);
      pc.removeEventListener('icegatheringstatechange', check);
      resolve();
    };
    const check = () => {
      if (pc.iceGatheringState === 'complete') done();
    };
    // Candidates found so far are enough; a slow network must not hold the picture back for long.
    const limit = setTimeout(done, ICE_GATHER_LIMIT_MS);
    pc.addEventListener('icegatheringstatechange', check);
  });
}

export async function whepConnect(
  endpoint: string,
  onStream: (stream: MediaStream) => void,
  signal?: AbortSignal,
  deps: WhepDeps = defaultDeps(),
): Promise<WhepSession> {
  const pc = deps.createPeer();
  const abort = new AbortController();
  let location: string | null = null;
  let closed = false;
  const session: WhepSession = {
    close() {
      if (closed) return;
      closed = true;
      abort.abort();
      pc.ontrack = null;
      pc.close();
      if (location) {
        deps.fetch(location, { method: 'DELETE' }).catch((err: unknown) => {
          console.warn('whep session not ended', describeError(err));
        });
      }
    },
  };
  // The player may be disposed while the exchange runs: that ends the session wherever it is.
  signal?.addEventListener('abort', () => session.close(), { once: true });
  try {
    if (signal?.aborted) throw new Error('aborted');
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.addTransceiver('audio', { direction: 'recvonly' });
    pc.ontrack = (ev) => {
      if (ev.streams[0]) onStream(ev.streams[0]);
    };
    await pc.setLocalDescription(await pc.createOffer());
    await gathered(pc);
    const offer = pc.localDescription?.sdp;
    if (!offer) throw new Error('no local offer');
    const reply = await deps.fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/sdp' },
      body: offer,
      signal: abort.signal,
    });
    if (!reply.ok) throw new Error(`whep offer refused: ${reply.status}`);
    const where = reply.headers.get('Location');
    if (where) location = new URL(where, endpoint).href;
    const answer = await reply.text();
    if (closed) return session;
    await pc.setRemoteDescription({ type: 'answer', sdp: answer });
    return session;
  } catch (err) {
    session.close();
    throw err;
  }
}

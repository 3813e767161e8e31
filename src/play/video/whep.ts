import { candidatesGathered } from './ice-gathering';

// Receiving a WebRTC stream by WHEP: the SDP offer is posted to the stream address, the answer
// comes back in the reply body, and a DELETE on the session address ends it. Both requests carry
// the session headers, as every call to the server does.

export interface WhepSession {
  close(): void;
}

export interface WhepDeps {
  createPeer: () => RTCPeerConnection;
  fetch: typeof fetch;
  /** The headers every request to the server carries (the session, the language). */
  headers?: () => Headers;
}

const defaultDeps = (): WhepDeps => ({
  createPeer: () => new RTCPeerConnection(),
  fetch: (...args) => fetch(...args),
});

export interface WhepHandlers {
  onStream: (stream: MediaStream) => void;
  /** The connection broke after it was made (ICE failed, the server ended the stream). */
  onLost?: () => void;
}

/** A connection cut off this long counts as lost. */
export const DISCONNECTED_LIMIT_MS = 4000;

export async function whepConnect(
  endpoint: string,
  handlers: WhepHandlers,
  signal?: AbortSignal,
  deps: WhepDeps = defaultDeps(),
): Promise<WhepSession> {
  const pc = deps.createPeer();
  const headers = (more?: Record<string, string>) => {
    const h = deps.headers?.() ?? new Headers();
    for (const [k, v] of Object.entries(more ?? {})) h.set(k, v);
    return h;
  };
  const abort = new AbortController();
  let location: string | null = null;
  let closed = false;
  let cutOff: ReturnType<typeof setTimeout> | undefined;
  const session: WhepSession = {
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(cutOff);
      abort.abort();
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.close();
      if (location) {
        deps.fetch(location, { method: 'DELETE', headers: headers() }).catch((err: unknown) => {
          console.warn('whep session not ended', String(err));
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
      if (ev.streams[0]) handlers.onStream(ev.streams[0]);
    };
    pc.onconnectionstatechange = () => {
      clearTimeout(cutOff);
      const state = pc.connectionState;
      const lost = () => {
        if (!closed) handlers.onLost?.();
      };
      // 'failed' does not mend and 'closed' is the far end gone; 'disconnected' may mend itself.
      if (state === 'failed' || state === 'closed') lost();
      else if (state === 'disconnected') cutOff = setTimeout(lost, DISCONNECTED_LIMIT_MS);
    };
    await pc.setLocalDescription(await pc.createOffer());
    await candidatesGathered(pc);
    const offer = pc.localDescription?.sdp;
    if (!offer) throw new Error('no local offer');
    const reply = await deps.fetch(endpoint, {
      method: 'POST',
      headers: headers({ 'Content-Type': 'application/sdp' }),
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

import { describeError } from '@/core/logger';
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

/** The browser's own peer and fetch, with the headers every request to the server carries. */
export const whepDeps = (headers?: () => Headers): WhepDeps => ({
  createPeer: () => new RTCPeerConnection(),
  fetch: (...args) => fetch(...args),
  headers,
});

export interface WhepHandlers {
  onStream: (stream: MediaStream) => void;
  /** The connection broke after it was made (ICE failed, the server ended the stream). */
  onLost?: () => void;
}

/** A connection cut off this long counts as lost. */
export const DISCONNECTED_LIMIT_MS = 4000;

/**
 * A receive-only peer's offer. It goes out without waiting for the peer's own candidates: the
 * server's answer carries the server's, the browser's connectivity checks reach them, and the
 * server learns the browser's address from those checks (as every ICE-lite WHEP server must).
 * Gathering took the page 100 ms and more before the first candidate.
 */
async function makeOffer(pc: RTCPeerConnection): Promise<string | undefined> {
  pc.addTransceiver('video', { direction: 'recvonly' });
  pc.addTransceiver('audio', { direction: 'recvonly' });
  await pc.setLocalDescription(await pc.createOffer());
  return pc.localDescription?.sdp;
}

interface WarmPeer {
  pc: RTCPeerConnection;
  offer: Promise<string | undefined>;
  timer: ReturnType<typeof setTimeout>;
}

let warm: WarmPeer | null = null;
/** A peer made ahead and not taken within this long is closed. */
export const WARM_PEER_LIFETIME_MS = 15_000;

/**
 * Makes the next exchange's peer and offer ahead of time, while the page still loads the machine's
 * record: the certificate, the offer and the candidates then cost nothing once the stream's address
 * is known. At most one waits; an unused one is closed after a while or by `dropWarmPeer`.
 */
export function warmUpPeer(createPeer?: () => RTCPeerConnection): void {
  const make =
    createPeer ?? (typeof RTCPeerConnection === 'undefined' ? null : () => new RTCPeerConnection());
  if (warm || !make) return;
  let pc: RTCPeerConnection;
  try {
    pc = make();
  } catch (err) {
    console.warn('no peer made ahead', describeError(err));
    return;
  }
  const offer = makeOffer(pc);
  // A failed warm-up shows when the offer is taken; here it only must not go unhandled.
  offer.catch(() => undefined);
  warm = { pc, offer, timer: setTimeout(dropWarmPeer, WARM_PEER_LIFETIME_MS) };
}

/** Closes what was made ahead and not taken: the warm peer, and an exchange begun early. */
export function dropWarmPeer(): void {
  const w = takeWarmPeer();
  w?.pc.close();
  takeEarly()?.abort.abort();
}

function takeWarmPeer(): WarmPeer | null {
  const w = warm;
  warm = null;
  if (w) clearTimeout(w.timer);
  return w;
}

/**
 * An exchange begun as soon as the stream's address was known, before any player was there to
 * show it: what it brings (the stream, a loss) waits for the player that takes it.
 */
interface EarlyExchange {
  endpoint: string;
  session: Promise<WhepSession>;
  abort: AbortController;
  timer: ReturnType<typeof setTimeout>;
  taker: WhepHandlers | null;
  stream: MediaStream | null;
  lost: boolean;
}

let early: EarlyExchange | null = null;

/**
 * Begins the exchange for `endpoint` now, on the warm peer if there is one, so that the offer,
 * the answer and the connection run while the page still loads and draws itself. The next
 * `whepConnect` to the same address takes it over; one to another address, an early exchange to
 * another address, or none within the warm peer's lifetime, ends it.
 */
export function whepConnectEarly(endpoint: string, deps: WhepDeps = whepDeps()): void {
  // One begun for this address already goes on.
  if (early?.endpoint === endpoint) return;
  takeEarly()?.abort.abort();
  const abort = new AbortController();
  const x: EarlyExchange = {
    endpoint,
    abort,
    taker: null,
    stream: null,
    lost: false,
    timer: setTimeout(() => {
      if (early === x) dropWarmPeer();
    }, WARM_PEER_LIFETIME_MS),
    session: Promise.resolve({ close: () => undefined }),
  };
  x.session = whepConnect(
    endpoint,
    {
      onStream: (stream) => {
        if (x.taker) x.taker.onStream(stream);
        else x.stream = stream;
      },
      onLost: () => {
        if (x.taker) x.taker.onLost?.();
        else x.lost = true;
      },
    },
    abort.signal,
    deps,
  );
  // A failure shows when the exchange is taken; here it only must not go unhandled.
  x.session.catch(() => undefined);
  early = x;
}

function takeEarly(): EarlyExchange | null {
  const x = early;
  early = null;
  if (x) clearTimeout(x.timer);
  return x;
}

/** The early exchange to `endpoint`, handed to its player; any other one is ended. */
function adoptEarly(
  endpoint: string,
  handlers: WhepHandlers,
  signal?: AbortSignal,
): Promise<WhepSession> | null {
  const x = takeEarly();
  if (!x) return null;
  if (x.endpoint !== endpoint) {
    x.abort.abort();
    return null;
  }
  if (signal?.aborted) x.abort.abort();
  else signal?.addEventListener('abort', () => x.abort.abort(), { once: true });
  x.taker = handlers;
  if (x.stream) handlers.onStream(x.stream);
  if (x.lost) handlers.onLost?.();
  return x.session;
}

export async function whepConnect(
  endpoint: string,
  handlers: WhepHandlers,
  signal?: AbortSignal,
  deps: WhepDeps = whepDeps(),
): Promise<WhepSession> {
  const adopted = adoptEarly(endpoint, handlers, signal);
  if (adopted) return adopted;
  const ready = takeWarmPeer();
  const pc = ready?.pc ?? deps.createPeer();
  const headers = (more?: Record<string, string>) => {
    const h = deps.headers?.() ?? new Headers();
    for (const [k, v] of Object.entries(more ?? {})) h.set(k, v);
    return h;
  };
  const abort = new AbortController();
  let location: string | null = null;
  let closed = false;
  let cutOff: ReturnType<typeof setTimeout> | undefined;
  // A page inside a frame is thrown away with its frame, without its components' unmount: the
  // page's own hiding ends the stream then, or the server keeps it until the viewer falls silent.
  const pageHidden = () => session.close();
  const session: WhepSession = {
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(cutOff);
      globalThis.removeEventListener?.('pagehide', pageHidden);
      abort.abort();
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.close();
      if (location) {
        // Kept alive, so that it is still sent when the page is going away.
        deps
          .fetch(location, { method: 'DELETE', headers: headers(), keepalive: true })
          .catch((err: unknown) => {
            console.warn('whep session not ended', describeError(err));
          });
      }
    },
  };
  // The player may be disposed while the exchange runs: that ends the session wherever it is.
  signal?.addEventListener('abort', () => session.close(), { once: true });
  globalThis.addEventListener?.('pagehide', pageHidden);
  try {
    if (signal?.aborted) throw new Error('aborted');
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
    const offer = await (ready?.offer ?? makeOffer(pc));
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

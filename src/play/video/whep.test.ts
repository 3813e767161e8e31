import { describe, expect, it, vi } from 'vitest';
import { whepConnect, type WhepDeps } from './whep';

class FakePeer {
  iceGatheringState = 'complete';
  localDescription: { sdp: string } | null = null;
  remote: unknown = null;
  ontrack: ((ev: { streams: unknown[] }) => void) | null = null;
  closed = false;
  transceivers: string[] = [];
  addTransceiver(kind: string) {
    this.transceivers.push(kind);
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async setLocalDescription(d: { sdp: string }) {
    this.localDescription = d;
  }
  async setRemoteDescription(d: unknown) {
    this.remote = d;
  }
  addEventListener() {}
  removeEventListener() {}
  close() {
    this.closed = true;
  }
}

function deps(reply: () => Promise<Response>) {
  const peer = new FakePeer();
  const fetchFn = vi.fn((_url: string | URL | Request, init?: RequestInit) =>
    init?.method === 'DELETE' ? Promise.resolve(new Response(null, { status: 200 })) : reply(),
  );
  const d = { createPeer: () => peer, fetch: fetchFn } as unknown as WhepDeps;
  return { peer, fetchFn, d };
}

describe('whepConnect', () => {
  it('posts the offer to the stream address and takes the answer', async () => {
    const { peer, fetchFn, d } = deps(
      async () => new Response('v=0 answer', { status: 201, headers: { Location: '/whep/session/1' } }),
    );
    const session = await whepConnect('https://cam.local/live/7/whep', () => undefined, undefined, d);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://cam.local/live/7/whep');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/sdp' },
      body: 'v=0 offer',
    });
    expect(peer.transceivers).toEqual(['video', 'audio']);
    expect(peer.remote).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    session.close();
    expect(peer.closed).toBe(true);
    expect(fetchFn.mock.calls[1][0]).toBe('https://cam.local/whep/session/1');
    expect(fetchFn.mock.calls[1][1]).toMatchObject({ method: 'DELETE' });
  });

  it('closes the connection when the server refuses the offer', async () => {
    const { peer, d } = deps(async () => new Response('no', { status: 404 }));
    await expect(whepConnect('https://cam.local/whep', () => undefined, undefined, d)).rejects.toThrow('404');
    expect(peer.closed).toBe(true);
  });

  it('ends the exchange when the player is disposed meanwhile', async () => {
    let release: (r: Response) => void = () => undefined;
    const { peer, d } = deps(() => new Promise<Response>((resolve) => (release = resolve)));
    const stop = new AbortController();
    const pending = whepConnect('https://cam.local/whep', () => undefined, stop.signal, d);
    await vi.waitFor(() => expect(peer.localDescription).not.toBeNull());
    stop.abort();
    expect(peer.closed).toBe(true);
    release(new Response('v=0 answer', { status: 201 }));
    await pending.catch(() => undefined);
    expect(peer.remote).toBeNull();
  });
});

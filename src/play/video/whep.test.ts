// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { DISCONNECTED_LIMIT_MS, dropWarmPeer, warmUpPeer, whepConnect, type WhepDeps } from './whep';

class FakePeer {
  iceGatheringState = 'complete';
  localDescription: { sdp: string } | null = null;
  remote: unknown = null;
  ontrack: ((ev: { streams: unknown[] }) => void) | null = null;
  closed = false;
  connectionState = 'new';
  onconnectionstatechange: (() => void) | null = null;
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
  const d = {
    createPeer: () => peer,
    fetch: fetchFn,
    headers: () => new Headers({ Authorization: 'Bearer tok-1', 'Accept-Language': 'ko' }),
  } as unknown as WhepDeps;
  return { peer, fetchFn, d };
}

describe('whepConnect', () => {
  it('posts the offer to the stream address with the session, takes the answer, and ends it with DELETE', async () => {
    const { peer, fetchFn, d } = deps(
      async () => new Response('v=0 answer', { status: 201, headers: { Location: '/whep/session/1' } }),
    );
    const session = await whepConnect(
      'https://cam.local/live/7/whep',
      { onStream: () => undefined },
      undefined,
      d,
    );
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://cam.local/live/7/whep');
    expect(init).toMatchObject({ method: 'POST', body: 'v=0 offer' });
    const sent = init?.headers as Headers;
    expect([sent.get('Content-Type'), sent.get('Authorization'), sent.get('Accept-Language')]).toEqual([
      'application/sdp',
      'Bearer tok-1',
      'ko',
    ]);
    expect(peer.transceivers).toEqual(['video', 'audio']);
    expect(peer.remote).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    session.close();
    expect(peer.closed).toBe(true);
    expect(fetchFn.mock.calls[1][0]).toBe('https://cam.local/whep/session/1');
    expect(fetchFn.mock.calls[1][1]).toMatchObject({ method: 'DELETE' });
    expect((fetchFn.mock.calls[1][1]?.headers as Headers).get('Authorization')).toBe('Bearer tok-1');
  });

  it('ends the session with a DELETE kept alive when its page goes away, and only once', async () => {
    const { peer, fetchFn, d } = deps(
      async () => new Response('v=0 answer', { status: 201, headers: { Location: '/whep/session/2' } }),
    );
    const session = await whepConnect(
      'https://cam.local/live/7/whep',
      { onStream: () => undefined },
      undefined,
      d,
    );
    window.dispatchEvent(new Event('pagehide'));
    expect(peer.closed).toBe(true);
    expect(fetchFn.mock.calls[1]).toMatchObject([
      'https://cam.local/whep/session/2',
      { method: 'DELETE', keepalive: true },
    ]);
    session.close();
    window.dispatchEvent(new Event('pagehide'));
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('reports a connection that fails or stays cut off as lost, and nothing once it is closed', async () => {
    vi.useFakeTimers();
    try {
      const { peer, d } = deps(async () => new Response('v=0 answer', { status: 201 }));
      const onLost = vi.fn();
      const session = await whepConnect(
        'https://cam.local/whep',
        { onStream: () => undefined, onLost },
        undefined,
        d,
      );
      const become = (state: string) => {
        peer.connectionState = state;
        peer.onconnectionstatechange?.();
      };
      become('connected');
      become('disconnected');
      vi.advanceTimersByTime(DISCONNECTED_LIMIT_MS - 1);
      become('connected');
      vi.advanceTimersByTime(DISCONNECTED_LIMIT_MS);
      expect(onLost).not.toHaveBeenCalled();
      become('disconnected');
      vi.advanceTimersByTime(DISCONNECTED_LIMIT_MS);
      expect(onLost).toHaveBeenCalledTimes(1);
      become('failed');
      expect(onLost).toHaveBeenCalledTimes(2);
      session.close();
      become('failed');
      expect(onLost).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the peer made ahead, offer and all, and makes no other; an unused one is closed', async () => {
    const { fetchFn, d } = deps(async () => new Response('v=0 answer', { status: 201 }));
    const ahead = new FakePeer();
    warmUpPeer(() => ahead as unknown as RTCPeerConnection);
    const createPeer = vi.fn(d.createPeer);
    await whepConnect('https://cam.local/whep', { onStream: () => undefined }, undefined, {
      ...d,
      createPeer,
    });
    expect(createPeer).not.toHaveBeenCalled();
    expect(ahead.transceivers).toEqual(['video', 'audio']);
    expect(ahead.remote).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ body: 'v=0 offer' });

    const unused = new FakePeer();
    warmUpPeer(() => unused as unknown as RTCPeerConnection);
    dropWarmPeer();
    expect(unused.closed).toBe(true);
    await whepConnect('https://cam.local/whep', { onStream: () => undefined }, undefined, {
      ...d,
      createPeer,
    });
    expect(createPeer).toHaveBeenCalledTimes(1);
  });

  it('closes the connection when the server refuses the offer', async () => {
    const { peer, d } = deps(async () => new Response('no', { status: 404 }));
    await expect(
      whepConnect('https://cam.local/whep', { onStream: () => undefined }, undefined, d),
    ).rejects.toThrow('404');
    expect(peer.closed).toBe(true);
  });

  it('ends the exchange when the player is disposed meanwhile', async () => {
    let release: (r: Response) => void = () => undefined;
    const { peer, d } = deps(() => new Promise<Response>((resolve) => (release = resolve)));
    const stop = new AbortController();
    const pending = whepConnect('https://cam.local/whep', { onStream: () => undefined }, stop.signal, d);
    await vi.waitFor(() => expect(peer.localDescription).not.toBeNull());
    stop.abort();
    expect(peer.closed).toBe(true);
    release(new Response('v=0 answer', { status: 201 }));
    await pending.catch(() => undefined);
    expect(peer.remote).toBeNull();
  });
});

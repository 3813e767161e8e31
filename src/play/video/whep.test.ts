// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  DISCONNECTED_LIMIT_MS,
  WARM_PEER_LIFETIME_MS,
  dropWarmPeer,
  warmUpPeer,
  whepConnect,
  whepConnectEarly,
  type WhepDeps,
} from './whep';

/**
 * Records what is done to a peer connection and never connects by itself: the tests play the
 * network by setting `connectionState` and calling `ontrack` or `onconnectionstatechange` by hand.
 * `remote` stays null until an answer is applied, so several tests use it to see how far the
 * exchange got.
 */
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
    // The offer is read back from `localDescription` after this call; without storing it the
    // exchange would stop with 'no local offer'.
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

/**
 * Builds one peer and one fetch per call, so a test with several exchanges can tell whose peer was
 * closed and whose fetch sent a request.
 */
function deps(reply: () => Promise<Response>) {
  const peer = new FakePeer();
  // A DELETE gets its own 200, so `reply` decides the fate of the offer alone. It must return a
  // promise, because closing a session chains a `catch` onto it.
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
    // Calls are kept in the order sent: index 0 is the POST of the offer, index 1 the DELETE that
    // ends the session.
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
    // Stands for the page going away while the session is open; nobody calls `close()` before this
    // point.
    window.dispatchEvent(new Event('pagehide'));
    expect(peer.closed).toBe(true);
    expect(fetchFn.mock.calls[1]).toMatchObject([
      'https://cam.local/whep/session/2',
      { method: 'DELETE', keepalive: true },
    ]);
    // Closing again and a second pagehide must both do nothing: the count stays at two, one POST
    // and one DELETE.
    session.close();
    window.dispatchEvent(new Event('pagehide'));
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('reports a connection that fails or stays cut off as lost, and nothing once it is closed', async () => {
    // The limit is counted by a timer, so faked time lets the test stop one millisecond short of
    // it.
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
      // At 3999 ms the connection comes back, which clears the timer. The full 4000 ms that follow
      // therefore pass without a loss.
      vi.advanceTimersByTime(DISCONNECTED_LIMIT_MS - 1);
      become('connected');
      vi.advanceTimersByTime(DISCONNECTED_LIMIT_MS);
      expect(onLost).not.toHaveBeenCalled();
      // The second cut starts a new count from zero and this time runs its whole length.
      become('disconnected');
      vi.advanceTimersByTime(DISCONNECTED_LIMIT_MS);
      expect(onLost).toHaveBeenCalledTimes(1);
      // 'failed' is reported without any wait. Losses are not limited to one per session, hence
      // the second call.
      become('failed');
      expect(onLost).toHaveBeenCalledTimes(2);
      session.close();
      // Closing took the state handler off the peer, so this change reaches nobody.
      become('failed');
      expect(onLost).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the peer made ahead, offer and all, and makes no other; an unused one is closed', async () => {
    const { fetchFn, d } = deps(async () => new Response('v=0 answer', { status: 201 }));
    const ahead = new FakePeer();
    // The waiting peer lives in module state, not in `deps`. It has to be taken or dropped before
    // the test ends, or the next `whepConnect` would use it instead of its own peer.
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

    // The first peer was taken, so the slot is free and a second one can be made; while one is
    // waiting, `warmUpPeer` does nothing.
    const unused = new FakePeer();
    warmUpPeer(() => unused as unknown as RTCPeerConnection);
    dropWarmPeer();
    expect(unused.closed).toBe(true);
    await whepConnect('https://cam.local/whep', { onStream: () => undefined }, undefined, {
      ...d,
      createPeer,
    });
    // With nothing waiting any more, the connection falls back to `createPeer`, for the first time
    // in this test.
    expect(createPeer).toHaveBeenCalledTimes(1);
  });

  it('closes the connection when the server refuses the offer', async () => {
    const { peer, d } = deps(async () => new Response('no', { status: 404 }));
    // The refusal status is part of the error message. The peer is closed before the error is
    // passed on, so the caller has no session to clean up.
    await expect(
      whepConnect('https://cam.local/whep', { onStream: () => undefined }, undefined, d),
    ).rejects.toThrow('404');
    expect(peer.closed).toBe(true);
  });

  it('ends the exchange when the player is disposed meanwhile', async () => {
    // Holds the server's reply back until the test calls `release`, which leaves time to abort in
    // the middle of the exchange.
    let release: (r: Response) => void = () => undefined;
    const { peer, d } = deps(() => new Promise<Response>((resolve) => (release = resolve)));
    const stop = new AbortController();
    const pending = whepConnect('https://cam.local/whep', { onStream: () => undefined }, stop.signal, d);
    // Aborting before the offer is made would test an earlier stage; a local description shows
    // that the exchange is past it.
    await vi.waitFor(() => expect(peer.localDescription).not.toBeNull());
    stop.abort();
    expect(peer.closed).toBe(true);
    // The fake fetch ignores the abort signal, so the reply still arrives after the close. It must
    // be dropped: applying an answer to a closed peer is what the null `remote` rules out.
    release(new Response('v=0 answer', { status: 201 }));
    await pending.catch(() => undefined);
    expect(peer.remote).toBeNull();
  });
});

describe('whepConnectEarly', () => {
  // Each exchange gets its own session number, so the address of a DELETE tells which one was
  // ended.
  const answered = (n: number) => async () =>
    new Response('v=0 answer', { status: 201, headers: { Location: `/whep/session/${n}` } });
  const posts = (fetchFn: ReturnType<typeof deps>['fetchFn']) =>
    fetchFn.mock.calls.filter(([, init]) => init?.method === 'POST').map(([url]) => url);
  const deletes = (fetchFn: ReturnType<typeof deps>['fetchFn']) =>
    fetchFn.mock.calls.filter(([, init]) => init?.method === 'DELETE').map(([url]) => url);

  it('posts at once, and the player for the same address takes over its stream, loss and end', async () => {
    const { peer, fetchFn, d } = deps(answered(3));
    whepConnectEarly('https://cam.local/live/7/whep', d);
    await vi.waitFor(() => expect(peer.remote).not.toBeNull());
    const stream = { id: 'cam' } as unknown as MediaStream;
    // No player has taken the exchange yet, so the stream and the loss below are stored with it.
    peer.ontrack?.({ streams: [stream] });
    peer.connectionState = 'failed';
    peer.onconnectionstatechange?.();

    // Begun again for the same address (the record confirms the address guessed), it goes on.
    whepConnectEarly('https://cam.local/live/7/whep', d);
    const onStream = vi.fn();
    const onLost = vi.fn();
    const stop = new AbortController();
    // Taking over replays the stored stream and loss to the new handlers. It sends no second
    // offer, as the single POST shows.
    await whepConnect('https://cam.local/live/7/whep', { onStream, onLost }, stop.signal, d);
    expect(posts(fetchFn)).toEqual(['https://cam.local/live/7/whep']);
    expect(onStream).toHaveBeenCalledWith(stream);
    expect(onLost).toHaveBeenCalledTimes(1);
    // Once taken, what comes goes straight to the player.
    peer.ontrack?.({ streams: [stream] });
    expect(onStream).toHaveBeenCalledTimes(2);
    // The player's signal was not there when the exchange began; taking over links it to the
    // exchange's own abort, and so to the DELETE.
    stop.abort();
    expect(peer.closed).toBe(true);
    expect(deletes(fetchFn)).toEqual(['https://cam.local/whep/session/3']);
  });

  it('is ended by a player for another address, by the page dropping it, or when nobody takes it', async () => {
    vi.useFakeTimers();
    try {
      const first = deps(answered(4));
      whepConnectEarly('https://cam.local/live/7/whep', first.d);
      await vi.waitFor(() => expect(first.peer.remote).not.toBeNull());
      const second = deps(answered(5));
      // The address differs (8, not 7), so the early exchange is aborted and this player starts
      // one with its own peer and fetch.
      await whepConnect('https://cam.local/live/8/whep', { onStream: () => undefined }, undefined, second.d);
      expect(first.peer.closed).toBe(true);
      // The DELETE goes out through the first fetch: a session ends with the dependencies it was
      // begun with.
      expect(deletes(first.fetchFn)).toEqual(['https://cam.local/whep/session/4']);
      expect(posts(second.fetchFn)).toEqual(['https://cam.local/live/8/whep']);

      const dropped = deps(answered(6));
      whepConnectEarly('https://cam.local/live/7/whep', dropped.d);
      await vi.waitFor(() => expect(dropped.peer.remote).not.toBeNull());
      dropWarmPeer();
      expect(deletes(dropped.fetchFn)).toEqual(['https://cam.local/whep/session/6']);

      const untaken = deps(answered(7));
      whepConnectEarly('https://cam.local/live/7/whep', untaken.d);
      await vi.waitFor(() => expect(untaken.peer.remote).not.toBeNull());
      // The lifetime counts from the early call, so advancing by all of it here is sure to reach
      // its end.
      vi.advanceTimersByTime(WARM_PEER_LIFETIME_MS);
      expect(untaken.peer.closed).toBe(true);
      expect(deletes(untaken.fetchFn)).toEqual(['https://cam.local/whep/session/7']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The early call swallows its rejection only to keep it from going unhandled. The player is
  // given the same promise and so still sees the 429.
  it('hands a refused exchange to its player as the failure', async () => {
    const { peer, d } = deps(async () => new Response('busy', { status: 429 }));
    whepConnectEarly('https://cam.local/live/7/whep', d);
    await expect(
      whepConnect('https://cam.local/live/7/whep', { onStream: () => undefined }, undefined, d),
    ).rejects.toThrow('429');
    expect(peer.closed).toBe(true);
  });
});

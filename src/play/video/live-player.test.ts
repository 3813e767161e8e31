// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activePlayers, createLivePlayer, startStreamEarly } from './live-player';

/**
 * Replaces the media methods, which jsdom does not implement. The play stub has to return a
 * promise because the player chains a catch handler onto its result.
 */
function video(): HTMLVideoElement {
  const el = document.createElement('video');
  el.play = vi.fn(() => Promise.resolve());
  el.pause = vi.fn();
  el.load = vi.fn();
  return el;
}

// Removes the stubbed peer connection and fetch, so a later test cannot pick up fakes from an
// earlier one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createLivePlayer', () => {
  it('plays a file address natively: muted, inline, no controls, looping, with the poster', () => {
    const el = video();
    const player = createLivePlayer(el, {
      src: 'http://localhost/api/media/demo-reel.mp4',
      width: 390,
      height: 772,
      muted: true,
      poster: 'http://localhost/api/cover.png',
    });
    expect(el.getAttribute('src')).toBe('http://localhost/api/media/demo-reel.mp4');
    expect(el.muted).toBe(true);
    expect(el.controls).toBe(false);
    expect(el.hasAttribute('playsinline')).toBe(true);
    // Looping is set for every kind except WebRTC, so a file address gets it without an option.
    expect(el.loop).toBe(true);
    expect(el.poster).toBe('http://localhost/api/cover.png');
    // No autoplay option is given; it defaults to true, and playback starts during creation.
    expect(el.play).toHaveBeenCalled();
    player.setMuted(false);
    expect(el.muted).toBe(false);
    player.dispose();
  });

  it('reports canplay once and nothing after disposal', () => {
    const el = video();
    const onCanPlay = vi.fn();
    const onError = vi.fn();
    const player = createLivePlayer(el, {
      src: '/a.mp4',
      width: 1,
      height: 1,
      muted: true,
      onCanPlay,
      onError,
    });
    el.dispatchEvent(new Event('canplay'));
    // The handler removes itself on the first event, so this second one finds no listener.
    el.dispatchEvent(new Event('canplay'));
    expect(onCanPlay).toHaveBeenCalledTimes(1);
    player.dispose();
    el.dispatchEvent(new Event('error'));
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a failing stream and lets go of the element on disposal', () => {
    // The counter belongs to the module and is shared by all players, so the test compares against
    // a starting value instead of assuming zero.
    const before = activePlayers();
    const el = video();
    const onError = vi.fn();
    const player = createLivePlayer(el, { src: '/a.mp4', width: 1, height: 1, muted: true, onError });
    expect(activePlayers()).toBe(before + 1);
    el.dispatchEvent(new Event('error'));
    expect(onError).toHaveBeenCalledTimes(1);
    player.dispose();
    // A repeated disposal returns at once. Without that guard the counter would drop twice and end
    // at one below the starting value.
    player.dispose();
    expect(activePlayers()).toBe(before);
    expect(el.hasAttribute('src')).toBe(false);
    expect(el.load).toHaveBeenCalled();
  });

  it('treats a refused autoplay as no failure', async () => {
    const el = video();
    // Browsers reject play with this error name when autoplay with sound is blocked. The player
    // filters out exactly that name on a DOMException; other rejections reach onError.
    el.play = vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const onError = vi.fn();
    const player = createLivePlayer(el, { src: '/a.mp4', width: 1, height: 1, muted: false, onError });
    // The rejection is handled in a microtask, so the test yields before checking that nothing was
    // reported.
    await Promise.resolve();
    await Promise.resolve();
    expect(onError).not.toHaveBeenCalled();
    player.dispose();
  });

  it('closes a WebRTC exchange that is still running when disposed', async () => {
    const closed = vi.fn();
    // Supplies just enough of a peer connection for the exchange to create its offer and send it.
    class Peer {
      iceGatheringState = 'complete';
      localDescription = { sdp: 'offer' };
      ontrack = null;
      addTransceiver() {}
      async createOffer() {
        return { type: 'offer', sdp: 'offer' };
      }
      async setLocalDescription() {}
      addEventListener() {}
      removeEventListener() {}
      close = closed;
    }
    vi.stubGlobal('RTCPeerConnection', Peer);
    // A fetch that never settles keeps the exchange waiting for its answer, so disposal is certain
    // to happen midway.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    const onError = vi.fn();
    const player = createLivePlayer(video(), {
      src: 'https://cam.local/live/7/whep',
      width: 1,
      height: 1,
      muted: true,
      onError,
    });
    // The offer is prepared asynchronously; waiting for the request makes sure the peer exists and
    // the exchange is under way before disposal.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    player.dispose();
    // Disposal aborts the signal handed to the exchange, and the peer has to be closed by the time
    // dispose returns, since nothing is awaited in between.
    expect(closed).toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('takes over the exchange begun early for its address; a recording begins none', async () => {
    class Peer {
      localDescription = { sdp: 'offer' };
      ontrack: ((ev: { streams: unknown[] }) => void) | null = null;
      addTransceiver() {}
      async createOffer() {
        return { type: 'offer', sdp: 'offer' };
      }
      async setLocalDescription() {}
      async setRemoteDescription() {}
      addEventListener() {}
      removeEventListener() {}
      close() {}
    }
    const peers: Peer[] = [];
    // The subclass records each instance, which lets the test count the peers made and fire a
    // track event on one by hand.
    vi.stubGlobal(
      'RTCPeerConnection',
      class extends Peer {
        constructor() {
          super();
          peers.push(this);
        }
      },
    );
    const fetchFn = vi.fn(async () => new Response('answer', { status: 201 }));
    vi.stubGlobal('fetch', fetchFn);
    // A recording takes the other branch, which drops a waiting peer instead of starting an
    // exchange.
    startStreamEarly('http://localhost/h5/a.mp4');
    expect(fetchFn).not.toHaveBeenCalled();

    startStreamEarly('https://cam.local/live/7/whep', () => new Headers({ Authorization: 'Bearer t' }));
    // Waits until the early exchange has sent its request, before any player exists for the
    // address.
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    const el = video();
    const player = createLivePlayer(el, {
      src: 'https://cam.local/live/7/whep',
      width: 1,
      height: 1,
      muted: true,
    });
    const stream = {} as MediaStream;
    // The early peer now delivers to the player's element, which shows that its track handler
    // leads to the player created afterwards.
    peers[0].ontrack?.({ streams: [stream] });
    expect(el.srcObject).toBe(stream);
    // A player that began its own exchange would bring both the requests and the peers to two; one
    // of each proves the early one was reused.
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(peers).toHaveLength(1);
    player.dispose();
  });
});

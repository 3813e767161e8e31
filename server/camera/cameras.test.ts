/*
 * Exercises the camera streams with real WebRTC viewers, at two levels. The first group drives its
 * own Cameras object directly, with short time-outs and every frame recorded, and checks when
 * drawing starts and stops and what the pictures show. The second goes over HTTP to the cameras
 * the server itself holds and checks statuses, ownership and limits. Viewers, cameras and the
 * server sit in shared variables that are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedIn, startServer, DEMO, SECOND, type Running } from '../test/harness';
import { makeViewer, watchOverWhep, type Viewer } from '../test/whep-viewer';
import { Cameras, DEFAULT_CAMERA_OPTIONS, type CameraOptions } from './cameras';
import type { FrameRecord } from './camera';
import { machineSnapshot } from './snapshot';

let server: Running | undefined;
const viewers: Viewer[] = [];
const cameras: Cameras[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with none.
  // The cameras read the server's tables at each tick, so they are stopped before the server
  // closes.
  for (const v of viewers.splice(0)) v.close();
  for (const c of cameras.splice(0)) c.closeAll();
  await server?.close();
  server = undefined;
});

/** Cameras on the server's own tables, with quick time-outs, recording every frame they send. */
function camerasOf(s: Running, options: Partial<CameraOptions> = {}) {
  const frames: FrameRecord[] = [];
  // A separate instance from the platform's own. Nobody calls machineEvent on it, so its pictures
  // follow only the snapshots it reads and the clock.
  const c = new Cameras(
    {
      read: (id) => machineSnapshot(s.app.platform.repos, id),
      onFrame: (_id, record) => frames.push(record),
    },
    { ...DEFAULT_CAMERA_OPTIONS, connectTimeoutMs: 3000, silentMs: 1500, checkMs: 100, ...options },
  );
  cameras.push(c);
  return { cameras: c, frames };
}

/**
 * Opens a stream directly, without HTTP, as user 1. With `connect` false the viewer never takes
 * the answer, which leaves the stream's connect time-out running.
 */
async function watch(c: Cameras, deviceId: number, valid: () => boolean = () => true, connect = true) {
  const viewer = await makeViewer();
  viewers.push(viewer);
  const { id, answer } = await c.open(1, deviceId, viewer.offer, valid);
  if (connect) await viewer.answer(answer);
  return { viewer, id };
}

describe('the cameras', () => {
  it('draw frames only for the machine somebody watches, and stop when its viewer ends the stream', async () => {
    server = await startServer();
    const { cameras: c } = camerasOf(server);
    const { viewer, id } = await watch(c, 1);
    await viewer.firstFrame;
    await vi.waitFor(() => expect(viewer.audioBlocks).toBeGreaterThan(0), { timeout: 3000 });
    expect(c.framesDrawn(1)).toBeGreaterThan(0);
    // Machine 2 has no camera at all: one is made only when a stream is opened for its machine.
    expect(c.framesDrawn(2)).toBe(0);

    expect(c.close(id)).toBe(true);
    const drawn = c.framesDrawn(1);
    // At the default 30 frames a second, 200 ms would bring about 6 more frames if the ticker were
    // still running.
    await new Promise((r) => setTimeout(r, 200));
    expect(c.framesDrawn(1)).toBe(drawn);
    expect(c.openStreams).toBe(0);
  });

  it('send the first picture as the viewer connects, not at the next beat', async () => {
    server = await startServer();
    // At one frame in two seconds, a viewer waiting for the beat would wait a second on average.
    const { cameras: c } = camerasOf(server, { fps: 0.5 });
    // Opening starts the ticker before the stream is listed, so that first tick draws nothing and
    // the next beat is 1000 / 0.5 = 2000 ms away. A picture within a second of connecting
    // therefore comes from the draw made on connection.
    const { viewer } = await watch(c, 1);
    const connected = new Promise<number>((resolve) => {
      const seen = () => viewer.pc.connectionState === 'connected' && resolve(performance.now());
      viewer.pc.addEventListener('connectionstatechange', seen);
      // The peer may already be connected when the listener is added, and no further event would
      // then tell of it.
      seen();
    });
    await viewer.firstFrame;
    const at = performance.now();
    expect(at - (await connected)).toBeLessThan(1000);
  });

  it.each([
    ['goes away without a word', 'vanish'],
    ['never takes the answer', 'silent'],
    ['loses their session', 'session'],
  ] as const)('free the stream of a viewer who %s', async (_what, how) => {
    server = await startServer();
    // Only the silent viewer is ended by this time-out, but the other two must also connect within
    // its 500 ms.
    const { cameras: c } = camerasOf(server, { connectTimeoutMs: 500 });
    let valid = true;
    const { viewer } = await watch(c, 1, () => valid, how !== 'silent');
    // A viewer that never took the answer gets no picture, so waiting for one would hang.
    if (how !== 'silent') await viewer.firstFrame;
    if (how === 'vanish') viewer.close();
    if (how === 'session') valid = false;
    // The lost session is noticed at the next 100 ms check. A vanished viewer may take the full
    // 1500 ms of silence, which the 8 seconds leave room for.
    await vi.waitFor(() => expect(c.openStreams).toBe(0), { timeout: 8000 });
    const drawn = c.framesDrawn(1);
    await new Promise((r) => setTimeout(r, 150));
    expect(c.framesDrawn(1)).toBe(drawn);
  });

  it('show the credit meter following the credits loaded, the game and the settlement', async () => {
    server = await startServer({ spinTimeoutMs: 400 });
    const { cameras: c, frames } = camerasOf(server);
    const player = await loggedIn(server, DEMO);
    const { viewer } = await watch(c, 1);
    await viewer.firstFrame;
    // Looks at the newest frame again and again until its meter shows the amount, since a change
    // in the tables appears only in a later frame.
    const shows = (credits: number) =>
      vi.waitFor(() => expect(frames.at(-1)?.scene.credits).toBe(credits), { timeout: 3000 });

    await player.api.Device.investAmount({ deviceId: 1, amount: 50 });
    await shows(50);
    // The machine's score is the price of one game: with a score of 2, the meter goes from 50 to
    // 48.
    const bet = server.app.platform.repos.devices.device(1)?.score ?? 0;
    await player.api.Device.startGame({ deviceId: 1, type: 3 });
    await shows(50 - bet);
    // The reels stop by themselves; the meter then shows what the game left.
    await vi.waitFor(() => expect(server?.app.platform.repos.devices.seat(1)?.single_state).toBe(0), {
      timeout: 3000,
    });
    // The seat keeps credits in hundredths and the meter shows whole ones, so 5300 is shown as 53.
    const after = Math.round((server.app.platform.repos.devices.seat(1)?.credits_cents ?? 0) / 100);
    await shows(after);
    // The table can reach its resting state while the drawn reels still turn, so the win is read
    // only once all of them rest.
    await vi.waitFor(() => expect(frames.at(-1)?.scene.reels.every((r) => r.resting)).toBe(true), {
      timeout: 3000,
    });
    // The win is what the game added after the bet was taken: with a bet of 2 and 53 left, 53 - 48
    // = 5.
    expect(frames.at(-1)?.scene.win).toBe(after - (50 - bet));
    await player.api.Device.settleAmount({ deviceId: 1 });
    await shows(0);
  });
});

describe('the WHEP address', () => {
  async function post(s: Running, path: string, body: string, headers: Record<string, string>) {
    const reply = await fetch(`${s.baseUrl}${path}`, { method: 'POST', headers, body });
    return { status: reply.status, location: reply.headers.get('location'), text: await reply.text() };
  }

  it('answers an offer with 201, the answer and the stream address, which its viewer ends with DELETE', async () => {
    server = await startServer();
    const player = await loggedIn(server, DEMO);
    const details = await player.api.Device.getDeviceDetails({ id: 2 });
    expect(new URL(details.liveUrl).pathname).toBe('/api/live/2/whep');
    const { viewer, location } = await watchOverWhep(server.baseUrl, 2, player.session.sessionId ?? '');
    viewers.push(viewer);
    await viewer.firstFrame;
    // An undefined `cameras` would fail this comparison, so a platform without cameras cannot pass
    // unnoticed.
    expect(server.app.platform.cameras?.openStreams).toBe(1);

    const other = await loggedIn(server, SECOND);
    const del = (sessionId?: string) =>
      fetch(location, {
        method: 'DELETE',
        headers: sessionId ? { authorization: `Bearer ${sessionId}` } : {},
      });
    // The order matters: the two refused attempts must leave the stream open, the owner's then
    // ends it, and a repeat finds nothing to end.
    expect((await del()).status).toBe(401);
    expect((await del(other.session.sessionId)).status).toBe(403);
    expect(server.app.platform.cameras?.openStreams).toBe(1);
    expect((await del(player.session.sessionId)).status).toBe(200);
    expect(server.app.platform.cameras?.openStreams).toBe(0);
    expect((await del(player.session.sessionId)).status).toBe(404);
  });

  it('refuses a bad offer clearly and allocates nothing for it', async () => {
    server = await startServer({ liveStreamsPerUser: 1 });
    const player = await loggedIn(server, DEMO);
    const auth = { authorization: `Bearer ${player.session.sessionId}` };
    const sdp = { 'content-type': 'application/sdp' };
    const viewer = await makeViewer();
    viewers.push(viewer);
    // Each case holds a label, path, body, headers and expected status. In Cameras.open, the SDP
    // without media fails the first look at its text, while the unparseable one has a media line
    // and is counted as a stream until the peer rejects it.
    const cases: [string, string, string, Record<string, string>, number][] = [
      ['no session', '/live/1/whep', viewer.offer, sdp, 401],
      ['an ended session', '/live/1/whep', viewer.offer, { ...sdp, authorization: 'Bearer nope' }, 401],
      ['a machine that does not exist', '/live/999/whep', viewer.offer, { ...sdp, ...auth }, 404],
      ['an id that is no number', '/live/abc/whep', viewer.offer, { ...sdp, ...auth }, 404],
      ['a body that is no SDP', '/live/1/whep', 'hello', { ...sdp, ...auth }, 400],
      [
        'an SDP without media',
        '/live/1/whep',
        'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\ns=-\r\n',
        { ...sdp, ...auth },
        400,
      ],
      [
        'an SDP that will not parse',
        '/live/1/whep',
        'v=0\r\nm=video 9 nonsense\r\n',
        { ...sdp, ...auth },
        400,
      ],
      ['a JSON body', '/live/1/whep', '{"sdp":"v=0"}', { 'content-type': 'application/json', ...auth }, 415],
    ];
    for (const [what, path, body, headers, status] of cases) {
      const reply = await post(server, path, body, headers);
      expect(reply.status, what).toBe(status);
      expect(reply.location, what).toBeNull();
      expect(server.app.platform.cameras?.openStreams, what).toBe(0);
    }
    // An offer can fail after its machine's camera was made, but no frame may have been drawn for
    // it.
    expect(server.app.platform.cameras?.framesDrawn(1)).toBe(0);

    // One stream a player here: the second is refused while the first is open.
    const first = await watchOverWhep(server.baseUrl, 1, player.session.sessionId ?? '');
    viewers.push(first.viewer);
    const second = await makeViewer();
    viewers.push(second);
    // The second offer names another machine, which shows that the limit counts a player's streams
    // across machines.
    expect((await post(server, '/live/2/whep', second.offer, { ...sdp, ...auth })).status).toBe(429);
    expect(server.app.platform.cameras?.openStreams).toBe(1);
  });
});

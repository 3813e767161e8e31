/*
 * Drives SessionController through whole visits to the page, with the server, the store, the host
 * and the video replaced by mocks. setup() builds a controller and its mocks, load() starts the
 * page, and settle() lets the chain of replies run out before anything is checked. Time is faked,
 * so the countdowns and waits move only when a test advances the clock, while promises still need
 * settle(). Messages go in through handleWSMsg, and the outcome is read from `screen.state`, the
 * mock calls and a shared log that records the order of steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ws } from '@contract';
import type { DeviceDetails, DeviceGameUserState } from '@contract';
import { ApiFailure } from '@/core/http/api-client';
import { LOST_RETRY_DELAYS_MS } from '@/core/http/lost-retry';
import { LIFE_DATA_KEY, SessionStore, type SessionState } from '@/core/session';
import {
  APPEND_HOLD_TOAST,
  GAME_RESULT_WAIT_MS,
  LOST_AFTER_RESYNC_MS,
  SessionController,
  type SessionDeps,
} from './session-controller';

/**
 * The record's id is the number 7 while load() gets the text '7'. Commands sent from the console
 * carry the number, which shows that they take the id from the record.
 */
const DETAILS = { id: 7, name: 'Lucky 7', cover: '/c.png', liveUrl: '/media/demo-reel.mp4' } as DeviceDetails;
/**
 * Describes a machine the player may use, with no game and no hold. As gameState is 0, a page
 * loaded with it runs the kick-out countdown; tests that don't want that pass gameState 1.
 */
const USER_STATE: DeviceGameUserState = {
  showState: 1,
  retainState: 0,
  autoState: 0,
  singleState: 0,
  retainSurplusDuration: 0,
  gameState: 0,
  credits: 0,
};

/**
 * Builds one page and its mocks. By default the parent counts as the app's host and user 42 is in
 * the store; `over` changes the player state, the stored session or the host's answer.
 */
function setup(
  over: { userState?: Partial<DeviceGameUserState>; store?: SessionState; hosted?: boolean } = {},
) {
  // Several mocks write to this one list, so a test can check the order of steps across them.
  const calls: string[] = [];
  const storeState: SessionState = { userId: 42, ...over.store };
  const Device = {
    joinDevice: vi.fn(async () => {
      // Logs the session id found in the store at the moment of the join, which shows whether the
      // new one was stored in time.
      calls.push(`join:${storeState.sessionId ?? ''}`);
      return 0;
    }),
    getDeviceGameUserState: vi.fn(async () => ({ ...USER_STATE, ...over.userState })),
    getDeviceDetails: vi.fn(async () => DETAILS),
    startGame: vi.fn(async () => undefined),
    stopAuto: vi.fn(async () => undefined),
    stopTurn: vi.fn(async () => 1),
    investAmount: vi.fn(async () => undefined),
    settleAmount: vi.fn(async () => undefined),
    retainGame: vi.fn(async () => 600),
    cancelRetainGame: vi.fn(async () => undefined),
    appendRetainGame: vi.fn(async () => 900),
    getUserInGameDeviceListByUserId: vi.fn(async () => [] as { deviceId: number; deviceName: string }[]),
  };
  const deps = {
    Device,
    store: {
      state: storeState,
      set: vi.fn((key: keyof SessionState, value: unknown) => {
        // Writes into the same object that `store.state` exposes, so the controller reads back
        // what it has just set.
        (storeState as Record<string, unknown>)[key] = value;
      }),
    },
    // Texts come back as their keys, so the toast checks do not depend on a language.
    t: (key: string) => key,
    toast: vi.fn(),
    // Logs each call made through it and passes the call on; the retry tests count these entries.
    quietly: <T>(call: () => Promise<T>) => {
      calls.push('quiet');
      return call();
    },
    showLoading: vi.fn(() => calls.push('loading')),
    hideLoading: vi.fn(() => calls.push('hidden')),
    leave: vi.fn(),
    send: vi.fn(),
    announce: vi.fn(),
    navigateTo: vi.fn(),
    openMachine: vi.fn(),
    addBullet: vi.fn(),
    logincheck: vi.fn(async () => undefined),
    changeLanguage: vi.fn(() => calls.push('language')),
    loadNotice: vi.fn(() => calls.push('notice')),
    lightStatusBar: vi.fn(),
    forgetSessionInAddress: vi.fn(() => calls.push('forget')),
    confirmHost: vi.fn(async () => over.hosted ?? true),
    startVideoEarly: vi.fn(),
    guessVideoEarly: vi.fn(() => calls.push('guess')),
    stopVideoEarly: vi.fn(),
    log: vi.fn(),
  } satisfies SessionDeps;
  const screen = new SessionController(deps);
  // Device and the store are listed beside deps because their functions sit one level deeper.
  // Plain functions such as `t` are filtered out. Each setup() replaces the list, so settle()
  // waits on the latest page alone.
  pageMocks = [deps, Device, deps.store].flatMap((r) => Object.values(r).filter((v) => vi.isMockFunction(v)));
  return { screen, deps, Device, calls, storeState };
}

/** The mocks of the page set up last, whose calls `settle` waits on. */
let pageMocks: MockInstance[] = [];

/**
 * Many mocks return undefined or a number, which leaves nothing to wait for.
 */
const isPromise = (v: unknown): v is Promise<unknown> => v instanceof Promise;

/**
 * Waits until every call the page has made to its mocks has settled and the page has made no new
 * one meanwhile: the join, the loads it starts, a command and what follows it.
 */
async function settle(): Promise<void> {
  // Each round waits for the replies known so far and then counts again, because a settled reply
  // may lead to new calls. With 1 reply, then 3, then 3 again, it stops at the third count.
  // Starting at -1 forces one await even when there are no replies yet.
  for (let seen = -1; ;) {
    const replies = pageMocks.flatMap((m) => m.mock.results.map((r) => r.value)).filter(isPromise);
    if (replies.length === seen) return;
    seen = replies.length;
    // allSettled lets rejected replies pass, as many tests reject on purpose. A promise that stays
    // open would hang here, so tests that hold a reply back must release it before they call
    // settle().
    await Promise.allSettled(replies);
  }
}

beforeEach(() => {
  // settle() relies on promises alone and goes on working while the timers are faked.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('loading the page', () => {
  it('stores the handed-over session before joining and takes the token out of the address', async () => {
    // The store starts with another session, so the check can tell a replaced value from one that
    // was there all along.
    const { screen, deps, calls, storeState } = setup({ store: { sessionId: 'old', userId: 1 } });
    screen.load({ id: '7', app: '1', sessionId: 'fresh', userId: '42', locale: 'ko' });
    await settle();
    expect(deps.changeLanguage).toHaveBeenCalledWith('ko');
    expect(storeState).toMatchObject({ sessionId: 'fresh', userId: '42' });
    // 'join:fresh' shows that the handed-over session was stored before the join. The token has
    // left the address by the third step, before the loading indicator appears and the join goes
    // out.
    expect(calls.slice(0, 6)).toEqual(['language', 'notice', 'forget', 'loading', 'guess', 'join:fresh']);
    expect(deps.guessVideoEarly).toHaveBeenCalledWith('7');
    expect(deps.announce).toHaveBeenCalled();
    expect(deps.logincheck).not.toHaveBeenCalled();
    expect(screen.state).toMatchObject({ isApp: 1, deviceId: '7', showState: 1, details: DETAILS });
    expect(deps.Device.getDeviceDetails).toHaveBeenCalledWith({ id: '7' });
    // The record is asked first: its reply starts the stream before the console is drawn.
    const [record] = deps.Device.getDeviceDetails.mock.invocationCallOrder;
    expect(record).toBeLessThan(deps.Device.getDeviceGameUserState.mock.invocationCallOrder[0]);
    expect(deps.startVideoEarly).toHaveBeenCalledWith(DETAILS);
  });

  // The parent answered as the app's host (hosted) or not: a top window, a foreign site's frame.
  it.each([
    [
      'a crafted link or foreign frame',
      false,
      { sessionId: 'other', userId: '99' },
      { sessionId: 'old', userId: 1 },
    ],
    ['the app host', true, { sessionId: 'fresh', userId: '42' }, { sessionId: 'fresh', userId: '42' }],
    ['the app host with empty values', true, { sessionId: '', userId: '' }, { sessionId: '', userId: '' }],
    ['the app host, reloaded without the token', true, { userId: '1' }, { sessionId: 'old', userId: '1' }],
  ])(
    'takes the session in the address from %s only as the host handed it over',
    async (_who, hosted, handed, stored) => {
      // Every row starts from the same stored session, so `stored` tells which values were taken.
      // The host's empty strings are taken as given, and a missing sessionId leaves 'old' in place
      // while userId is still replaced.
      const { screen, deps, storeState } = setup({ hosted, store: { sessionId: 'old', userId: 1 } });
      screen.load({ id: '7', app: '1', ...handed });
      await settle();
      expect(storeState).toMatchObject(stored);
      // The link says app=1 in each row, but the host's answer decides. Without it the page counts
      // as stand-alone and runs its own session check.
      expect(screen.state.isApp).toBe(hosted ? 1 : 0);
      expect(deps.logincheck).toHaveBeenCalledTimes(hosted ? 0 : 1);
      expect(deps.announce).toHaveBeenCalledTimes(hosted ? 1 : 0);
      // The token leaves the address even when it was not accepted.
      if ('sessionId' in handed) expect(deps.forgetSessionInAddress).toHaveBeenCalled();
      expect(deps.Device.joinDevice).toHaveBeenCalled();
    },
  );

  it('runs the session check stand-alone and joins only when it passes', async () => {
    const { screen, deps } = setup();
    // Without `app` in the query the page checks the session itself, and this makes that check
    // fail.
    deps.logincheck.mockRejectedValueOnce(new Error('no session'));
    screen.load({ id: '7' });
    await settle();
    expect(deps.Device.joinDevice).not.toHaveBeenCalled();
    // The online report runs whatever became of the join.
    vi.advanceTimersByTime(5000);
    expect(deps.send).toHaveBeenCalledWith(JSON.stringify({ command: ws.USER_ONLINE, deviceId: '7' }));
  });

  it('joins nothing without a machine id', async () => {
    // With no id there is nothing to report as online either, so that timer must stay off as well.
    const { screen, deps } = setup();
    screen.load({});
    await settle();
    expect(deps.Device.joinDevice).not.toHaveBeenCalled();
    expect(screen.onlineRunning).toBe(false);
  });

  it('shows maintenance from the join reply, and ends the stream begun along with the join', async () => {
    const { screen, deps, Device } = setup();
    // A join answered with 1 means maintenance. The early video was started on a guess alongside
    // the join, so it has to be ended again.
    Device.joinDevice.mockResolvedValueOnce(1);
    screen.load({ id: '7', app: '1' });
    await settle();
    expect(screen.state.maintenanceState).toBe(1);
    expect(deps.stopVideoEarly).toHaveBeenCalled();
    expect(deps.startVideoEarly).not.toHaveBeenCalled();
  });

  it('ends the stream begun along with a join that fails', async () => {
    const { screen, deps, Device } = setup();
    // A plain Error is not retried here: the guess and the stop each happen exactly once.
    Device.joinDevice.mockRejectedValueOnce(new Error('refused'));
    screen.load({ id: '7', app: '1' });
    await settle();
    expect(deps.guessVideoEarly).toHaveBeenCalledTimes(1);
    expect(deps.stopVideoEarly).toHaveBeenCalledTimes(1);
  });

  it('takes the sound choice kept in the store', () => {
    const { screen } = setup({ store: { mutePlay: false } });
    // The choice is checked without settle(), so it must be in place as soon as load() returns.
    screen.load({ id: '7', app: '1' });
    expect(screen.state.isMuted).toBe(false);
    screen.setMuted(true);
    expect(screen.state.isMuted).toBe(true);
  });

  it('keeps the sound choice as mutePlay in lifeData, where a restart finds it', () => {
    const kept = new Map<string, string>();
    // A real SessionStore over a plain map. The two controllers have separate stores and share
    // just this map, so the second can learn the choice only from what was written to storage.
    const storage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
      removeItem: (k: string) => void kept.delete(k),
    };
    const { deps } = setup();
    const first = new SessionController({ ...deps, store: new SessionStore(storage) });
    first.load({ id: '7', app: '1' });
    // With nothing stored, the page starts muted.
    expect(first.state.isMuted).toBe(true);
    first.setMuted(false);
    expect(JSON.parse(kept.get(LIFE_DATA_KEY) ?? '{}')).toMatchObject({ mutePlay: false });
    const restarted = new SessionController({ ...deps, store: new SessionStore(storage) });
    restarted.load({ id: '7', app: '1' });
    expect(restarted.state.isMuted).toBe(false);
  });

  it('resumes a held seat from the player state', async () => {
    // The reply says a hold has 120 s left. After 3 s the countdown must read 117, and gameState 1
    // keeps the kick-out countdown from running next to it.
    const { screen } = setup({ userState: { retainState: 1, retainSurplusDuration: 120, gameState: 1 } });
    screen.load({ id: '7', app: '1' });
    await settle();
    expect(screen.retainRunning).toBe(true);
    expect(screen.kickOutRunning).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(screen.state.retainSurplusDuration).toBe(117);
  });
});

describe('the console', () => {
  // Gives back a page that has joined and has both its record and its player state, which the
  // console needs before it reacts.
  async function joined(over?: Parameters<typeof setup>[0]) {
    const s = setup(over);
    s.screen.load({ id: '7', app: '1' });
    await settle();
    return s;
  }

  it('does nothing before the machine record has arrived', async () => {
    // load() is left out on purpose, so the record is still null while every control is tried.
    const { screen, Device } = setup();
    screen.tapLever();
    await screen.tapStop(1);
    screen.tapAuto();
    screen.invest(50);
    screen.settle();
    screen.tapHold();
    expect(Object.values(Device).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    // Holding first opens a dialog and calls no server, so the check on the mocks would not notice
    // it.
    expect(screen.state.retainTipsModal).toBe(false);
  });

  it('pulls the lever when ready and not while a game runs', async () => {
    const { screen, Device, deps } = await joined();
    screen.tapLever();
    await settle();
    expect(Device.startGame).toHaveBeenCalledWith({ deviceId: 7, type: 3 });
    expect(deps.toast).toHaveBeenCalledWith('game.command-send-success');
    // The rules turn autoState 0 into singleState 1, and that blocks the second pull: startGame
    // stays at one call. The message is given as JSON text here; other tests pass objects.
    screen.handleWSMsg(
      JSON.stringify({ command: ws.START_GAME_RESULT, deviceId: 7, userId: 42, autoState: 0 }),
    );
    expect(screen.state.singleState).toBe(1);
    screen.tapLever();
    expect(Device.startGame).toHaveBeenCalledTimes(1);
  });

  it('ends the game when a stop is answered with 0', async () => {
    const { screen, Device } = await joined();
    // Set by hand in place of a start result. The stop mock answers 1 by default, which leaves the
    // game running; the single 0 queued below is what ends it.
    screen.state.singleState = 1;
    await screen.tapStop(2);
    expect(Device.stopTurn).toHaveBeenCalledWith({ deviceId: 7, type: 5 });
    expect(screen.state.singleState).toBe(1);
    Device.stopTurn.mockResolvedValueOnce(0);
    await screen.tapStop(3);
    expect(screen.state.singleState).toBe(0);
  });

  it('switches automatic play on and off by its state', async () => {
    const { screen, Device } = await joined();
    screen.tapAuto();
    expect(Device.startGame).toHaveBeenCalledWith({ deviceId: 7, type: 7 });
    // The same button now has to stop instead of start, since its action is chosen by autoState.
    screen.state.autoState = 1;
    screen.tapAuto();
    expect(Device.stopAuto).toHaveBeenCalledWith({ deviceId: 7 });
  });

  it('keeps the credit row open after an amount is sent', async () => {
    const { screen, Device } = await joined();
    screen.openCredit();
    screen.invest(500);
    await settle();
    expect(Device.investAmount).toHaveBeenCalledWith({ deviceId: 7, amount: 500 });
    // Sending an amount must not close the row; closeCredit() does that.
    expect(screen.state.isShowCoin).toBe(true);
    screen.closeCredit();
    expect(screen.state.isShowCoin).toBe(false);
  });

  it('hides the loading indicator when a command fails, without a toast of its own', async () => {
    const { screen, Device, deps } = await joined();
    // Failing once is enough. The check for no toast covers both the success text and a second
    // error message from the controller.
    Device.settleAmount.mockRejectedValueOnce(new Error('请结束游戏后，进行结算'));
    screen.settle();
    await settle();
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('holding the seat', () => {
  // Uses the default player state, so each of these tests begins with a free seat and no hold.
  async function joined() {
    const s = setup();
    s.screen.load({ id: '7', app: '1' });
    await settle();
    return s;
  }

  it('holds for 600 s, counts down and ends the hold at 0', async () => {
    const { screen, deps } = await joined();
    screen.tapHold();
    expect(screen.state.retainTipsModal).toBe(true);
    expect(await screen.confirmHold()).toBe(true);
    expect(deps.toast).toHaveBeenCalledWith('game.hold-request-send-success');
    expect(screen.state).toMatchObject({
      retainTipsModal: false,
      retainState: 1,
      retainSurplusDuration: 600,
    });
    // Goes to the last second first: 600 - 599 leaves 1 with the hold still on, and one more
    // second ends it. An error of one tick would show here.
    vi.advanceTimersByTime(599_000);
    expect(screen.state.retainSurplusDuration).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(screen.state).toMatchObject({ retainState: 0, retainSurplusDuration: 0 });
  });

  it('extends to 900 and goes on from there; ends on request', async () => {
    const { screen, deps } = await joined();
    await screen.confirmHold();
    // 590 s are left when the hold is extended. The reply of 900 replaces that figure instead of
    // adding to it, so one second later the countdown shows 899.
    vi.advanceTimersByTime(10_000);
    screen.tapHoldTime();
    expect(screen.state.retainAction).toBe(true);
    screen.chooseHoldAction(1);
    expect(screen.state).toMatchObject({ retainAction: false, appendRetainTipsModal: true });
    expect(await screen.confirmAppendHold()).toBe(true);
    expect(deps.toast).toHaveBeenLastCalledWith(APPEND_HOLD_TOAST);
    vi.advanceTimersByTime(1000);
    expect(screen.state.retainSurplusDuration).toBe(899);
    screen.tapHoldTime();
    // Choice 1 opened the dialog for extending; choice 0 leads to ending the hold.
    screen.chooseHoldAction(0);
    expect(await screen.confirmCancelHold()).toBe(true);
    expect(screen.state.retainState).toBe(0);
    expect(screen.retainRunning).toBe(false);
  });

  it('keeps the dialog open when the hold is refused', async () => {
    const { screen, Device } = await joined();
    // confirmHold() reports the refusal as false instead of throwing, and the dialog stays so that
    // the player can try again.
    Device.retainGame.mockRejectedValueOnce(new Error('保留时间不足'));
    screen.tapHold();
    expect(await screen.confirmHold()).toBe(false);
    expect(screen.state).toMatchObject({ retainTipsModal: true, retainState: 0 });
  });

  it('ends the hold when a game starts', async () => {
    const { screen } = await joined();
    await screen.confirmHold();
    // The ids come as text and still match the numbers of the record and the store. The rules
    // clear retainState, and their retainStop effect must also stop the running countdown.
    screen.handleWSMsg({ command: ws.START_GAME_RESULT, deviceId: '7', userId: '42', autoState: 1 });
    expect(screen.state).toMatchObject({ retainState: 0, autoState: 1 });
    expect(screen.retainRunning).toBe(false);
  });
});

describe('leaving', () => {
  it('asks first while the player has no game here; confirm holds, cancel leaves', async () => {
    const { screen, deps, Device } = setup();
    screen.load({ id: '7', app: '1' });
    await settle();
    screen.back();
    expect(screen.state.returnTipsModal).toBe(true);
    await screen.confirmHold();
    // The dialog for leaving offers the hold, so confirming it must hold the seat, close that
    // dialog and stay on the page.
    expect(Device.retainGame).toHaveBeenCalled();
    expect(screen.state.returnTipsModal).toBe(false);
    expect(deps.leave).not.toHaveBeenCalled();
    // The hold is cleared by hand, so the second try starts from a free seat. back() and
    // cancelLeave() together must leave exactly once.
    screen.state.retainState = 0;
    screen.back();
    screen.cancelLeave();
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });

  it('leaves at once while the player is in a game, or before the record', async () => {
    // This page was never loaded. Without a record there is no seat to offer, so back() leaves
    // without asking.
    const early = setup();
    early.screen.back();
    expect(early.deps.leave).toHaveBeenCalledTimes(1);
    const { screen, deps } = setup({ userState: { gameState: 1 } });
    screen.load({ id: '7', app: '1' });
    await settle();
    screen.back();
    expect(deps.leave).toHaveBeenCalledTimes(1);
    expect(screen.state.returnTipsModal).toBe(false);
  });

  it('is sent back at the first check after 300 s without a game', async () => {
    const { screen, deps } = setup();
    screen.load({ id: '7', app: '1' });
    await settle();
    // At exactly 300 s the player may still stay; the check one second later sends them back,
    // without opening the dialog.
    vi.advanceTimersByTime(300_000);
    expect(deps.leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(deps.leave).toHaveBeenCalledTimes(1);
    expect(screen.state.returnTipsModal).toBe(false);
  });

  it('stays when its game turns to in play', async () => {
    const { screen, deps } = setup();
    screen.load({ id: '7', app: '1' });
    await settle();
    vi.advanceTimersByTime(200_000);
    // The user id and state 1 give kickOutStop. The clock then reaches 600 s in total, far past
    // the point where the countdown would have ended the visit.
    screen.handleWSMsg({ command: ws.REFRESH_DEVICE_STATE, deviceId: 7, userId: 42, state: 1 });
    vi.advanceTimersByTime(400_000);
    expect(deps.leave).not.toHaveBeenCalled();
  });

  it('stops all three timers on close and ignores what comes after', async () => {
    const { screen, deps } = setup();
    screen.load({ id: '7', app: '1' });
    await settle();
    // The hold is confirmed first so that its countdown is also running when dispose() is called.
    // The timer count covers every pending fake timer, so one left behind shows up.
    await screen.confirmHold();
    screen.dispose();
    expect(vi.getTimerCount()).toBe(0);
    screen.handleWSMsg({ command: ws.REWARD, avatar: '', reward: 'late' });
    expect(deps.addBullet).not.toHaveBeenCalled();
  });

  it('starts no countdown for a hold granted after the close', async () => {
    const { screen, Device, deps } = setup();
    screen.load({ id: '7', app: '1' });
    await settle();
    let grant: (left: number) => void = () => undefined;
    // The promise executor runs at once, so `grant` is already the real resolver when the test
    // uses it. The request goes out before dispose() and is answered after it.
    Device.retainGame.mockReturnValueOnce(new Promise<number>((resolve) => (grant = resolve)));
    const pending = screen.confirmHold();
    screen.dispose();
    grant(600);
    await pending;
    // The late reply must still take the loading indicator away, but may no longer touch the
    // countdown.
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(screen.retainRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('rooms and messages', () => {
  it('lists the other machines with a game open', async () => {
    const { screen, Device, deps } = setup();
    screen.load({ id: '7', app: '1' });
    await settle();
    // The player's own machine is to be left out by comparing ids. The entry with id 0 must stay:
    // a filter that tested whether the id is truthy would drop it.
    Device.getUserInGameDeviceListByUserId.mockResolvedValueOnce([
      { deviceId: 7, deviceName: 'here' },
      { deviceId: 9, deviceName: 'Nine' },
      { deviceId: 0 as number, deviceName: 'zero' },
    ]);
    await screen.openRooms();
    expect(screen.state.gamePopup).toBe(true);
    expect(screen.otherRooms.map((r) => r.deviceName)).toEqual(['Nine', 'zero']);
    screen.chooseRoom(screen.otherRooms[0]);
    expect(deps.openMachine).toHaveBeenCalledWith('/pages/index/device-details-webview?id=9');
    expect(screen.state.gamePopup).toBe(false);
  });

  it('drops messages that are no realtime message', () => {
    const { screen, deps } = setup();
    // Covers text that is not JSON, JSON that is an array or null, a bare number and an object
    // without a command. No load() is needed, because messages are handled before the record
    // arrives.
    for (const bad of ['not json', '[1]', 'null', 42, { reward: 'x' }]) screen.handleWSMsg(bad);
    expect(deps.addBullet).not.toHaveBeenCalled();
    screen.handleWSMsg('{"command":4,"avatar":"","reward":"won"}');
    expect(deps.addBullet).toHaveBeenCalledWith({ command: 4, avatar: '', reward: 'won' });
  });
});

describe('after a dropped connection', () => {
  async function joined(over?: Parameters<typeof setup>[0]) {
    const s = setup(over);
    s.screen.load({ id: '7', app: '1' });
    await settle();
    return s;
  }
  // Sets the reply for all later asks, not just the next one, and fills it up from USER_STATE.
  // Fields a test leaves out therefore read as no game and no hold.
  const serverSays = (Device: ReturnType<typeof setup>['Device'], reply: Partial<DeviceGameUserState>) =>
    Device.getDeviceGameUserState.mockResolvedValue({ ...USER_STATE, ...reply });

  it('frees the lever when the game ended while offline, and reopens no closed dialog', async () => {
    const { screen, Device } = await joined({ userState: { gameState: 1 } });
    screen.handleWSMsg({ command: ws.START_GAME_RESULT, deviceId: 7, userId: 42, autoState: 0 });
    screen.handleWSMsg({ command: ws.INVEST_AMOUNT_RESULT, deviceId: 7, userId: 42 });
    screen.state.investAmountFailModal = false; // the player closed it
    screen.tapLever();
    // The start result has set singleState to 1, so the lever is blocked until something clears
    // it.
    expect(Device.startGame).not.toHaveBeenCalled();
    // The end of the game was missed, so the state reply is what clears singleState. The dialog
    // flag is not part of that reply and has to stay as the player left it.
    serverSays(Device, { gameState: 1 });
    screen.resync();
    await settle();
    expect(screen.state).toMatchObject({ singleState: 0, autoState: 0, investAmountFailModal: false });
    // A page that has already joined reads its state again without a second join.
    expect(Device.joinDevice).toHaveBeenCalledTimes(1);
    screen.tapLever();
    expect(Device.startGame).toHaveBeenCalledWith({ deviceId: 7, type: 3 });
  });

  it('takes the server remaining hold time into the running countdown, and ends a hold that ended', async () => {
    const { screen, Device } = await joined({ userState: { gameState: 1 } });
    await screen.confirmHold();
    // Counted before the resync, so a second countdown started beside the running one would show
    // as an extra timer.
    const timers = vi.getTimerCount();
    serverSays(Device, { gameState: 1, retainState: 1, retainSurplusDuration: 540 });
    screen.resync();
    screen.resync();
    await settle();
    expect(screen.state.retainSurplusDuration).toBe(540);
    expect(vi.getTimerCount()).toBe(timers);
    vi.advanceTimersByTime(1000);
    // Two countdowns running at once would have taken off 2 and shown 538.
    expect(screen.state.retainSurplusDuration).toBe(539);
    serverSays(Device, { gameState: 1, retainState: 0 });
    screen.resync();
    await settle();
    expect(screen.state.retainState).toBe(0);
    expect(screen.retainRunning).toBe(false);
  });

  it('shows the freed machine after the seat was freed, without a fresh five minutes on a later reload', async () => {
    const { screen, Device, deps } = await joined({ userState: { gameState: 1, showState: 1 } });
    expect(screen.kickOutRunning).toBe(false);
    serverSays(Device, { gameState: 0, showState: 1 });
    screen.resync();
    await settle();
    expect(screen.state).toMatchObject({ gameState: 0, showState: 1, singleState: 0 });
    expect(screen.kickOutRunning).toBe(true);
    // The countdown starts at the first resync. 200 s and 101 s make 301 s, just past the limit.
    // Had the second resync restarted it, only 101 s would have passed and the player would still
    // be here.
    vi.advanceTimersByTime(200_000);
    screen.resync();
    await settle();
    vi.advanceTimersByTime(101_000);
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });

  it('stops the kick-out countdown when the server says the player is in play', async () => {
    const { screen, Device } = await joined();
    // The default gameState of 0 started this countdown at load, so the server's answer has
    // something to stop.
    expect(screen.kickOutRunning).toBe(true);
    serverSays(Device, { gameState: 1 });
    screen.resync();
    await settle();
    expect(screen.kickOutRunning).toBe(false);
  });

  it('asks again when a result arrives while the reply is on its way', async () => {
    const { screen, Device } = await joined({ userState: { gameState: 1 } });
    let answer: (s: DeviceGameUserState) => void = () => undefined;
    // The held reply is queued for one call and is used before the lasting reply that serverSays
    // sets on the next line.
    Device.getDeviceGameUserState.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    serverSays(Device, { gameState: 1, autoState: 1 });
    screen.resync();
    screen.handleWSMsg({ command: ws.START_GAME_RESULT, deviceId: 7, userId: 42, autoState: 1 });
    // This reply says autoState 0, and applied alone it would undo the start result. The
    // controller must ask again instead, which makes three reads: the load, the resync and the
    // repeat.
    answer({ ...USER_STATE, gameState: 1 }); // older than the result
    await settle();
    expect(screen.state.autoState).toBe(1);
    expect(Device.getDeviceGameUserState).toHaveBeenCalledTimes(3);
  });

  it('leaves the first join to the load while its session check runs', async () => {
    const { screen, Device, deps } = setup();
    let pass: () => void = () => undefined;
    // Keeps the session check open, so that resync() falls between load() and the join. A join
    // from each of them would make two.
    deps.logincheck.mockReturnValueOnce(
      new Promise<undefined>((resolve) => (pass = () => resolve(undefined))),
    );
    screen.load({ id: '7' });
    screen.resync(); // the session check still runs: the load joins once it passes
    pass();
    await settle();
    expect(Device.joinDevice).toHaveBeenCalledTimes(1);
  });

  it('joins on reopening a page whose join failed, and does nothing once closed', async () => {
    const { screen, deps, Device } = setup();
    Device.joinDevice.mockRejectedValueOnce(new Error('offline'));
    screen.load({ id: '7', app: '1' });
    await settle();
    expect(screen.state.details).toBeNull();
    screen.resync();
    await settle();
    // The join failed and left no record, so the resync has to join and load everything. Later
    // ones read only the player state.
    expect(Device.joinDevice).toHaveBeenCalledTimes(2);
    expect(screen.state.details).toEqual(DETAILS);
    const record = screen.state.details;
    screen.resync();
    await settle();
    // Compared by identity: an equal but new object would not do.
    expect(screen.state.details).toBe(record); // the same record keeps the video as it is
    expect(deps.startVideoEarly).toHaveBeenCalledTimes(1);
    screen.dispose();
    screen.resync();
    await settle();
    // One read followed the second join and one the later resync. The resync after dispose() must
    // add none.
    expect(Device.getDeviceGameUserState).toHaveBeenCalledTimes(2);
  });

  it('sets the video up anew when its stream was lost or never came, and leaves a playing one alone', async () => {
    const { screen } = await joined();
    screen.videoCanPlay();
    screen.resync();
    await settle();
    expect(screen.state.videoEpoch).toBe(0);
    // Lets the period after the resync run out, since a failure inside it is treated differently,
    // as the end of this test shows.
    vi.advanceTimersByTime(LOST_AFTER_RESYNC_MS);

    // Lost while the channel is up: the cover stands in until the next resynchronisation.
    screen.videoFailed();
    expect(screen.state.playSucc).toBe(0);
    expect(screen.state.videoEpoch).toBe(0);
    screen.resync();
    await settle();
    expect(screen.state.videoEpoch).toBe(1);
    // The new video has not reported that it plays, yet another resync must not set it up once
    // more.
    screen.resync();
    await settle();
    expect(screen.state.videoEpoch).toBe(1);

    // Lost a moment after the channel came back (the break showed late): set up again at once.
    vi.advanceTimersByTime(3000);
    screen.videoFailed();
    expect(screen.state.videoEpoch).toBe(2);
    vi.advanceTimersByTime(LOST_AFTER_RESYNC_MS);
    screen.videoFailed();
    expect(screen.state.videoEpoch).toBe(2);
  });
});

describe('waiting for a game result', () => {
  // Returns a page on which the lever has just been pulled and no result has come. One player
  // state read, from the load, is already counted in every test below.
  async function playing() {
    const s = setup({ userState: { gameState: 1 } });
    s.screen.load({ id: '7', app: '1' });
    await settle();
    s.screen.tapLever();
    await settle();
    return s;
  }
  const started = { command: ws.START_GAME_RESULT, deviceId: 7, userId: 42, autoState: 0 };
  // singleState is what blocks the lever, so these words stand for what the player could do.
  const lever = (screen: SessionController) => (screen.state.singleState === 1 ? 'busy' : 'ready');

  it('reads the state once the start result came after the stop buttons ended the game', async () => {
    const { screen, Device } = await playing();
    Device.stopTurn.mockResolvedValue(0);
    await screen.tapStop(3);
    vi.advanceTimersByTime(3000);
    // The result arrives after the stop was answered with 0 and sets singleState back to 1. No
    // further message will clear it, so only a read of the state can free the lever.
    screen.handleWSMsg(started); // late: the game it reports is over
    expect(lever(screen)).toBe('busy');
    // Brings the clock to 1 ms before the wait is over, counted from the pull and the stop, which
    // share one fake instant. The late result has not pushed the read back.
    vi.advanceTimersByTime(GAME_RESULT_WAIT_MS - 3000 - 1);
    expect(Device.getDeviceGameUserState).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(Device.getDeviceGameUserState).toHaveBeenCalledTimes(2);
    expect(lever(screen)).toBe('ready');
  });

  it('reads the state when no result comes at all, and applies what the server says', async () => {
    const { screen, Device } = await playing();
    Device.getDeviceGameUserState.mockResolvedValue({ ...USER_STATE, gameState: 1, autoState: 1 });
    vi.advanceTimersByTime(GAME_RESULT_WAIT_MS);
    await settle();
    expect(screen.state).toMatchObject({ autoState: 1, singleState: 0 });
    // Automatic play is running after the read, yet three more waits bring no further one. The
    // reply has ended the waiting.
    vi.advanceTimersByTime(GAME_RESULT_WAIT_MS * 3);
    expect(Device.getDeviceGameUserState).toHaveBeenCalledTimes(2);
  });

  it('waits again when the read of a game still running is lost too', async () => {
    const { screen, Device } = await playing();
    screen.handleWSMsg(started);
    // The first read fails and leaves singleState at 1, so the controller must wait a full period
    // again. The load, the failed read and the next one make three.
    Device.getDeviceGameUserState.mockRejectedValueOnce(new Error('lost'));
    vi.advanceTimersByTime(GAME_RESULT_WAIT_MS);
    await settle();
    expect(screen.state.singleState).toBe(1);
    vi.advanceTimersByTime(GAME_RESULT_WAIT_MS);
    await settle();
    expect(Device.getDeviceGameUserState).toHaveBeenCalledTimes(3);
    expect(screen.state.singleState).toBe(0);
  });

  it('reads nothing for a game whose results come, or once the screen is closed', async () => {
    const { screen, Device } = await playing();
    screen.handleWSMsg(started);
    // Ends the game by message, so the wait must be dropped. The second pull starts a new wait,
    // which dispose() has to cancel.
    screen.handleWSMsg({ command: ws.STOP_AUTO_PLAY_RESULT, deviceId: 7, userId: 42 });
    vi.advanceTimersByTime(GAME_RESULT_WAIT_MS * 2);
    screen.tapLever();
    await settle();
    screen.dispose();
    vi.advanceTimersByTime(GAME_RESULT_WAIT_MS * 2);
    await settle();
    expect(Device.getDeviceGameUserState).toHaveBeenCalledTimes(1);
  });
});

describe('an opening load lost on the way', () => {
  // With no server reply and a network error as the cause, a failure counts as lost and is tried
  // again. The one below carries the server's own answer and is final.
  const lost = () => new ApiFailure(undefined, new TypeError('Failed to fetch'));
  const refused = () => new ApiFailure({ code: 3, msg: '设备信息不存在' });
  /** Runs the timers of the retries' waits, one after another. */
  const waitOut = async (ms: number) => {
    // Moves in steps of 100 ms, with settle() in between, because the next wait is set only after
    // the previous ask has failed. One large jump would fire the first timer and miss those that
    // follow.
    for (let t = 0; t < ms; t += 100) {
      vi.advanceTimersByTime(100);
      await settle();
    }
  };

  it.each([
    ['the machine record', 'getDeviceDetails'],
    ['the join', 'joinDevice'],
    ['the player state', 'getDeviceGameUserState'],
  ] as const)('asks for %s again, quietly, until it comes', async (_what, call) => {
    const { screen, Device, calls } = setup({ userState: { gameState: 1 } });
    // The first two asks are lost and the third gets the normal reply.
    Device[call].mockRejectedValueOnce(lost()).mockRejectedValueOnce(lost());
    screen.load({ id: '7', app: '1' });
    await settle();
    // Holds for each row: without the join or the record, `details` is still null; without the
    // player state, showState is still 0.
    expect(screen.state.details === null || screen.state.showState === 0).toBe(true);
    await waitOut(LOST_RETRY_DELAYS_MS[0] + LOST_RETRY_DELAYS_MS[1]);
    expect(Device[call]).toHaveBeenCalledTimes(3);
    // Three asks but two quiet ones: the first goes out normally, and just the repeats are made
    // quietly.
    expect(calls.filter((c) => c === 'quiet')).toHaveLength(2);
    expect(screen.state).toMatchObject({ details: DETAILS, showState: 1, gameState: 1 });
    screen.tapLever();
    expect(Device.startGame).toHaveBeenCalled();
  });

  it('ends at a refused join, and gives up on a lost one after the last wait', async () => {
    const { screen, Device } = setup();
    // The server has answered, so asking again is pointless: 20 s later there is still one join.
    Device.joinDevice.mockRejectedValueOnce(refused());
    screen.load({ id: '7', app: '1' });
    await waitOut(20_000);
    expect(Device.joinDevice).toHaveBeenCalledTimes(1);

    // A second page in the same test. setup() points settle(), and with it waitOut(), at the new
    // mocks.
    const other = setup();
    other.Device.joinDevice.mockRejectedValue(lost());
    other.screen.load({ id: '7', app: '1' });
    await waitOut(LOST_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0) + 20_000);
    // One first ask and one after each delay. The extra 20 s show that nothing follows the last of
    // them.
    expect(other.Device.joinDevice).toHaveBeenCalledTimes(LOST_RETRY_DELAYS_MS.length + 1);
    expect(other.deps.hideLoading).toHaveBeenCalled();
  });

  it('waits while the screen is behind another, and stops when it closes', async () => {
    const { screen, Device } = setup();
    Device.getDeviceDetails.mockRejectedValue(lost());
    screen.load({ id: '7', app: '1' });
    await settle();
    screen.setInFront(false);
    await waitOut(5000);
    expect(Device.getDeviceDetails).toHaveBeenCalledTimes(1);
    // The clock does not move between this call and the check, so the second ask comes from
    // returning to the front, not from a new wait.
    screen.setInFront(true);
    await settle();
    expect(Device.getDeviceDetails).toHaveBeenCalledTimes(2);
    // The second ask was lost too, so a retry would be due; closing the screen must call it off.
    screen.dispose();
    await waitOut(20_000);
    expect(Device.getDeviceDetails).toHaveBeenCalledTimes(2);
  });
});

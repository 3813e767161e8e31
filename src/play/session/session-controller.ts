import { describeError } from '@/core/logger';
import type { CatalogKey } from '@/core/text';
import { reactive } from 'vue';
import { ws, type DeviceDetails, type InGameDevice } from '@contract';
import type { DeviceApi } from '@/core/api';
import type { RealtimeMessage } from '@/core/realtime';
import type { SessionKey, SessionState as StoreState } from '@/core/session';
import { retryLost } from '@/core/http/lost-retry';
import { readNumber } from '@/core/numbers';
import { inCollapseZone, type TapGeometry } from './console-zone';
import { Interval, KickOutCountdown, OneShot, RetainCountdown } from './countdowns';
import { handleMessage, initialPlayState, sameId, type Effect, type PlayState } from './realtime-rules';

// The machine session screen without its drawing: state, console actions, server calls, realtime
// handling and the three timers. The screen component wires it to the view and the platform.

/** The fields a player state reply sets; a message that changes one outdates a reply on its way. */
const PLAY_FIELDS = ['showState', 'singleState', 'autoState', 'retainState', 'gameState'] as const;

export const CREDIT_AMOUNTS = [50, 100, 200, 500, 1000, 5000] as const;
/**
 * Longer than any game takes: the local machines' single game stops by itself after 10 s, and its
 * start is reported 0.7 s after the pull. A screen that waited this long for a result asks the
 * server how the game stands.
 */
export const GAME_RESULT_WAIT_MS = 12_000;
export const ONLINE_REPORT_MS = 5000;
export const RECHARGE_SCREEN = '/pages/mine/amount-recharge';
export const HOST_SCREEN = '/pages/index/device-details-webview';
/** The extend-hold toast is this fixed text in every language. */
export const APPEND_HOLD_TOAST = '保留要求の追加送信に成功しました';
/** A stream found lost this long after a resynchronisation was lost before it. */
export const LOST_AFTER_RESYNC_MS = 10_000;

export interface SessionScreenState extends PlayState {
  deviceId: string | undefined;
  details: DeviceDetails | null;
  retainSurplusDuration: number;
  isShowConsole: boolean;
  isShowChuxian: boolean;
  isShowCoin: boolean;
  playSucc: number;
  /** Grows each time the live video is set up anew; the player is keyed by it. */
  videoEpoch: number;
  isMuted: boolean;
  isApp: number;
  retainTipsModal: boolean;
  cancelRetainTipsModal: boolean;
  appendRetainTipsModal: boolean;
  returnTipsModal: boolean;
  retainAction: boolean;
  gamePopup: boolean;
  userInGameDeviceList: InGameDevice[];
}

export type SessionQuery = Partial<Record<'id' | 'app' | 'sessionId' | 'userId' | 'locale', string>>;

export interface SessionDeps {
  Device: Pick<
    DeviceApi,
    | 'joinDevice'
    | 'getDeviceGameUserState'
    | 'getDeviceDetails'
    | 'startGame'
    | 'stopAuto'
    | 'stopTurn'
    | 'investAmount'
    | 'settleAmount'
    | 'retainGame'
    | 'cancelRetainGame'
    | 'appendRetainGame'
    | 'getUserInGameDeviceListByUserId'
  >;
  store: {
    readonly state: Readonly<StoreState>;
    set<K extends SessionKey>(key: K, value: StoreState[K]): void;
  };
  t: (key: CatalogKey) => string;
  toast: (text: string) => void;
  showLoading: () => void;
  hideLoading: () => void;
  /** Leaves the screen: the leave message to the host, or one screen back. */
  leave: () => void;
  /** Sends a call without the transport toast (an opening load asked again after it was lost). */
  quietly: <T>(call: () => Promise<T>) => Promise<T>;
  /** Sends one frame on the page's own realtime channel. */
  send: (text: string) => void;
  /** Tells the page's own channel who is on it, once the handed-over session is stored. */
  announce: () => void;
  navigateTo: (url: string) => void;
  /** Opens the host of another machine: on top of this page's own host when there is one. */
  openMachine: (url: string) => void;
  /** Hands a reward or an operator's message to the screen's barrage. */
  addBullet: (message: RealtimeMessage) => void;
  logincheck: () => Promise<void>;
  changeLanguage: (code: string) => void;
  /** Starts the notice load; it runs after the language switch so a failure speaks the new one. */
  loadNotice: () => void;
  /** Light status-bar text over the black screen. */
  lightStatusBar: () => void;
  /** Takes the handed-over token out of the page's visible address. */
  forgetSessionInAddress: () => void;
  /** Whether the page runs in the app's own host frame (its parent answered from an app origin). */
  confirmHost: () => Promise<boolean>;
  /**
   * The machine's record came for the first time: its stream may start now, while the screen is
   * still drawing the record, rather than once the player is on screen.
   */
  startVideoEarly?: (details: DeviceDetails) => void;
  /** The join goes out: the machine's stream may begin where streams usually are, ahead of its record. */
  guessVideoEarly?: (deviceId: string) => void;
  /** No video is shown after all (the join failed, the machine is in maintenance): what began ends. */
  stopVideoEarly?: () => void;
  log: (message: string, ...details: unknown[]) => void;
  now?: () => number;
}

function flag(v: unknown): number {
  return readNumber(v) ?? 0;
}

function seconds(v: unknown): number {
  return Math.max(0, Math.floor(flag(v)));
}

function sameRecord(a: DeviceDetails | null, b: DeviceDetails): boolean {
  return (
    a !== null && sameId(a.id, b.id) && a.name === b.name && a.cover === b.cover && a.liveUrl === b.liveUrl
  );
}

function parseMessage(raw: unknown): RealtimeMessage | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (!('command' in value)) return null;
  return value as RealtimeMessage;
}

export class SessionController {
  readonly state: SessionScreenState;
  private readonly retain: RetainCountdown;
  private readonly kickOut: KickOutCountdown;
  private readonly online = new Interval();
  /** Runs while the screen waits for a game's start or end to be reported. */
  private readonly resultWait = new OneShot();
  /** A start was sent and nothing about the play has been heard since. */
  private awaitingStart = false;
  private inFront = true;
  private frontWaiters: (() => void)[] = [];
  private disposed = false;
  private joined = false;
  private joining = false;
  private joinTried = false;
  /** Grows with every change of the play state made here; a reload asked before a change is stale. */
  private playEpoch = 0;
  /** The live video failed to start or its stream was lost: a resynchronisation sets it up again. */
  private videoDown = false;
  /** When the last resynchronisation ran: a stream found lost soon after it was lost before it. */
  private resyncedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly deps: SessionDeps) {
    this.state = reactive<SessionScreenState>({
      ...initialPlayState(),
      deviceId: undefined,
      details: null,
      retainSurplusDuration: 0,
      isShowConsole: true,
      isShowChuxian: false,
      isShowCoin: false,
      playSucc: 0,
      videoEpoch: 0,
      isMuted: true,
      isApp: 0,
      retainTipsModal: false,
      cancelRetainTipsModal: false,
      appendRetainTipsModal: false,
      returnTipsModal: false,
      retainAction: false,
      gamePopup: false,
      userInGameDeviceList: [],
    }) as SessionScreenState;
    this.retain = new RetainCountdown(this.state);
    this.kickOut = new KickOutCountdown(() => this.leave(), deps.now);
  }

  get kickOutRunning(): boolean {
    return this.kickOut.running;
  }
  get retainRunning(): boolean {
    return this.retain.running;
  }
  get onlineRunning(): boolean {
    return this.online.running;
  }

  /** The page's load, in its fixed order (the drawing steps are the component's). */
  load(query: SessionQuery): void {
    const { deps, state } = this;
    if (query.locale) deps.changeLanguage(query.locale);
    deps.loadNotice();
    deps.lightStatusBar();
    state.isMuted = deps.store.state.mutePlay ?? true;
    const id = query.id?.trim() ? query.id : undefined;
    state.deviceId = id;
    if (!id) return;
    // The token leaves the visible address at once, whoever put it there.
    if (query.sessionId !== undefined) deps.forgetSessionInAddress();
    if (query.app === '1') {
      // Only the app's own host may hand over a session: a link or a foreign frame that merely
      // says app=1 gets the ordinary session check.
      deps
        .confirmHost()
        .then((hosted) => {
          if (this.disposed) return;
          if (hosted) this.takeHandOver(query);
          else this.checkSession();
        })
        .catch((err: unknown) => deps.log('host check failed', describeError(err)));
    } else {
      this.checkSession();
    }
    const report = JSON.stringify({ command: ws.USER_ONLINE, deviceId: id });
    this.online.start(() => deps.send(report), ONLINE_REPORT_MS);
  }

  /** The host's hand-over, stored exactly as given: an empty value empties the key. */
  private takeHandOver(query: SessionQuery): void {
    const { deps, state } = this;
    state.isApp = 1;
    // A reload inside the host finds the token gone from its address; the stored one stays.
    if (query.sessionId !== undefined) deps.store.set('sessionId', query.sessionId);
    if (query.userId !== undefined) deps.store.set('userId', query.userId);
    if (query.sessionId !== undefined || query.userId !== undefined) deps.announce();
    void this.join();
  }

  private checkSession(): void {
    const { deps } = this;
    deps
      .logincheck()
      .then(() => this.join())
      .catch((err: unknown) => deps.log('session check failed', describeError(err)));
  }

  async join(): Promise<void> {
    const { deps, state } = this;
    const deviceId = state.deviceId;
    if (!deviceId || this.disposed) return;
    deps.showLoading();
    this.joining = true;
    this.joinTried = true;
    if (!state.details) deps.guessVideoEarly?.(deviceId);
    let reply: number;
    try {
      reply = await this.opening(() => deps.Device.joinDevice({ deviceId }));
    } catch (err) {
      deps.hideLoading();
      deps.stopVideoEarly?.();
      deps.log('join failed', describeError(err));
      return;
    } finally {
      this.joining = false;
    }
    deps.hideLoading();
    if (this.disposed) return;
    this.joined = true;
    state.maintenanceState = flag(reply);
    if (state.maintenanceState !== 0) deps.stopVideoEarly?.();
    // The record goes first: its reply starts the stream, which then runs while the player's
    // state draws the console.
    void this.loadDetails();
    void this.loadUserState(false);
  }

  /**
   * The channel reopened or the app came back to the front: what was missed meanwhile is read
   * again from the server and applied as on joining, with each timer still at most one. A page whose
   * join failed joins now; one whose join has not been tried yet (its session check still runs)
   * leaves that to its load.
   */
  resync(): void {
    if (this.disposed || !this.state.deviceId || this.joining) return;
    if (!this.joined) {
      if (this.joinTried) void this.join();
      return;
    }
    void this.loadUserState(true);
    void this.loadDetails();
    this.resyncedAt = this.now();
    if (this.videoDown && this.state.details) {
      this.videoDown = false;
      this.state.videoEpoch++;
    }
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The screen came to the front or left it: lost opening loads are asked again only in front. */
  setInFront(front: boolean): void {
    this.inFront = front;
    if (front) for (const wake of this.frontWaiters.splice(0)) wake();
  }

  /**
   * An opening load: without it the screen stays blank or its console dead, so one lost in
   * transport is asked again a few times, quietly, while the screen is in front.
   */
  private opening<T>(call: () => Promise<T>): Promise<T> {
    return retryLost(call, {
      quietly: this.deps.quietly,
      inFront: () =>
        this.inFront || this.disposed
          ? Promise.resolve()
          : new Promise((wake) => this.frontWaiters.push(wake)),
      ended: () => this.disposed,
    });
  }

  private async loadUserState(again: boolean, retries = 2): Promise<void> {
    const { deps, state } = this;
    const epoch = this.playEpoch;
    let reply: Awaited<ReturnType<SessionDeps['Device']['getDeviceGameUserState']>>;
    const load = () => deps.Device.getDeviceGameUserState({ deviceId: state.deviceId ?? '' });
    try {
      reply = await (again ? load() : this.opening(load));
    } catch (err) {
      deps.log('player state load failed', describeError(err));
      return;
    }
    if (this.disposed || !reply) return;
    if (again && epoch !== this.playEpoch) {
      // A result arrived while the reply was on its way: the reply may be older than it.
      if (retries > 0) void this.loadUserState(true, retries - 1);
      return;
    }
    state.showState = flag(reply.showState);
    state.retainState = flag(reply.retainState);
    state.autoState = flag(reply.autoState);
    state.singleState = flag(reply.singleState);
    const left = seconds(reply.retainSurplusDuration);
    if (state.retainState === 1 && left !== 0) {
      state.retainSurplusDuration = left;
      // A countdown already running goes on from the server's value.
      this.retain.start();
    } else if (again) {
      this.retain.stop();
    }
    state.gameState = flag(reply.gameState);
    if (state.gameState === 0) {
      // A reload does not give a player who never plays a fresh five minutes.
      if (!again || !this.kickOut.running) this.kickOut.start();
    } else if (again) {
      this.kickOut.stop();
    }
    this.watchResult();
  }

  /**
   * A result that never comes (or comes after the stop buttons ended the game, turning the lever
   * busy again) must not hold the lever: once the wait is longer than any game, the state is read.
   */
  private watchResult(): void {
    if (!this.awaitingStart && this.state.singleState !== 1) {
      this.resultWait.stop();
      return;
    }
    if (!this.resultWait.running) this.resultWait.start(() => this.resultOverdue(), GAME_RESULT_WAIT_MS);
  }

  private resultOverdue(): void {
    if (this.disposed) return;
    this.awaitingStart = false;
    // A read that is lost too leaves a running game waiting again.
    void this.loadUserState(true).then(() => this.watchResult());
  }

  private async loadDetails(): Promise<void> {
    const { deps, state } = this;
    try {
      // Until the record is here the console's taps do nothing: a lost one is asked again.
      const load = () => deps.Device.getDeviceDetails({ id: state.deviceId ?? '' });
      const reply = await (state.details ? load() : this.opening(load));
      if (this.disposed) return;
      if (!reply || reply.id === undefined || reply.id === null) {
        deps.log('machine record without id');
        return;
      }
      // The same record again keeps the one on screen, so the video is not set up anew.
      if (!sameRecord(state.details, reply)) {
        if (!state.details && state.maintenanceState === 0) deps.startVideoEarly?.(reply);
        state.details = reply;
      }
    } catch (err) {
      deps.log('machine load failed', describeError(err));
    }
  }

  /** The machine the console addresses; none before its record has arrived. */
  private get machineId(): number | string | null {
    const id = this.state.details?.id;
    return id === undefined || id === null ? null : id;
  }

  /** One console command: loading while it runs, the sent toast on success. */
  private async command<T>(call: () => Promise<T>, what: string): Promise<T | undefined> {
    const { deps } = this;
    deps.showLoading();
    try {
      const reply = await call();
      deps.hideLoading();
      deps.toast(deps.t('game.command-send-success'));
      return reply;
    } catch (err) {
      deps.hideLoading();
      deps.log(`${what} failed`, describeError(err));
      return undefined;
    }
  }

  tapLever(): void {
    const deviceId = this.machineId;
    if (deviceId === null || this.state.singleState === 1) return;
    void this.start(deviceId, 3);
  }

  private async start(deviceId: number | string, type: 3 | 7): Promise<void> {
    const what = type === 3 ? 'start' : 'start auto';
    let sent = false;
    await this.command(async () => {
      await this.deps.Device.startGame({ deviceId, type });
      sent = true;
    }, what);
    if (!sent || this.disposed) return;
    this.awaitingStart = true;
    this.watchResult();
  }

  async tapStop(button: 1 | 2 | 3): Promise<void> {
    const deviceId = this.machineId;
    if (deviceId === null) return;
    const type = (3 + button) as 4 | 5 | 6;
    const reply = await this.command(() => this.deps.Device.stopTurn({ deviceId, type }), 'stop');
    const over = reply === 0;
    if (over) {
      this.playEpoch++;
      this.state.autoState = 0;
      this.state.singleState = 0;
      this.watchResult();
    }
  }

  tapAuto(): void {
    const deviceId = this.machineId;
    if (deviceId === null) return;
    if (this.state.autoState === 1)
      void this.command(() => this.deps.Device.stopAuto({ deviceId }), 'stop auto');
    else void this.start(deviceId, 7);
  }

  openCredit(): void {
    this.state.isShowCoin = true;
  }

  closeCredit(): void {
    this.state.isShowCoin = false;
  }

  invest(amount: number): void {
    const deviceId = this.machineId;
    if (deviceId === null) return;
    void this.command(() => this.deps.Device.investAmount({ deviceId, amount }), 'invest');
  }

  settle(): void {
    const deviceId = this.machineId;
    if (deviceId === null) return;
    void this.command(() => this.deps.Device.settleAmount({ deviceId }), 'settle');
  }

  openRecharge(): void {
    this.deps.navigateTo(RECHARGE_SCREEN);
  }

  tapHold(): void {
    if (this.machineId === null || this.state.retainState === 1) return;
    this.state.retainTipsModal = true;
  }

  tapHoldTime(): void {
    if (this.state.retainState !== 1) return;
    this.state.retainAction = true;
  }

  chooseHoldAction(index: number): void {
    this.state.retainAction = false;
    if (index === 0) this.state.cancelRetainTipsModal = true;
    else if (index === 1) this.state.appendRetainTipsModal = true;
  }

  /** The hold request (hold dialog or leave dialog). Resolves true when the dialog may close. */
  async confirmHold(): Promise<boolean> {
    const { deps, state } = this;
    const deviceId = this.machineId;
    if (deviceId === null) return false;
    deps.showLoading();
    try {
      const granted = await deps.Device.retainGame({ deviceId });
      deps.hideLoading();
      // A reply after the close must not start a countdown nobody stops.
      if (this.disposed) return true;
      this.playEpoch++;
      state.retainTipsModal = false;
      state.returnTipsModal = false;
      deps.toast(deps.t('game.hold-request-send-success'));
      state.retainState = 1;
      state.retainSurplusDuration = seconds(granted);
      this.retain.start();
      return true;
    } catch (err) {
      deps.hideLoading();
      deps.log('hold failed', describeError(err));
      return false;
    }
  }

  async confirmCancelHold(): Promise<boolean> {
    const { deps, state } = this;
    const deviceId = this.machineId;
    if (deviceId === null) return false;
    deps.showLoading();
    try {
      await deps.Device.cancelRetainGame({ deviceId });
      deps.hideLoading();
      this.playEpoch++;
      state.cancelRetainTipsModal = false;
      deps.toast(deps.t('game.cancel-hold-request-send-success'));
      state.retainState = 0;
      this.retain.stop();
      return true;
    } catch (err) {
      deps.hideLoading();
      deps.log('end hold failed', describeError(err));
      return false;
    }
  }

  async confirmAppendHold(): Promise<boolean> {
    const { deps, state } = this;
    const deviceId = this.machineId;
    if (deviceId === null) return false;
    deps.showLoading();
    try {
      const left = await deps.Device.appendRetainGame({ deviceId });
      deps.hideLoading();
      this.playEpoch++;
      state.appendRetainTipsModal = false;
      deps.toast(APPEND_HOLD_TOAST);
      state.retainSurplusDuration = seconds(left);
      return true;
    } catch (err) {
      deps.hideLoading();
      deps.log('extend hold failed', describeError(err));
      return false;
    }
  }

  /** The back button of the normal view. */
  back(): void {
    if (this.state.gameState === 0 && this.state.details) this.state.returnTipsModal = true;
    else this.leave();
  }

  /** Cancel of the leave dialog: leaves. */
  cancelLeave(): void {
    this.state.returnTipsModal = false;
    this.leave();
  }

  leave(): void {
    this.deps.leave();
  }

  async openRooms(): Promise<void> {
    try {
      const list = await this.deps.Device.getUserInGameDeviceListByUserId();
      this.state.userInGameDeviceList = Array.isArray(list) ? list : [];
      this.state.gamePopup = true;
    } catch (err) {
      this.deps.log('rooms load failed', describeError(err));
    }
  }

  /** The rooms to list: every other machine with a game open, in reply order. */
  get otherRooms(): InGameDevice[] {
    const here = this.state.details?.id;
    return this.state.userInGameDeviceList.filter(
      (entry) =>
        entry !== null &&
        typeof entry === 'object' &&
        (typeof entry.deviceId === 'number' ||
          (typeof entry.deviceId === 'string' && entry.deviceId !== '')) &&
        !sameId(entry.deviceId, here),
    );
  }

  chooseRoom(entry: InGameDevice): void {
    this.deps.openMachine(`${HOST_SCREEN}?id=${encodeURIComponent(String(entry.deviceId))}`);
    this.state.gamePopup = false;
  }

  setMuted(muted: boolean): void {
    this.state.isMuted = muted;
    this.deps.store.set('mutePlay', muted);
  }

  tapConsoleBackground(tap: TapGeometry): void {
    if (!inCollapseZone(tap)) return;
    this.state.isShowConsole = false;
    this.state.isShowChuxian = true;
  }

  showConsole(): void {
    this.state.isShowConsole = true;
    this.state.isShowChuxian = false;
  }

  videoCanPlay(): void {
    this.videoDown = false;
    this.state.playSucc = 1;
  }

  /**
   * The video could not start, or its stream broke: the cover stands in the video area again and
   * the console works on; the next resynchronisation sets the video up anew.
   */
  videoFailed(): void {
    this.state.playSucc = 0;
    // A broken connection takes a few seconds to show, often after the channel came back: a
    // stream found lost shortly after a resynchronisation is set up again at once.
    if (this.state.details && this.now() - this.resyncedAt < LOST_AFTER_RESYNC_MS) this.state.videoEpoch++;
    else this.videoDown = true;
  }

  /** One realtime message, by either path; a text is read as JSON, anything unreadable is dropped. */
  handleWSMsg(raw: unknown): void {
    if (this.disposed) return;
    const message = parseMessage(raw);
    if (!message) return;
    const { state, effects } = handleMessage(this.state, message, {
      queryDeviceId: this.state.deviceId,
      detailsId: this.state.details?.id,
      userId: this.deps.store.state.userId,
    });
    const played = PLAY_FIELDS.some((field) => state[field] !== this.state[field]);
    if (played) this.playEpoch++;
    Object.assign(this.state, state);
    for (const effect of effects) this.apply(effect);
    if (played) {
      this.awaitingStart = false;
      this.watchResult();
    }
  }

  private apply(effect: Effect): void {
    switch (effect.kind) {
      case 'bullet':
        this.deps.addBullet(effect.message);
        break;
      case 'kickOutRestart':
        this.kickOut.start();
        break;
      case 'kickOutStop':
        this.kickOut.stop();
        break;
      case 'retainStop':
        this.retain.stop();
        break;
    }
  }

  /** The screen closes: every timer stops, and late replies change nothing. */
  dispose(): void {
    this.disposed = true;
    this.online.stop();
    this.resultWait.stop();
    for (const wake of this.frontWaiters.splice(0)) wake();
    this.kickOut.stop();
    this.retain.stop();
  }
}

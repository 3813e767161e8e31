// The staff routes the console calls, over the app's HTTP client: the token travels as the bearer
// the routes take, refusals toast in the console's language, and every figure is the server's.
// The version check and the notices are read through the app's own calls, as a player's app reads
// them.

import { ApiClient } from '@/core/http/api-client';
import { createCatalogue } from '@/core/api';
import type {
  DrawRecord,
  Envelope,
  ExchangeRecord,
  RechargeRecord,
  UserSummary,
  USDTDrawRecord,
  USDTRechargeRecord,
} from '@contract';

/**
 * The list is the source of the ReviewKind type. Applications, readApplications and queueRows
 * spell the same names by hand, so a new kind must be added in each of them.
 */
export const REVIEW_KINDS = ['recharge', 'draw', 'usdtRecharge', 'usdtDraw', 'exchange'] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

/**
 * Adds the applicant's id to a contract record; queueRows looks up the account name by it.
 */
type WithUser<T> = T & { userId: number };

export interface Applications {
  recharge: WithUser<RechargeRecord>[];
  draw: WithUser<DrawRecord>[];
  usdtRecharge: WithUser<USDTRechargeRecord>[];
  usdtDraw: WithUser<USDTDrawRecord>[];
  exchange: WithUser<ExchangeRecord>[];
}

export interface StaffUser extends UserSummary {
  credits: number;
  pendingWithdrawals: number;
}

export interface Seat {
  deviceId: number;
  userId: number;
  credits: number;
}

export interface HallState {
  users: StaffUser[];
  seats: Seat[];
  simulation: boolean;
}

export interface Machine {
  id: number;
  name: string;
  gameTypeName: string;
  score: number | null;
  shelfState: number;
  maintenanceState: number;
  offline: boolean;
  userId: number | null;
  credits: number | null;
}

/**
 * A whole fault as the faults reply lists it; failCall accepts any part of these fields.
 */
export interface CallFault {
  mode: 'fail' | 'drop' | 'delay';
  code: number;
  msg: string | null;
  delayMs: number;
  times: number;
}

export interface Faults {
  calls: Record<string, CallFault>;
  machine: { kind: 'invest' | 'settle'; deviceId: number; times: number }[];
  offline: number[];
}

export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

/**
 * The platform is a plain string here, not Platform, so a reader must allow for values outside
 * PLATFORMS.
 */
export interface PublishedVersion {
  platform: string;
  strVersion: string;
  downloadUrl: string;
  details: string;
}

/**
 * The three amounts may stay undefined, which is what readCredit gives for a field left empty.
 */
export interface ReviewInput {
  kind: ReviewKind;
  id: number;
  approve: boolean;
  errorDesc?: string;
  actualAmount?: number;
  giftAmount?: number;
  extraAmount?: number;
}

/** Realtime command of a win shown in the hall's barrage. */
const REWARD = 4;
const REWARD_AVATAR = '/static/avatars/default.svg';

/**
 * Turns anything that is not an array, such as undefined or an object, into an empty list, so
 * callers can map the result without a check. The items themselves are only cast, not checked.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * A reply that is null or not an object is read as an empty one, and a missing kind becomes an
 * empty list. The result therefore has all five arrays, which queueRows relies on when it maps
 * each of them.
 */
function readApplications(v: unknown): Applications {
  const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  return {
    recharge: list(r.recharge),
    draw: list(r.draw),
    usdtRecharge: list(r.usdtRecharge),
    usdtDraw: list(r.usdtDraw),
    exchange: list(r.exchange),
  };
}

export interface StaffApiOptions {
  getToken: () => string | undefined;
  translate: (key: string) => string;
  /**
   * Goes to the staff client only; the client for the app's own routes is built without it.
   */
  refusalKey: (reply: Envelope) => string | undefined;
  toast: (text: string) => void;
  /** Told when the server no longer takes the token, so the console asks for it again. */
  onUnauthorized: () => void;
  origin?: string;
  fetch?: typeof fetch;
}

/**
 * Builds two clients that the returned calls share: one under /staff, which carries the token and
 * watches for 401, and one under /api, which does neither. The calls normalise some replies and
 * hand on others as they come.
 */
export function createStaffApi(o: StaffApiOptions) {
  // The page's location is read only when no origin is given, so code running outside a browser
  // has to pass one.
  const origin = o.origin ?? location.origin;
  // The global fetch is looked up at each call, so a replacement installed later is still used.
  // Calling it on globalThis also keeps the receiver browsers insist on; a detached fetch called
  // on another object throws.
  const base = o.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  // Reports a 401 and still returns the response with its body unread, so the client can handle
  // the refusal as usual. A request that fails without a response rejects before the status check
  // and reports nothing.
  const watched: typeof fetch = async (input, init) => {
    const res = await base(input, init);
    if (res.status === 401) o.onUnauthorized();
    return res;
  };
  // The token is handed over as a getter, not a value, because it may be entered or cleared after
  // this client is built.
  const staff = new ApiClient({
    baseUrl: `${origin}/staff`,
    getSessionId: o.getToken,
    translate: o.translate,
    refusalKey: o.refusalKey,
    toast: o.toast,
    fetch: watched,
  });
  // Uses the plain fetch rather than the watched one: a 401 from a player route says nothing about
  // the staff token and must not make the console ask for it again.
  const common = createCatalogue(
    new ApiClient({
      baseUrl: `${origin}/api`,
      // These calls are made without a session, so the staff token is not sent to the app's
      // routes.
      getSessionId: () => undefined,
      translate: o.translate,
      toast: o.toast,
      fetch: base,
    }),
  ).Common;

  return {
    // Each part of the reply may be missing: the lists fall back to empty, and simulation is on
    // only for a literal true, so a value like 1 counts as off.
    state: async (): Promise<HallState> => {
      const s = await staff.get<Partial<HallState>>('/state');
      return { users: list(s?.users), seats: list(s?.seats), simulation: s?.simulation === true };
    },
    // State 0 asks for the applications still pending, the only ones the queue shows.
    applications: async () => readApplications(await staff.get('/applications', { state: 0 })),
    review: (input: ReviewInput) => staff.post('/review', { ...input }),

    machines: async () => list<Machine>(await staff.get('/devices')),
    // The route takes the switch as a number: true is sent as 1 and false as 0.
    maintenance: (id: number, on: boolean) => staff.post(`/devices/${id}/maintenance`, { state: on ? 1 : 0 }),
    shelf: (id: number, on: boolean) => staff.post(`/devices/${id}/shelf`, { state: on ? 1 : 0 }),
    release: (id: number) => staff.post(`/devices/${id}/release`),

    // Unlike the lists, this reply is passed on unchecked. The calls below that change faults are
    // typed to answer with the same full set.
    faults: (): Promise<Faults> => staff.get<Faults>('/faults'),
    failCall: (name: string, fault: Partial<CallFault>) =>
      staff.post<Faults>('/faults/call', { name, ...fault }),
    failMachine: (kind: 'invest' | 'settle', deviceId: number, times: number) =>
      staff.post<Faults>('/faults/machine', { kind, deviceId, times }),
    setOffline: (deviceId: number, offline: boolean) =>
      staff.post<Faults>('/faults/offline', { deviceId, offline }),
    clearFaults: () => staff.post<Faults>('/faults/clear'),

    // The amount is signed, so a negative one lowers the balance; readAdjustment has already
    // refused zero.
    adjust: (userId: number, amount: number, reason: string) =>
      staff.post<UserSummary>(`/users/${userId}/adjust`, { amount, reason }),
    smsCode: async (phone: string) => (await staff.post<{ code: string }>('/sms', { phone })).code,

    announce: (content: string) => staff.post('/announce', { content }),
    reward: (text: string) =>
      staff.post('/realtime', { message: { command: REWARD, avatar: REWARD_AVATAR, reward: text } }),
    // Read through the app's own route but written through the staff one, so the console sees what
    // players are given.
    notices: async () => list<string>(await common.getHomeDialogList()),
    setNotices: (texts: string[]) => staff.post('/notices', { texts }),
    // Resolves to the running state the server reports, which need not equal the one asked for.
    simulation: async (on: boolean) =>
      (await staff.post<{ running: boolean }>('/simulation', { on })).running === true,
    reset: () => staff.post('/reset'),

    versions: async () => list<PublishedVersion>(await staff.get('/app-versions')),
    publish: (v: PublishedVersion) => staff.post('/app-version', { ...v }),
    // Encoding keeps the platform within one path segment: a/b becomes a%2Fb instead of adding a
    // level.
    withdraw: (platform: string) => staff.delete(`/app-version/${encodeURIComponent(platform)}`),
    /** What the version check answers an app of `version` on `platform`: the offered version, or null. */
    versionCheck: async (platform: string, version: string) =>
      (await common.getAppVersion({ platform, version }))?.strVersion ?? null,
  };
}

/**
 * Derived from the returned object, so a call added there appears in the type by itself.
 */
export type StaffApi = ReturnType<typeof createStaffApi>;

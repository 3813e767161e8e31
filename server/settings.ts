// Every setting of the local platform server, read and checked in this one place. `main.ts` reads
// them from the environment; tests pass the few they change to `buildServer` directly.

import { randomInt } from 'node:crypto';
import path from 'node:path';
import { devSeed, privateKeyFromSeed } from '../scripts/update-key';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './services/realtime';

export interface Settings {
  /** PORT: the one port for /api, /ws and /h5. */
  port: number;
  /** HOST: the address to listen on: loopback only unless set (0.0.0.0 for phones on the same network). */
  host: string;
  /** DB_PATH: SQLite file, or ":memory:". */
  dbPath: string;
  /** UPLOAD_DIR: where uploaded avatars are stored (a fresh temporary folder for ":memory:"). */
  uploadDir: string;
  /** PACKAGE_DIR: where the demo update packages are kept (a fresh temporary folder for ":memory:"). */
  packageDir: string;
  /** DIST_DIR: the built web client served under /h5/. */
  distDir: string;
  /** STAFF_DIR: the built staff console served under /staff/ (with a staff token only). */
  staffDir: string;
  /** STAFF_TOKEN: staff routes exist only when it is set. */
  staffToken: string | undefined;
  /** SIMULATION: other players, rewards and announcements in the hall. */
  simulation: boolean;
  /** SIMULATION_SEED: the seed of what the simulated players do (never of spin results); unset, a new one each start. */
  simulationSeed: number;
  /** SPIN_SEED: tests only: a fixed seed for spin results, which then repeat; unset, they come from the system's randomness. */
  spinSeed: number | undefined;
  /** SIMULATION_TICK_MS: how often the simulated hall acts. */
  simulationTickMs: number;
  /** CORS_ORIGINS: comma-separated origins allowed to call /api from a browser. */
  corsOrigins: string[];
  /** PUBLIC_URL: scheme, host and port at which phones reach this server. */
  publicUrl: string;
  /** CUSTOMER_SERVICE_URL: the address `getCustomerService` answers. */
  customerServiceUrl: string;
  /** RESULT_DELAY_MS: how long the machine side takes before a realtime result. */
  resultDelayMs: number;
  /** AUTO_SPIN_MS: one spin of automatic play. */
  autoSpinMs: number;
  /** SPIN_TIMEOUT_MS: a single game's reels stop by themselves after this long. */
  spinTimeoutMs: number;
  /** SEAT_TIMEOUT_MS: a seat without online reports (and not held) is freed after this long. */
  seatTimeoutMs: number;
  /** SWEEP_MS: how often seats and holds are checked. */
  sweepMs: number;
  /** SESSION_TTL_HOURS: how long a session lives. */
  sessionTtlMs: number;
  /** SMS_LOG: print SMS codes to the console (development). */
  smsLog: boolean;
  /** SMS_INTERVAL_SECONDS: the least time between two codes to one phone. */
  smsIntervalMs: number;
  /** SMS_PER_ADDRESS_PER_MINUTE: codes one client address may ask for per minute (0: no limit). */
  smsPerAddressPerMinute: number;
  /** SMS_PER_MINUTE: codes the server sends per minute in total (0: no limit). */
  smsPerMinute: number;
  /** LOGIN_MAX_FAILURES: wrong passwords in a row from one client address that lock an account there (0: no lock). */
  loginMaxFailures: number;
  /** LOGIN_LOCK_SECONDS: how long such a lock lasts. */
  loginLockMs: number;
  /** LOGIN_ACCOUNT_MAX_FAILURES: wrong passwords on one account from all addresses per window that lock it as a whole (0: never). */
  loginAccountMaxFailures: number;
  /** LOGIN_ADDRESS_MAX_FAILURES: failed logins one client address may pile up per window (0: no limit). */
  loginAddressMaxFailures: number;
  /** LOGIN_ADDRESS_WINDOW_SECONDS: that window. */
  loginAddressWindowMs: number;
  /** REALTIME_MAX_CONNECTIONS, REALTIME_MAX_PER_ADDRESS, REALTIME_MESSAGES_PER_SECOND, REALTIME_IDLE_SECONDS, REALTIME_MAX_BUFFER_KB: the limits of /ws (0: none). */
  socketLimits: SocketLimits;
  /** UPLOADS_PER_MINUTE: pictures one user may upload per minute (0: no limit). */
  uploadsPerMinute: number;
  /** UPLOADS_UNUSED_PER_USER: uploads no profile took up that one user may keep; beyond, the oldest is removed (0: no limit). */
  uploadsUnusedPerUser: number;
  /** REGISTER_GIFT: balance credited to a new account. */
  registerGift: number;
  /** INVITE_REWARD: points credited to the inviter for each registration. */
  inviteReward: number;
  /** USDT_RATE: balance units per USDT. */
  usdtRate: number;
  /** TURNOVER_RULE: a withdrawal needs turnover of at least this many times its amount. */
  turnoverRule: number;
  /** HOLD_SECONDS: the hold time granted (and added) at a time. */
  holdSeconds: number;
  /** LOG_LEVEL: the server log; "info" adds one line per request, "warn" (the default) only problems. */
  logLevel: string;
  /** VIDEO: "live" streams every machine's camera over WebRTC (WHEP); "reel" serves the recorded reel (MP4, HLS) instead. */
  video: 'live' | 'reel';
  /** LIVE_STREAMS_PER_USER: live streams one player may watch at once. */
  liveStreamsPerUser: number;
  /** UPDATE_SIGNING_KEY: base64 seed of the Ed25519 key that signs update packages (else the development key in UPDATE_KEY_FILE). */
  updateSigningKey: string;
}

export type Env = Record<string, string | undefined>;

/** The native shells' origins (iOS, Android). Not http://localhost, where any local web server answers. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * The app origins without a CORS_ORIGINS setting: the site's own (as given and on loopback), the
 * shells', and outside production the development server's.
 */
export function defaultAppOrigins(publicUrl: string, port: number, production: boolean): string[] {
  const site = [publicUrl, `http://localhost:${port}`, `http://127.0.0.1:${port}`];
  const dev = production ? [] : ['http://localhost:5173', 'http://127.0.0.1:5173'];
  return [...new Set([...site, ...SHELL_ORIGINS, ...dev])];
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

/** The settings `buildServer` uses when a test gives none: in memory, quiet, fast, no simulation. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = fromEnv({ DB_PATH: ':memory:', SIMULATION: 'off', LOG_LEVEL: 'silent', SMS_LOG: 'off' });
  return { ...base, ...overrides };
}

/** Reads the settings from environment variables, throwing one error that lists every problem. */
export function loadSettings(env: Env = process.env): Settings {
  return fromEnv(env);
}

function fromEnv(env: Env): Settings {
  const problems: string[] = [];
  const str = (key: string, fallback: string): string => {
    const v = env[key];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };
  const int = (key: string, fallback: number, min: number, max: number): number => {
    const raw = env[key];
    if (raw === undefined || raw.trim() === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min || n > max) {
      problems.push(`${key} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return n;
  };
  const optionalInt = (key: string, min: number, max: number): number | undefined => {
    const raw = env[key];
    return raw === undefined || raw.trim() === '' ? undefined : int(key, min, min, max);
  };
  const num = (key: string, fallback: number, min: number): number => {
    const raw = env[key];
    if (raw === undefined || raw.trim() === '') return fallback;
    const n = Number(raw);
    if (!Number.isFinite(n) || n < min) {
      problems.push(`${key} must be a number of at least ${min} (got "${raw}")`);
      return fallback;
    }
    return n;
  };
  const onOff = (key: string, fallback: boolean): boolean => {
    const raw = env[key];
    if (raw === undefined || raw.trim() === '') return fallback;
    const v = raw.trim().toLowerCase();
    if (['on', 'true', '1', 'yes'].includes(v)) return true;
    if (['off', 'false', '0', 'no'].includes(v)) return false;
    problems.push(`${key} must be on or off (got "${raw}")`);
    return fallback;
  };

  const port = int('PORT', 8080, 0, 65535);
  const dbPath = str('DB_PATH', '.data/platform.db');
  const publicUrl = str('PUBLIC_URL', `http://localhost:${port || 8080}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/i.test(publicUrl))
    problems.push(`PUBLIC_URL must be scheme, host and port (got "${publicUrl}")`);
  const staffToken = env.STAFF_TOKEN?.trim() || undefined;
  if (staffToken !== undefined && staffToken.length < 8)
    problems.push('STAFF_TOKEN must be at least 8 characters');
  const production = (env.NODE_ENV ?? '').toLowerCase() === 'production';
  const corsOrigins = str('CORS_ORIGINS', defaultAppOrigins(publicUrl, port || 8080, production).join(','))
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  const logLevel = str('LOG_LEVEL', 'warn');
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    problems.push(
      `LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent (got "${logLevel}")`,
    );
  }

  const video = str('VIDEO', 'live').toLowerCase();
  if (video !== 'live' && video !== 'reel') problems.push(`VIDEO must be live or reel (got "${video}")`);

  let updateSigningKey = str('UPDATE_SIGNING_KEY', '');
  if (updateSigningKey === '') {
    updateSigningKey = devSeed(str('UPDATE_KEY_FILE', path.join('.data', 'update-signing.key')));
  } else {
    try {
      privateKeyFromSeed(updateSigningKey);
    } catch {
      problems.push('UPDATE_SIGNING_KEY must be the base64 text of a 32-byte Ed25519 seed');
    }
  }

  const settings: Settings = {
    port,
    host: str('HOST', '127.0.0.1'),
    dbPath,
    uploadDir: str('UPLOAD_DIR', dbPath === ':memory:' ? '' : path.join(path.dirname(dbPath), 'uploads')),
    packageDir: str('PACKAGE_DIR', dbPath === ':memory:' ? '' : path.join(path.dirname(dbPath), 'packages')),
    distDir: str('DIST_DIR', 'dist'),
    staffDir: str('STAFF_DIR', 'dist-staff'),
    staffToken,
    simulation: onOff('SIMULATION', true),
    simulationSeed: int('SIMULATION_SEED', randomInt(2 ** 31), 0, 2 ** 31 - 1),
    spinSeed: optionalInt('SPIN_SEED', 0, 2 ** 31 - 1),
    simulationTickMs: int('SIMULATION_TICK_MS', 4000, 50, 3_600_000),
    corsOrigins,
    publicUrl,
    customerServiceUrl: str('CUSTOMER_SERVICE_URL', `${publicUrl}/api/static/support.html`),
    resultDelayMs: int('RESULT_DELAY_MS', 700, 0, 60_000),
    autoSpinMs: int('AUTO_SPIN_MS', 3000, 1, 600_000),
    spinTimeoutMs: int('SPIN_TIMEOUT_MS', 10_000, 1, 600_000),
    seatTimeoutMs: int('SEAT_TIMEOUT_MS', 60_000, 10, 86_400_000),
    sweepMs: int('SWEEP_MS', 5000, 10, 3_600_000),
    sessionTtlMs: int('SESSION_TTL_HOURS', 168, 1, 24 * 365) * 3_600_000,
    smsLog: onOff('SMS_LOG', !production),
    smsIntervalMs: int('SMS_INTERVAL_SECONDS', 60, 0, 3600) * 1000,
    smsPerAddressPerMinute: int('SMS_PER_ADDRESS_PER_MINUTE', 5, 0, 1_000_000),
    smsPerMinute: int('SMS_PER_MINUTE', 100, 0, 1_000_000),
    loginMaxFailures: int('LOGIN_MAX_FAILURES', 5, 0, 1000),
    loginLockMs: int('LOGIN_LOCK_SECONDS', 300, 1, 86_400) * 1000,
    loginAccountMaxFailures: int('LOGIN_ACCOUNT_MAX_FAILURES', 100, 0, 1_000_000),
    loginAddressMaxFailures: int('LOGIN_ADDRESS_MAX_FAILURES', 30, 0, 1_000_000),
    loginAddressWindowMs: int('LOGIN_ADDRESS_WINDOW_SECONDS', 900, 1, 86_400) * 1000,
    socketLimits: {
      maxConnections: int('REALTIME_MAX_CONNECTIONS', DEFAULT_SOCKET_LIMITS.maxConnections, 0, 10_000_000),
      maxPerAddress: int('REALTIME_MAX_PER_ADDRESS', DEFAULT_SOCKET_LIMITS.maxPerAddress, 0, 10_000_000),
      messagesPerSecond: int(
        'REALTIME_MESSAGES_PER_SECOND',
        DEFAULT_SOCKET_LIMITS.messagesPerSecond,
        0,
        1_000_000,
      ),
      idleMs: int('REALTIME_IDLE_SECONDS', DEFAULT_SOCKET_LIMITS.idleMs / 1000, 0, 86_400) * 1000,
      maxBufferedBytes:
        int('REALTIME_MAX_BUFFER_KB', DEFAULT_SOCKET_LIMITS.maxBufferedBytes / 1024, 0, 1_048_576) * 1024,
    },
    uploadsPerMinute: int('UPLOADS_PER_MINUTE', 10, 0, 10_000),
    uploadsUnusedPerUser: int('UPLOADS_UNUSED_PER_USER', 5, 0, 10_000),
    registerGift: int('REGISTER_GIFT', 100, 0, 1_000_000),
    inviteReward: int('INVITE_REWARD', 50, 0, 1_000_000),
    usdtRate: num('USDT_RATE', 7.2, 0.0001),
    turnoverRule: num('TURNOVER_RULE', 1, 0),
    holdSeconds: int('HOLD_SECONDS', 600, 1, 86_400),
    logLevel,
    video: video === 'reel' ? 'reel' : 'live',
    liveStreamsPerUser: int('LIVE_STREAMS_PER_USER', 5, 1, 1000),
    updateSigningKey,
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** The settings as they may be printed: the staff token is never shown. */
export function describeSettings(s: Settings): Record<string, unknown> {
  return {
    ...s,
    staffToken: s.staffToken ? '(set)' : '(not set: staff routes are off)',
    updateSigningKey: '(set)',
  };
}

// The platform: database, repositories and services of one server instance, wired once.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Cameras, DEFAULT_CAMERA_OPTIONS } from './camera/cameras';
import { machineSnapshot } from './camera/snapshot';
import { CommitGroup } from './db/commit-group';
import { clearAll, openDatabase, type Db } from './db/database';
import { seed, type SeedSummary } from './db/seed';
import { createRepos, type Repos } from './repos';
import { Accounts } from './services/accounts';
import { systemClock, type Clock } from './services/clock';
import { ExchangeService } from './services/exchange';
import { Faults } from './services/faults';
import { LoginGuard } from './services/login-guard';
import { Uploads } from './services/uploads';
import { PayService } from './services/pay';
import { PlayService } from './services/play';
import { seededRandom, systemRandom } from './services/prng';
import { RealtimeHub } from './services/realtime';
import { SmsCodes } from './services/sms';
import { Wallet } from './services/wallet';
import type { Settings } from './settings';

export interface PlatformOptions {
  settings: Settings;
  clock?: Clock;
  /** Where SMS codes are printed (the console by default). */
  smsOut?: (line: string) => void;
  log?: (msg: string, err?: unknown) => void;
}

export interface Platform {
  settings: Settings;
  db: Db;
  repos: Repos;
  clock: Clock;
  wallet: Wallet;
  sms: SmsCodes;
  loginGuard: LoginGuard;
  accounts: Accounts;
  pay: PayService;
  exchange: ExchangeService;
  play: PlayService;
  hub: RealtimeHub;
  faults: Faults;
  /** The machines' cameras; none when the hall shows the recorded reel. */
  cameras: Cameras | null;
  uploadDir: string;
  uploads: Uploads;
  /** Where the demo update packages are kept. */
  packageDir: string;
  /**
   * Replaced by reset(), so read it from the platform each time; a kept copy goes stale.
   */
  seeded: SeedSummary;
  /** Back to the seed: every table refilled, faults cleared, codes and machine timers dropped. */
  reset(): SeedSummary;
  close(): void;
}

/**
 * Builds the services in order of need, seeds an empty database and recovers machine play before
 * it returns. The caller must end with close(), which also removes temporary directories.
 */
export function createPlatform(options: PlatformOptions): Platform {
  const settings = options.settings;
  const clock = options.clock ?? systemClock;
  const db = openDatabase(settings.dbPath);
  const repos = createRepos(db);
  const wallet = new Wallet(db, repos, clock);
  const faults = new Faults();
  const sms = new SmsCodes(clock, {
    intervalMs: settings.smsIntervalMs,
    perAddressPerMinute: settings.smsPerAddressPerMinute,
    perMinute: settings.smsPerMinute,
    print: settings.smsLog,
    out: options.smsOut,
  });
  // Accounts needs the hub, the hub needs accounts and play, and play needs the hub. These two
  // references break the circle: they are filled in below and read when a call comes, not during
  // construction.
  const hubRef: { current?: RealtimeHub } = {};
  const playRef: { current?: PlayService } = {};
  const loginGuard = new LoginGuard(clock, {
    maxFailures: settings.loginMaxFailures,
    lockMs: settings.loginLockMs,
    accountMaxFailures: settings.loginAccountMaxFailures,
    addressMaxFailures: settings.loginAddressMaxFailures,
    addressWindowMs: settings.loginAddressWindowMs,
  });
  const commits = new CommitGroup(db);
  // The hub is passed as a function because it does not exist yet; it must not be called before
  // hubRef is set. The gift is configured in units and handed on in cents.
  const accounts = new Accounts(
    repos,
    wallet,
    commits,
    sms,
    loginGuard,
    () => hubRef.current as RealtimeHub,
    clock,
    {
      sessionTtlMs: settings.sessionTtlMs,
      registerGiftCents: settings.registerGift * 100,
      inviteReward: settings.inviteReward,
    },
  );
  const hub = new RealtimeHub(
    {
      // A token that resolves to no session gives undefined, so the hub learns of no user.
      resolveSession: (token) => {
        const s = accounts.resolve(token);
        return s ? { userId: s.user.id, sessionHash: s.hash } : undefined;
      },
      // Until playRef is set, an online report is simply dropped.
      online: (userId, deviceId) => playRef.current?.online(userId, deviceId),
    },
    settings.socketLimits,
  );
  hubRef.current = hub;
  const play = new PlayService(
    repos,
    wallet,
    hub,
    faults,
    clock,
    // Spin results are unpredictable unless a test names a seed.
    settings.spinSeed === undefined ? systemRandom : seededRandom(settings.spinSeed),
    settings,
    options.log,
  );
  playRef.current = play;
  const pay = new PayService(repos, wallet, clock, {
    usdtRate: settings.usdtRate,
    turnoverRule: settings.turnoverRule,
  });
  const exchange = new ExchangeService(repos, wallet, clock);

  // Without a configured directory a temporary one is made for this instance. The owns flags
  // remember that, so that close() deletes temporary directories and leaves configured ones alone.
  const uploadDir = settings.uploadDir || fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-uploads-'));
  fs.mkdirSync(uploadDir, { recursive: true });
  const ownsUploadDir = !settings.uploadDir;
  const packageDir = settings.packageDir || fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-packages-'));
  const ownsPackageDir = !settings.packageDir;
  const uploads = new Uploads(
    uploadDir,
    repos,
    clock,
    { perMinute: settings.uploadsPerMinute, unusedPerUser: settings.uploadsUnusedPerUser },
    options.log,
  );

  const cameras =
    settings.video === 'live'
      ? new Cameras(
          { read: (deviceId) => machineSnapshot(repos, deviceId), log: options.log },
          {
            ...DEFAULT_CAMERA_OPTIONS,
            autoSpinMs: settings.autoSpinMs,
            maxStreamsPerUser: settings.liveStreamsPerUser,
          },
        )
      : null;

  // Machine events reach the cameras through this subscription; with recorded video there are no
  // cameras and nothing subscribes.
  if (cameras) play.events.on((event) => cameras.machineEvent(event));

  // An empty users table means a new database. Otherwise the data stays as it is and the summary
  // stored in it is read back, so the seeded ids survive a restart.
  const empty = repos.users.count() === 0;
  const seeded = empty ? seed(repos, wallet, clock.now()) : seedSummaryOf(repos);
  // Runs once the data is in place, and settles what an earlier run left on the seats: a pending
  // credit is counted and running play is stopped.
  play.recover();

  const platform: Platform = {
    settings,
    db,
    repos,
    clock,
    wallet,
    sms,
    loginGuard,
    accounts,
    pay,
    exchange,
    play,
    hub,
    faults,
    cameras,
    uploadDir,
    uploads,
    packageDir,
    seeded,
    // The order matters: grouped writes are flushed and machine play is restarted before the
    // tables are emptied, so that neither carries old work into the new seed. Clearing comes
    // before seeding, and the new summary replaces the old one on this object.
    reset() {
      commits.flush();
      play.restart();
      faults.clear();
      sms.clear();
      loginGuard.clear();
      uploads.clear();
      clearAll(db);
      platform.seeded = seed(repos, wallet, clock.now());
      return platform.seeded;
    },
    // Everything that may still use the database stops first, then the grouped writes are flushed,
    // and only then is the database closed. A flush after `db.close()` would have nowhere to
    // write.
    close() {
      cameras?.closeAll();
      play.close();
      hub.closeAll();
      commits.flush();
      db.close();
      if (ownsUploadDir) fs.rmSync(uploadDir, { recursive: true, force: true });
      if (ownsPackageDir) fs.rmSync(packageDir, { recursive: true, force: true });
    },
  };
  return platform;
}

/**
 * The summary is kept as JSON in the content configuration. Without a stored one the result is an
 * empty object, whose ids read as undefined despite the cast.
 */
function seedSummaryOf(repos: Repos): SeedSummary {
  return JSON.parse(repos.content.config('seedSummary') ?? '{}') as SeedSummary;
}

import { getCurrentInstance, inject, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { lostInTransport } from '@/core/http/api-client';
import { describeError, logger } from '@/core/logger';
import { useRunAgainWhenBack } from '@/core/load-again';
import { PAGE_KEY, onLoad, onShow, type Query } from '@/core/navigation';
import { logincheck } from '@/core/session/session-check';

// A screen's loads: the session check where the screen table says the screen needs one, then the
// screen's own load, when it opens or every time it comes to the front. A failure is logged here,
// one way for every screen; the reply handling has already shown the one toast it deserves. A load
// lost in transport runs again when the connection is back (the channel reopens, the browser goes
// online): at once on the screen in front, on a screen behind when it comes to the front.

export type LoadMoment = 'load' | 'show';

export interface ScreenLoadOptions {
  /** When the screen loads: once when it opens, or every time it comes to the front. */
  on: LoadMoment;
  /** Names the load in the log line of a failure ("ranking"). */
  what: string;
  /**
   * The screen's load, given the screen's address query. Loads that run side by side are given as
   * a list: each failure among them is logged, and the others still show what they brought.
   */
  load: (query: Query) => unknown;
}

export interface ScreenLoad {
  /** True while the check or the load is on its way. */
  readonly loading: Readonly<Ref<boolean>>;
  /**
   * True when the last run failed in transport: no reply envelope arrived (no connection, a time-out).
   * A refusal of the server is not lost in transport: running again would be refused again.
   */
  readonly lostInTransport: Readonly<Ref<boolean>>;
  /** Runs the check and the load again, with the query the screen opened with. */
  run(): Promise<void>;
}

export interface ScreenLoadDeps {
  needsSession: boolean;
  check: () => Promise<void>;
  log: (message: string, detail: string) => void;
}

export { lostInTransport };

/** The load of a screen, outside any component (the composable wires it to the screen's hooks). */
export function createScreenLoad(
  options: Pick<ScreenLoadOptions, 'what' | 'load'>,
  query: () => Query,
  deps: ScreenLoadDeps,
): ScreenLoad {
  const loading = ref(false);
  const lost = ref(false);
  // Only the latest run may say how loading went.
  let latest = 0;

  const fail = (err: unknown) => deps.log(`${options.what}: not loaded`, describeError(err));

  async function run(): Promise<void> {
    const mine = ++latest;
    loading.value = true;
    try {
      if (deps.needsSession) await deps.check();
      const started = options.load(query());
      const outcomes = await Promise.allSettled(Array.isArray(started) ? started : [started]);
      const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as unknown] : []));
      failures.forEach(fail);
      if (mine === latest) lost.value = failures.some(lostInTransport);
    } catch (err) {
      // The session check did not pass (its own handling has opened the login screen).
      fail(err);
      if (mine === latest) lost.value = lostInTransport(err);
    } finally {
      if (mine === latest) loading.value = false;
    }
  }

  return { loading: readonly(loading), lostInTransport: readonly(lost), run };
}

/**
 * Loads the calling screen when it opens (`on: 'load'`) or each time it comes to the front
 * (`on: 'show'`), after the session check where the screen table marks the screen `needsSession`.
 */
export function useScreenLoad(options: ScreenLoadOptions): ScreenLoad {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!entry) throw new Error('useScreenLoad is used in the setup of a screen');
  const screen = createScreenLoad(options, () => entry.query, {
    needsSession: entry.def.needsSession === true,
    check: () => logincheck(),
    log: (message, detail) => logger.log(message, detail),
  });
  if (options.on === 'load') onLoad(() => void screen.run());
  else onShow(() => void screen.run());
  useRunAgainWhenBack(
    { lost: () => screen.lostInTransport.value, busy: () => screen.loading.value, run: () => screen.run() },
    { runsOnShow: options.on === 'show' },
  );
  return screen;
}

/**
 * A screen that opens on one record: loads it once, with the address's `key` (`id`, `gameKey`…),
 * and holds it; null until it is here, and while the address names none or the reply holds none.
 */
export function useScreenRecord<R>(options: {
  key: string;
  what: string;
  load: (id: string) => Promise<R | null>;
}): ScreenLoad & { record: Readonly<ShallowRef<R | null>> } {
  const record = shallowRef<R | null>(null);
  const screen = useScreenLoad({
    on: 'load',
    what: options.what,
    load: async (query) => {
      const id = query[options.key];
      if (!id) return;
      const reply = await options.load(id);
      if (!reply) throw new Error('the reply holds no record');
      record.value = reply;
    },
  });
  return { ...screen, record };
}

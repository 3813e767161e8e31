import { getCurrentInstance, inject, onBeforeUnmount } from 'vue';
import { useHttp } from '@/core/http';
import { lostInTransport } from '@/core/http/api-client';
import { describeError, logger } from '@/core/logger';
import { PAGE_KEY, onHide, onShow, onUnload } from '@/core/navigation';
import { bus, WS_RESYNC, type ResyncReason } from '@/core/realtime/event-bus';

// A load whose reply was lost on the way is asked for again when the connection is back (the
// channel reopens, the browser goes online): at once on the screen in front, on a screen behind
// when it comes to the front. A load the server answered, refusal included, is never asked again.

/** A load that can say whether its last run was lost in transport, and run again. */
export interface LostLoad {
  /** The last run failed in transport: no reply envelope came. */
  lost(): boolean;
  /** A run is on its way. */
  busy(): boolean;
  run(): unknown;
}

export interface AgainOptions {
  /** The screen runs the load itself every time it comes to the front. */
  runsOnShow: boolean;
  /** Runs the new attempt; the default runs it at once. */
  schedule?: (attempt: () => void) => void;
}

/**
 * The rule, outside any screen: `back` when the connection is back, `shown` when the screen comes
 * to the front or goes behind. Whatever the screen shows stays until the new replies replace it.
 */
export function runAgainWhenBack(
  load: LostLoad,
  options: AgainOptions,
): { back(): void; shown(front: boolean): void } {
  const schedule = options.schedule ?? ((attempt: () => void) => attempt());
  let front = false;
  let due = false;
  // Asked when the attempt starts: what the screen did meanwhile may have taken care of it.
  const attempt = () =>
    schedule(() => {
      if (front && load.lost() && !load.busy()) void load.run();
    });
  return {
    back() {
      if (!load.lost() || load.busy()) return;
      if (front) attempt();
      else due = true;
    },
    shown(now) {
      front = now;
      if (!now || !due) return;
      due = false;
      if (!options.runsOnShow) attempt();
    },
  };
}

/** Calls `handler` each time the connection is back: the realtime channel reopened, or the browser went online. */
export function onConnectionBack(handler: () => void): () => void {
  const stopResync = bus.on<ResyncReason>(WS_RESYNC, (reason) => {
    if (reason === 'reopen') handler();
  });
  window.addEventListener('online', handler);
  return () => {
    stopResync();
    window.removeEventListener('online', handler);
  };
}

/** Wires `runAgainWhenBack` to the calling screen's hooks; the listeners end with the screen. */
export function useRunAgainWhenBack(load: LostLoad, options: AgainOptions): void {
  const again = runAgainWhenBack(load, options);
  onShow(() => again.shown(true));
  onHide(() => again.shown(false));
  const stop = onConnectionBack(() => again.back());
  onUnload(stop);
  onBeforeUnmount(stop);
}

/**
 * For a part of a screen that loads by itself (a paged list, a payee list, the filter lists): its
 * lost load is asked again on its own, so only what was lost goes out. The attempt waits for the
 * reactions of the screen to the same event (a screen that reloads its list on a reopening), and
 * goes out without the transport toast the loss has shown already. Outside a screen it does nothing.
 */
export function useLoadPartAgain(load: LostLoad, runsOnShow: boolean): void {
  if (!getCurrentInstance() || !inject(PAGE_KEY, null)) return;
  let ended = false;
  onBeforeUnmount(() => (ended = true));
  useRunAgainWhenBack(
    { ...load, run: () => useHttp().quietly(() => Promise.resolve(load.run())) },
    {
      runsOnShow,
      schedule: (attempt) =>
        setTimeout(() => {
          if (!ended) attempt();
        }, 0),
    },
  );
}

/** The load of a part that keeps what it shows when a load fails. */
export interface PartLoad {
  /** Runs the load; a failure is logged and leaves what is shown. */
  load(): Promise<void>;
  /** The last load failed in transport (no reply envelope). */
  lostInTransport(): boolean;
}

/**
 * The load `run` of a part of the calling screen, asked for again by `useLoadPartAgain` when it
 * was lost. `runsOnShow`: the screen runs it every time it comes to the front.
 */
export function useLoadPart(options: {
  what: string;
  run: () => Promise<void>;
  runsOnShow: boolean;
}): PartLoad {
  let lost = false;
  let loading = 0;
  async function load(): Promise<void> {
    loading += 1;
    try {
      await options.run();
      lost = false;
    } catch (err) {
      lost = lostInTransport(err);
      logger.log(`${options.what} load failed`, describeError(err));
    } finally {
      loading -= 1;
    }
  }
  useLoadPartAgain({ lost: () => lost, busy: () => loading > 0, run: load }, options.runsOnShow);
  return { load, lostInTransport: () => lost };
}

// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiFailure } from '@/core/http/api-client';
import { PAGE_KEY, type PageEntry } from '@/core/navigation';
import { PageContext } from '@/core/navigation/page-stack';
import { bus, WS_RESYNC } from '@/core/realtime/event-bus';
import { captureLog } from '@/test-support/captured-log';
import { useLoadPart, type PartLoad } from './load-again';
import { usePagedList, type PagedList } from './paging';
import type { PagedQuery } from '@contract';

/**
 * Hoisted because the mock factory below is moved above the imports and needs this state. A depth
 * above zero means a call is being started inside quietly.
 */
const quiet = vi.hoisted(() => ({ depth: 0, calls: [] as boolean[] }));
vi.mock('@/core/http', () => ({
  useHttp: () => ({
    quietly: <T>(calls: () => Promise<T>) => {
      quiet.depth += 1;
      try {
        // The promise is returned without being awaited, so depth drops again as soon as the call
        // has started. That is enough, since the fake run reads depth before it waits for
        // anything.
        return calls();
      } finally {
        quiet.depth -= 1;
      }
    },
  }),
}));

/**
 * The failure without an envelope counts as lost in transport; the one below carries the server's
 * answer and must not be repeated.
 */
const lost = () => new ApiFailure(undefined, new Error('offline'));
const refused = () => new ApiFailure({ code: 1, msg: 'no' });
const online = () => window.dispatchEvent(new Event('online'));
const reopened = () => bus.emit(WS_RESYNC, 'reopen');
/** Lets the deferred attempt go out and its reply come back. */
const settle = async () => {
  // The repeat is put off with a zero timer too, set before this one, so it has started by the
  // time this resolves; flushing then lets its reply settle.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
};

/** A screen at `path` whose setup runs `setup`. */
function mountScreen(path: string, setup: () => void) {
  // Without an entry provided under PAGE_KEY, useLoadPartAgain returns early and wires nothing.
  // Tests drive show and hide through its ctx.
  const entry: PageEntry = {
    id: 1,
    path,
    query: {},
    def: { path, title: null, flags: {}, needsSession: false },
    ctx: new PageContext(),
  };
  const wrapper = mount(
    defineComponent({
      setup() {
        setup();
        return () => h('div');
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: entry } } },
  );
  return { entry, wrapper };
}

/** A screen holding one part whose load fails first with `firstFailure`. */
function screenWithPart(
  firstFailure: () => Error,
  runsOnShow = false,
  setup?: (load: () => unknown) => void,
) {
  captureLog();
  const run = vi.fn(async () => {
    quiet.calls.push(quiet.depth > 0);
  });
  // Overrides the first run only; later runs use the succeeding version above. Both note whether
  // they were started quietly before they settle.
  run.mockImplementationOnce(async () => {
    quiet.calls.push(quiet.depth > 0);
    throw firstFailure();
  });
  const held: { part?: PartLoad } = {};
  const { entry, wrapper } = mountScreen('pages/mine/pay-card', () => {
    held.part = useLoadPart({ what: 'cards', run, runsOnShow });
    setup?.(() => held.part?.load());
  });
  // The array is shared by the whole file, so each screen starts with an empty one.
  quiet.calls = [];
  return { entry, run, wrapper, part: held.part as PartLoad };
}

describe('a part whose load was lost on the way', () => {
  // The last column is the total number of runs: 2 is the failed load plus one repeat, 1 is the
  // failed load alone.
  it.each([
    ['lost', 'the browser goes online', lost, online, 2],
    ['lost', 'the channel reopens', lost, reopened, 2],
    ['refused', 'the browser goes online', refused, online, 1],
    ['refused', 'the channel reopens', refused, reopened, 1],
  ])(
    'a load %s is asked again when %s only if it was lost, once and quietly',
    async (_k, _e, failure, back, runs) => {
      const { entry, run, wrapper, part } = screenWithPart(failure);
      // The rule starts with the screen not in front; without this show, a returning connection
      // would only mark the load as due.
      entry.ctx.fire('show');
      await part.load();
      expect(part.lostInTransport()).toBe(runs === 2);
      // Both events come before any timer fires, so a lost load gets two scheduled attempts. The
      // second finds the load busy or no longer lost and does nothing.
      back();
      back();
      await settle();
      expect(run).toHaveBeenCalledTimes(runs);
      expect(quiet.calls).toEqual(runs === 2 ? [false, true] : [false]);
      expect(part.lostInTransport()).toBe(false);
      // The load has been answered, so nothing is left to repeat; a resync with the reason resume
      // is ignored in any case.
      back();
      bus.emit(WS_RESYNC, 'resume');
      await settle();
      expect(run).toHaveBeenCalledTimes(runs);
      wrapper.unmount();
    },
  );

  it.each([
    ['asks again when the screen comes to the front', false, 2],
    ['leaves it to the screen that loads it on every show', true, 1],
  ])('lost behind another screen, it %s', async (_name, runsOnShow, runs) => {
    const { entry, run, wrapper, part } = screenWithPart(lost, runsOnShow);
    entry.ctx.fire('show');
    await part.load();
    entry.ctx.fire('hide');
    // Behind another screen this only marks the load as due; no timer is set until the next show.
    online();
    await settle();
    expect(run).toHaveBeenCalledOnce();
    entry.ctx.fire('show');
    await settle();
    // With runsOnShow the due mark is dropped without an attempt, and this fake screen loads
    // nothing itself, so the count stays at 1.
    expect(run).toHaveBeenCalledTimes(runs);
    wrapper.unmount();
    // In the runsOnShow case the load is still lost here, so only the listener removed on unmount
    // keeps the count from rising.
    online();
    await settle();
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it('leaves it to the screen when the screen reloads it on the same event', async () => {
    let stop = () => {};
    const { entry, run, wrapper, part } = screenWithPart(lost, false, (load) => {
      // Loads during the event itself, while the part's own attempt waits for a timer and rechecks
      // before it runs.
      stop = bus.on(WS_RESYNC, () => void load());
    });
    entry.ctx.fire('show');
    await part.load();
    reopened();
    await settle();
    expect(run).toHaveBeenCalledTimes(2);
    // Both runs were started outside quietly: the second is the screen's own reload, and the part
    // added none.
    expect(quiet.calls).toEqual([false, false]);
    stop();
    wrapper.unmount();
  });
});

describe('a paged list on a screen', () => {
  it('asks again for its lost first page when the browser goes online, and for nothing after a refusal', async () => {
    captureLog();
    // Replies in call order: the first page is lost, its repeat brings one row, and the later
    // refresh is refused.
    const call = vi
      .fn()
      .mockRejectedValueOnce(lost())
      .mockResolvedValueOnce({ total: 1, pages: 1, data: ['row'] })
      .mockRejectedValueOnce(refused());
    const held: { paged?: PagedList<string, PagedQuery> } = {};
    const { entry, wrapper } = mountScreen('pages/mine/amount-record', () => {
      held.paged = usePagedList<string, PagedQuery>({ call, filters: {} });
    });
    const list = held.paged as PagedList<string, PagedQuery>;
    entry.ctx.fire('show');
    await list.loadData();
    online();
    await settle();
    expect(call).toHaveBeenCalledTimes(2);
    expect(list.list).toEqual(['row']);
    await list.refresh();
    online();
    await settle();
    // The three calls are the load, its repeat and the refresh. The refusal causes no fourth and
    // leaves the row in place.
    expect(call).toHaveBeenCalledTimes(3);
    expect(list.list).toEqual(['row']);
    wrapper.unmount();
  });
});

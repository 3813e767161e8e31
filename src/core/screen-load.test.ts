// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiFailure } from '@/core/http/api-client';
import { PAGE_KEY, type PageEntry } from '@/core/navigation';
import { PageContext } from '@/core/navigation/page-stack';
import { bus, WS_RESYNC } from '@/core/realtime/event-bus';
import { createScreenLoad, useScreenLoad } from './screen-load';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory refers to has to be hoisted as
 * well. Only the `useScreenLoad` tests reach it; `screen` below hands over a check of its own.
 */
const check = vi.hoisted(() => vi.fn<() => Promise<void>>());
vi.mock('@/core/session/session-check', () => ({ logincheck: check }));

/**
 * No envelope, only a cause: this is what counts as lost in transport. `refusal` carries the
 * server's envelope with code 1 and so does not count.
 */
const transport = () => new ApiFailure(undefined, new Error('offline'));
const refusal = () => new ApiFailure({ code: 1, msg: '余额不足' });

/**
 * Builds a load outside any component. `order` notes each step as it is called, before its promise
 * settles, so it shows the sequence even when a step fails.
 */
function screen(
  load: () => unknown,
  needsSession = true,
  passes: () => Promise<void> = async () => undefined,
) {
  const order: string[] = [];
  const logs: string[] = [];
  const loads = createScreenLoad(
    {
      what: 'ranking',
      load: () => {
        order.push('load');
        return load();
      },
    },
    () => ({ id: '7' }),
    {
      needsSession,
      check: () => {
        order.push('check');
        return passes();
      },
      // Joins both arguments into one line: "ranking: not loaded" and "no session" become
      // "ranking: not loaded no session".
      log: (message, detail) => logs.push(`${message} ${detail}`),
    },
  );
  return { loads, order, logs };
}

describe('a screen load', () => {
  it('checks the session first where the screen needs one, and only there', async () => {
    const withSession = screen(async () => undefined);
    await withSession.loads.run();
    expect(withSession.order).toEqual(['check', 'load']);
    const open = screen(async () => undefined, false);
    await open.loads.run();
    expect(open.order).toEqual(['load']);
  });

  it('loads nothing when the check does not pass, and logs it once', async () => {
    const { loads, order, logs } = screen(
      async () => undefined,
      true,
      () => Promise.reject(new Error('no session')),
    );
    // `run` catches the rejected check itself, so the promise resolves and needs no catch here.
    await loads.run();
    expect(order).toEqual(['check']);
    expect(logs).toEqual(['ranking: not loaded no session']);
  });

  it.each([
    ['lost in transport', transport, true],
    ['refused by the server', refusal, false],
    ['broken otherwise', () => new Error('bad'), false],
  ])('says whether a load %s was lost in transport', async (_name, failure, lost) => {
    const { loads, logs } = screen(() => Promise.reject(failure()));
    await loads.run();
    expect(loads.lostInTransport.value).toBe(lost);
    expect(logs).toHaveLength(1);
    expect(loads.loading.value).toBe(false);
  });

  it('a check lost in transport counts as lost, and a later run that succeeds clears it', async () => {
    let fail = true;
    // The check reads `fail` when it is called, so changing the variable between the runs changes
    // the outcome of the same load.
    const { loads } = screen(
      async () => undefined,
      true,
      () => (fail ? Promise.reject(transport()) : Promise.resolve()),
    );
    await loads.run();
    expect(loads.lostInTransport.value).toBe(true);
    fail = false;
    await loads.run();
    expect(loads.lostInTransport.value).toBe(false);
  });

  it('logs every failure among loads side by side, and lets the others finish', async () => {
    let shown = '';
    const { loads, logs } = screen(() => [
      Promise.reject(refusal()),
      Promise.resolve().then(() => void (shown = 'banners')),
      Promise.reject(transport()),
    ]);
    await loads.run();
    expect(shown).toBe('banners');
    expect(logs).toHaveLength(2);
    // One lost load in the list is enough: of the two failures the refusal does not count, the
    // transport one does.
    expect(loads.lostInTransport.value).toBe(true);
  });

  it('is loading until the latest run settles; an older run that ends later says nothing', async () => {
    const pending: ((err?: Error) => void)[] = [];
    // Each call of the load parks a function that settles it: with an error it rejects, without
    // one it resolves. The index in `pending` follows the order in which the loads began.
    const { loads } = screen(() => new Promise<void>((ok, no) => pending.push((e) => (e ? no(e) : ok()))));
    const first = loads.run();
    await Promise.resolve();
    const second = loads.run();
    // Each load begins only after its awaited check, so `pending[1]` does not exist right after
    // `run` is called.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(loads.loading.value).toBe(true);
    pending[1]();
    await second;
    expect(loads.loading.value).toBe(false);
    // The first run holds number 1 while `latest` is 2. Its failure is still logged, but it may no
    // longer touch `lostInTransport` or `loading`.
    pending[0](transport());
    await first;
    expect(loads.lostInTransport.value).toBe(false);
  });
});

describe('useScreenLoad', () => {
  function entryOf(path: string, needsSession: boolean): PageEntry {
    return {
      id: 1,
      path,
      query: { id: '3' },
      def: { path, title: null, flags: {}, needsSession },
      ctx: new PageContext(),
    };
  }
  // Provides the entry under the key that `useScreenLoad` injects; without it the setup would
  // throw. Mounting alone loads nothing: the test plays the navigation by firing `load` and `show`
  // on the entry's context.
  function mounted(on: 'load' | 'show', needsSession: boolean, load = vi.fn()) {
    const entry = entryOf('pages/mine/pay-card', needsSession);
    const wrapper = mount(
      defineComponent({
        setup() {
          useScreenLoad({ on, what: 'cards', load });
          return () => h('div');
        },
      }),
      { global: { provide: { [PAGE_KEY as symbol]: entry } } },
    );
    return { entry, load, wrapper };
  }

  it('loads with the address query on every show, after the check the screen table asks for', async () => {
    check.mockReset().mockResolvedValue(undefined);
    const { entry, load } = mounted('show', true);
    entry.ctx.fire('load', entry.query);
    // With `on: 'show'` the run is tied to `show` alone, so opening the screen does not load it
    // yet.
    expect(load).not.toHaveBeenCalled();
    entry.ctx.fire('show');
    entry.ctx.fire('show');
    // Two shows in a row are two full runs, each with its own check; the second neither waits for
    // the first nor replaces it.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenCalledWith({ id: '3' });
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('loads once on open, without a check where the table asks for none', async () => {
    // The mock is shared with the test before, whose calls would otherwise make the last
    // expectation fail.
    check.mockReset();
    const { entry, load } = mounted('load', false);
    entry.ctx.fire('load', entry.query);
    entry.ctx.fire('show');
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    expect(check).not.toHaveBeenCalled();
  });

  describe('once the connection is back', () => {
    const online = () => window.dispatchEvent(new Event('online'));
    const reopened = () => bus.emit(WS_RESYNC, 'reopen');

    it.each([
      ['the browser goes online', online],
      ['the channel reopens', reopened],
    ])('runs a load lost in transport again when %s, and only while it was lost', async (_, back) => {
      check.mockReset().mockResolvedValue(undefined);
      const load = vi.fn().mockRejectedValueOnce(transport()).mockResolvedValue(undefined);
      const { entry, wrapper } = mounted('show', false, load);
      entry.ctx.fire('show');
      await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
      // `load` having been called does not mean the run has settled. Only after this flush is
      // `lostInTransport` true and `loading` false, which is the state the signal has to find.
      await flushPromises();
      back();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      await flushPromises();
      // The second run succeeded and cleared `lostInTransport`, so neither another signal nor a
      // resume loads again, and the count stays at 2.
      back();
      bus.emit(WS_RESYNC, 'resume');
      await flushPromises();
      expect(load).toHaveBeenCalledTimes(2);
      // The window and the bus are shared by the tests, so the screen is taken down before the
      // next one sends its signals.
      wrapper.unmount();
    });

    it('leaves a refused load alone, and asks for a lost one behind only when it comes to the front', async () => {
      const refused = vi.fn().mockRejectedValue(refusal());
      const first = mounted('load', false, refused);
      first.entry.ctx.fire('load', first.entry.query);
      // Brings the screen to the front, so that the single call below is owed to the refusal and
      // not to the screen being behind.
      first.entry.ctx.fire('show');
      await flushPromises();
      online();
      await flushPromises();
      expect(refused).toHaveBeenCalledOnce();
      first.wrapper.unmount();

      const lost = vi.fn().mockRejectedValueOnce(transport()).mockResolvedValue(undefined);
      const { entry, wrapper } = mounted('load', false, lost);
      // Fires `load` without `show`: the screen has opened but is not in front, so the signal
      // below must not run the lost load yet.
      entry.ctx.fire('load', entry.query);
      await flushPromises();
      online();
      await flushPromises();
      expect(lost).toHaveBeenCalledOnce();
      // The screen loads on open only, so this second call comes from the lost load being caught
      // up, not from an ordinary load on show.
      entry.ctx.fire('show');
      await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(2));
      wrapper.unmount();
      online();
      await flushPromises();
      expect(lost).toHaveBeenCalledTimes(2);
    });
  });
});

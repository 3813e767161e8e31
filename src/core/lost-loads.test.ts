/*
 * Checks createLostLoads outside any component, using a fake screen whose load goes through track
 * and writes a balance only when a reply arrives. Each test queues server replies in call order,
 * runs the load, signals that the connection is back and counts the calls. Fake timers hold the
 * deferred repeat until flush runs them, which lets a test act between the signal and the repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '@/core/http/api-client';
import { createLostLoads } from './lost-loads';

// A screen with one load: what it shows, and the load that writes its reply only when it arrives.
function screen() {
  const quiet: number[] = [];
  const loads = createLostLoads({
    quietly: (calls) => {
      quiet.push(1);
      return calls();
    },
    log: () => undefined,
  });
  const server = vi.fn<() => Promise<number>>();
  const shown = { balance: 0 };
  const load = async (): Promise<void> => {
    try {
      // The load hands itself over as the repeat, so a repeat is tracked as well: an answer
      // forgets it, another loss registers it again.
      shown.balance = await loads.track('user', server, load);
    } catch {
      // the reply handling has shown its toast
    }
  };
  return { loads, server, shown, load, quiet };
}

const lost = () => new ApiFailure(undefined, new TypeError('Failed to fetch'));
const refused = () => new ApiFailure({ code: 3, msg: '非法操作' });
const flush = async () => {
  await vi.runAllTimersAsync();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loads lost on the way', () => {
  it('are asked again, quietly, when the connection is back, and only until one is answered', async () => {
    const { loads, server, shown, load, quiet } = screen();
    // The fallback 999 would show up as the balance if a third call were made after the answer of
    // 120.
    server.mockRejectedValueOnce(lost()).mockResolvedValueOnce(120).mockResolvedValue(999);
    await load();
    expect(shown.balance).toBe(0);
    loads.connectionBack();
    await flush();
    expect(shown.balance).toBe(120);
    expect(quiet).toHaveLength(1);
    loads.connectionBack();
    await flush();
    expect(server).toHaveBeenCalledTimes(2);
  });

  it('are not asked again after a refusal, nor after a later reply', async () => {
    const { loads, server, load } = screen();
    server.mockRejectedValueOnce(refused());
    await load();
    server.mockRejectedValueOnce(lost()).mockResolvedValueOnce(5);
    await load();
    // The reply 5 removes the entry left by the loss before it, so the connection's return finds
    // nothing to ask for.
    await load();
    loads.connectionBack();
    await flush();
    expect(server).toHaveBeenCalledTimes(3);
  });

  it('keep what the screen shows when asking again fails, and wait for a screen behind to come to the front', async () => {
    const { loads, server, shown, load } = screen();
    server.mockResolvedValueOnce(50);
    await load();
    // The first loss is the screen's own load, the second is its repeat; 70 is left for the repeat
    // on coming to the front.
    server.mockRejectedValueOnce(lost()).mockRejectedValueOnce(lost()).mockResolvedValueOnce(70);
    await load();
    loads.connectionBack();
    await flush();
    expect(shown.balance).toBe(50);
    loads.setInFront(false);
    loads.connectionBack();
    await flush();
    // Still three calls, because a screen behind only notes that a repeat is due.
    expect(server).toHaveBeenCalledTimes(3);
    loads.setInFront(true);
    await flush();
    expect(shown.balance).toBe(70);
  });

  it('are not asked twice when the screen already asks again by itself', async () => {
    const { loads, server, load } = screen();
    server.mockRejectedValueOnce(lost());
    await load();
    let answer: (n: number) => void = () => undefined;
    server.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    loads.connectionBack();
    // Marks the load as running before the timer fires, so the deferred repeat skips it although
    // it is still listed as lost.
    void load(); // the screen's own reload on the same event
    await flush();
    answer(1);
    await flush();
    expect(server).toHaveBeenCalledTimes(2);
  });
});

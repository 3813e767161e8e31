import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { useHttp } from '@/core/http';
import { lostInTransport } from '@/core/http/api-client';
import { describeError, logger } from '@/core/logger';
import { onHide, onShow, onUnload } from '@/core/navigation';
import { bus, WS_RESYNC, type ResyncReason } from '@/core/realtime/event-bus';

// A screen's loads whose reply was lost on the way (no reply envelope; never one the server
// refused) are asked for again when the connection is back: the channel reopened or the browser
// went online. Only the screen in front asks; one behind asks when it comes to the front. What the
// screen shows stays until the new reply replaces it, since the screens write a reply only when
// it arrives. The screen-load composable takes this up as its own trigger for loads it owns.

export interface LostLoads {
  /**
   * Runs the screen's load `name`. Lost in transport, `again` (the screen's own load, which writes
   * its reply) is asked for when the connection is back; any reply forgets it.
   */
  track<T>(name: string, load: () => Promise<T>, again: () => Promise<unknown>): Promise<T>;
  /** The connection is back: the lost loads are asked for again (at once in front, else on show). */
  connectionBack(): void;
  setInFront(front: boolean): void;
}

export interface LostLoadsOptions {
  /** Sends calls without the transport toast: the loss was shown when it happened. */
  quietly: <T>(calls: () => Promise<T>) => Promise<T>;
  log?: (message: string, detail: string) => void;
}

export function createLostLoads(options: LostLoadsOptions): LostLoads {
  const log = options.log ?? ((message: string, detail: string) => logger.log(message, detail));
  const lost = new Map<string, () => Promise<unknown>>();
  /** Loads on their way: one the screen asks again by itself is not asked twice. */
  const running = new Set<string>();
  let inFront = true;
  let due = false;

  async function track<T>(name: string, load: () => Promise<T>, again: () => Promise<unknown>): Promise<T> {
    running.add(name);
    try {
      const reply = await load();
      lost.delete(name);
      return reply;
    } catch (err) {
      if (lostInTransport(err)) lost.set(name, again);
      else lost.delete(name);
      throw err;
    } finally {
      running.delete(name);
    }
  }

  function askAgain(): void {
    due = false;
    for (const [name, again] of lost) {
      if (running.has(name)) continue;
      options.quietly(again).catch((err: unknown) => log(`${name}: asked again, failed`, describeError(err)));
    }
  }

  return {
    track,
    connectionBack() {
      if (lost.size === 0) return;
      if (!inFront) {
        due = true;
        return;
      }
      // After the screen's own handlers of the same event: what they reload is not asked twice.
      setTimeout(askAgain, 0);
    },
    setInFront(front) {
      inFront = front;
      if (front && due) askAgain();
    },
  };
}

/** The lost loads of the screen being set up, wired to its show and hide and to the connection's return. */
export function useLostLoads(): LostLoads {
  const http = useHttp();
  const loads = createLostLoads({ quietly: (calls) => http.quietly(calls) });
  const back = () => loads.connectionBack();
  const stopResync = bus.on<ResyncReason>(WS_RESYNC, (reason) => {
    if (reason === 'reopen') back();
  });
  window.addEventListener('online', back);
  onShow(() => loads.setInFront(true));
  onHide(() => loads.setInFront(false));
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    stopResync();
    window.removeEventListener('online', back);
  };
  onUnload(end);
  if (getCurrentInstance()) onBeforeUnmount(end);
  return loads;
}

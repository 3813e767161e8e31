// App-wide event bus: subscribe, publish, and remove every subscription of one event.

type Handler = (payload: unknown) => void;

export class EventBus {
  private readonly handlers = new Map<string, Set<Handler>>();

  on<T = unknown>(event: string, handler: (payload: T) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as Handler);
    return () => set?.delete(handler as Handler);
  }

  emit(event: string, payload?: unknown): void {
    const set = this.handlers.get(event);
    if (!set) return;
    // Copy: a handler may subscribe or remove while we dispatch.
    for (const handler of [...set]) {
      try {
        handler(payload);
      } catch (err) {
        console.error(`handler of ${event} failed`, err);
      }
    }
  }

  /** Removes every subscription of the event, not only the caller's. */
  off(event: string): void {
    this.handlers.delete(event);
  }

  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

export const bus = new EventBus();

export const WS_MSG = 'wsMsg';

/** The realtime channel reopened, or the app came back to the foreground: screens reload what they show. */
export const WS_RESYNC = 'wsResync';
export type ResyncReason = 'reopen' | 'resume';

/** The realtime channel opened (true) or went down (false). */
export const WS_STATUS = 'wsStatus';

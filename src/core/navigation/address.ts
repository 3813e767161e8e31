import { createWebHashHistory, type RouterHistory } from 'vue-router';
import { ENTRY_SCREEN, findScreen } from './screens';
import { formatUrl, pageStack, parseUrl, type PageEntry, type PageStack } from './page-stack';

// The browser history follows the page stack: one history entry per layer (the current tab or the
// lone bottom screen, then each pushed screen), so the browser's back goes back one screen. A
// redirect replaces the top entry, a tab switch steps back to the bottom entry and replaces it, and
// an address typed or opened from outside starts a new stack with that screen alone.

/** Screens that the back gesture cannot leave. */
const BACK_IGNORED = 'pages/common/app-update';
/** How long a step back of our own may take before the next history change goes ahead anyway. */
const STEP_TIMEOUT_MS = 2000;

interface Layer {
  id: number;
  /** Position of the layer's history entry, counted from the entry the run started on. */
  pos: number;
}

const addressOf = (entry: PageEntry): string => formatUrl(entry.path, entry.query);

export class AddressMirror {
  private layers: Layer[] = [];
  /** Position of the current history entry. */
  private pos = 0;
  /** Set while a change that the history already shows is applied to the stack. */
  private applying = false;
  private queue: Promise<void> = Promise.resolve();
  /** Our step back under way: how far it goes, and what settles it. */
  private step: { delta: number; done: (landed: boolean) => void } | null = null;
  /** Counts the browser's own moves: history changes planned before one are void. */
  private moves = 0;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly stack: PageStack,
    private readonly history: RouterHistory,
  ) {}

  /** Opens the screen at the current address as the only one and starts following. */
  start(): void {
    this.apply(() => this.stack.reLaunch(screenAddress(this.history.location)));
    const top = this.stack.top;
    if (top && addressOf(top) !== this.history.location) this.history.replace(addressOf(top));
    this.layers = this.stack.layers.map((e) => ({ id: e.id, pos: this.pos }));
    this.stops.push(
      this.stack.subscribe(() => this.stackChanged()),
      this.history.listen((to, _from, info) => this.popped(to, info.delta)),
    );
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Settles when every history change asked for so far has been made. */
  settled(): Promise<void> {
    return this.queue;
  }

  private apply(change: () => void): void {
    this.applying = true;
    try {
      change();
    } finally {
      this.applying = false;
    }
  }

  /** A change made by the app: the history follows it. */
  private stackChanged(): void {
    if (this.applying) return;
    const next = this.stack.layers;
    const old = this.layers;
    let common = 0;
    while (common < old.length && common < next.length && old[common].id === next[common].id) common++;
    const removed = old.length - common;
    const added = next.slice(common).map((e) => ({ id: e.id, address: addressOf(e) }));
    const kept = old.slice(0, common);
    let pos = kept.length ? kept[kept.length - 1].pos : this.pos;
    const steps: (() => Promise<void> | void)[] = [];
    if (removed > 0 && added.length === 0) {
      pos = kept[kept.length - 1]?.pos ?? pos;
      const shown = next.length ? addressOf(next[next.length - 1]) : '';
      steps.push(
        () => this.stepTo(pos),
        // A step that landed elsewhere (an embedded page's entry took it) still shows the right address.
        () => {
          if (shown && this.history.location !== shown) this.history.replace(shown);
        },
      );
    } else if (removed > 0) {
      // The first removed layer's entry is reused for the first new one.
      pos = old[common].pos;
      const first = added[0].address;
      steps.push(
        () => this.stepTo(pos),
        () => this.history.replace(first),
      );
    }
    const layers = [...kept];
    added.forEach(({ id, address }, i) => {
      if (removed > 0 && i === 0) {
        layers.push({ id, pos });
        return;
      }
      pos += 1;
      const at = pos;
      layers.push({ id, pos: at });
      steps.push(() => {
        this.history.push(address);
        this.pos = at;
      });
    });
    this.layers = layers;
    const planned = this.moves;
    for (const step of steps)
      this.queue = this.queue.then(() => (planned === this.moves ? step() : undefined));
  }

  /** Steps the history back to `target` and waits for the browser to get there. */
  private stepTo(target: number): Promise<void> | void {
    const delta = target - this.pos;
    if (delta === 0) return;
    return new Promise<void>((resolve) => {
      const done = (landed: boolean): void => {
        clearTimeout(timer);
        if (this.step?.done === done) this.step = null;
        if (landed) this.pos = target;
        resolve();
      };
      const timer = setTimeout(() => done(true), STEP_TIMEOUT_MS);
      this.step = { delta, done };
      this.history.go(delta);
    });
  }

  /** A move through the history: ours (a step back asked for above) or the browser's back or forward. */
  private popped(to: string, delta: number): void {
    if (this.step && delta === this.step.delta) {
      this.step.done(true);
      return;
    }
    // The browser moved on its own (back, forward, a typed address): what the app had still meant
    // to do to the history no longer fits, and the stack follows the browser instead.
    this.moves += 1;
    this.step?.done(false);
    const from = this.pos;
    this.pos += delta;
    const top = this.stack.top;
    if (delta < 0 && top?.path === BACK_IGNORED) {
      // Put the entry back: the update screen stays.
      this.history.push(addressOf(top));
      this.pos = from;
      return;
    }
    const below = this.layers.filter((l) => l.pos <= this.pos);
    if (delta === 0 || below.length === 0) {
      // A new address, or one beneath the first screen of this stack: that screen alone.
      this.apply(() => this.stack.reLaunch(screenAddress(to)));
      this.layers = this.stack.layers.map((e) => ({ id: e.id, pos: this.pos }));
      return;
    }
    const gone = this.layers.length - below.length;
    if (gone > 0) this.apply(() => this.stack.navigateBack(gone));
    const last = below[below.length - 1];
    if (last.pos < this.pos) {
      // Forward onto an entry whose screen has closed: open it again.
      this.apply(() => this.stack.navigateTo(screenAddress(to)));
    }
    const known = new Map(this.layers.map((l) => [l.id, l.pos]));
    this.layers = this.stack.layers.map((e) => ({ id: e.id, pos: known.get(e.id) ?? this.pos }));
  }
}

/** The screen address for a location; an unknown one opens the entry screen. */
function screenAddress(location: string): string {
  const { path, query } = parseUrl(location.startsWith('/') ? location : `/${location}`);
  return findScreen(path) ? formatUrl(path, query) : `/${ENTRY_SCREEN}`;
}

/** The browser's hash history under the web build's base, mirroring the app's page stack. */
export function startAddressMirror(stack: PageStack = pageStack): AddressMirror {
  const mirror = new AddressMirror(stack, createWebHashHistory('/h5/'));
  mirror.start();
  return mirror;
}

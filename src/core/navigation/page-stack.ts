import { shallowReactive, ref, type Ref } from 'vue';
import { ENTRY_SCREEN, findScreen, type ScreenDef } from './screens';

// A phone-style page stack: screens beneath the top stay alive, going back destroys the top, and
// the five tab screens live for the run once created.

export type Query = Record<string, string>;
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll' | 'navButton';
type Hook = (arg?: unknown) => void;

export class PageContext {
  private readonly hooks = new Map<HookName, Hook[]>();
  /** Title set by the screen itself (detail screens take the machine's name). */
  readonly title: Ref<string | null> = ref(null);
  mounted = false;
  visible = false;
  /** The screen's scroll container, set by the view that hosts it. */
  body: HTMLElement | null = null;

  on(name: HookName, hook: Hook): void {
    const list = this.hooks.get(name) ?? [];
    list.push(hook);
    this.hooks.set(name, list);
  }

  fire(name: HookName, arg?: unknown): void {
    for (const hook of this.hooks.get(name) ?? []) {
      try {
        hook(arg);
      } catch (err) {
        console.error(`page ${name} handler failed`, err);
      }
    }
  }
}

export interface PageEntry {
  id: number;
  path: string;
  query: Query;
  def: ScreenDef;
  ctx: PageContext;
}

export interface ParsedUrl {
  path: string;
  query: Query;
}

/** Resolves "/pages/a/b?x=1" or a sibling "b?x=1" relative to the directory of `from`. */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const [rawPath, rawQuery = ''] = url.split('?', 2);
  let path = rawPath.trim();
  if (path.startsWith('/')) path = path.slice(1);
  else if (from && !path.startsWith('pages/')) path = from.replace(/[^/]+$/, '') + path;
  const query: Query = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      query[key] = value;
    }
  }
  return { path, query };
}

export function formatUrl(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${path}${qs ? `?${qs}` : ''}`;
}

export class PageStack {
  /** Tab screens created so far, by path; they are never destroyed. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>());
  /** Non-tab screens above the current tab, bottom first. */
  readonly stack = shallowReactive<PageEntry[]>([]);
  readonly currentTab = ref<string | null>(null);
  private nextId = 1;
  private readonly listeners = new Set<(top: PageEntry | undefined) => void>();
  private rendered!: () => void;
  /** Settles once the first screen has rendered (the splash waits for it). */
  readonly firstRender = new Promise<void>((resolve) => {
    this.rendered = resolve;
  });

  /** Calls `listener` after every change of the screens on view (the address bar follows them). */
  subscribe(listener: (top: PageEntry | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get top(): PageEntry | undefined {
    if (this.stack.length) return this.stack[this.stack.length - 1];
    return this.currentTab.value ? this.tabs.get(this.currentTab.value) : undefined;
  }

  /** All live entries, in the order they are layered. */
  get entries(): PageEntry[] {
    return [...this.tabs.values(), ...this.stack];
  }

  /** The screens that back leads through, bottom first: the current tab, then the pushed screens. */
  get layers(): PageEntry[] {
    const tab = this.currentTab.value ? this.tabs.get(this.currentTab.value) : undefined;
    return tab ? [tab, ...this.stack] : [...this.stack];
  }

  navigateTo(url: string): boolean {
    const target = this.resolve(url);
    if (!target) return false;
    if (target.def.flags.tab) return this.switchTab(url);
    this.hideTop();
    this.stack.push(this.create(target));
    this.changed();
    return true;
  }

  redirectTo(url: string): boolean {
    const target = this.resolve(url);
    if (!target) return false;
    if (target.def.flags.tab) return this.switchTab(url);
    const old = this.stack.pop();
    if (old) this.unload(old);
    else this.hideTop();
    this.stack.push(this.create(target));
    this.changed();
    return true;
  }

  navigateBack(delta = 1): boolean {
    if (!this.stack.length) return false;
    const n = Math.max(1, Math.min(delta, this.stack.length));
    for (let i = 0; i < n; i++) {
      const old = this.stack.pop();
      if (old) this.unload(old);
    }
    if (!this.top) this.openTab(ENTRY_SCREEN);
    this.showTop();
    this.changed();
    return true;
  }

  /** Closes every non-tab screen and brings the tab to the front, creating it on first use. */
  switchTab(url: string): boolean {
    const { path } = parseUrl(url, this.top?.path);
    const def = findScreen(path);
    if (!def?.flags.tab) return false;
    if (this.top?.path === path && !this.stack.length) return true;
    this.hideTop();
    while (this.stack.length) {
      const old = this.stack.pop();
      if (old) this.unload(old);
    }
    this.openTab(path);
    this.showTop();
    this.changed();
    return true;
  }

  /** Starts over with one screen (a page opened by address). */
  reLaunch(url: string): boolean {
    const target = this.resolve(url) ?? this.resolve(`/${ENTRY_SCREEN}`);
    if (!target) return false;
    this.hideTop();
    while (this.stack.length) {
      const old = this.stack.pop();
      if (old) this.unload(old);
    }
    if (target.def.flags.tab) {
      this.openTab(target.path);
      this.showTop();
    } else {
      this.currentTab.value = null;
      this.stack.push(this.create(target));
    }
    this.changed();
    return true;
  }

  /** The view calls this once the entry's component has mounted and registered its hooks. */
  mounted(entry: PageEntry): void {
    if (entry.ctx.mounted) return;
    entry.ctx.mounted = true;
    this.rendered();
    entry.ctx.fire('load', { ...entry.query });
    if (this.top === entry) {
      entry.ctx.visible = true;
      entry.ctx.fire('show');
    }
  }

  private openTab(path: string): void {
    if (!this.tabs.has(path)) {
      const def = findScreen(path);
      if (!def) return;
      this.tabs.set(path, this.create({ path, query: {}, def }));
    }
    this.currentTab.value = path;
  }

  private resolve(url: string): { path: string; query: Query; def: ScreenDef } | undefined {
    const { path, query } = parseUrl(url, this.top?.path);
    const def = findScreen(path);
    if (!def) {
      console.warn(`no screen at ${path}`);
      return undefined;
    }
    return { path, query, def };
  }

  private create(t: { path: string; query: Query; def: ScreenDef }): PageEntry {
    return { id: this.nextId++, path: t.path, query: t.query, def: t.def, ctx: new PageContext() };
  }

  private hideTop(): void {
    const top = this.top;
    if (top?.ctx.visible) {
      top.ctx.visible = false;
      top.ctx.fire('hide');
    }
  }

  private showTop(): void {
    const top = this.top;
    if (top && top.ctx.mounted && !top.ctx.visible) {
      top.ctx.visible = true;
      top.ctx.fire('show');
    }
  }

  private unload(entry: PageEntry): void {
    entry.ctx.visible = false;
    if (entry.ctx.mounted) entry.ctx.fire('unload');
  }

  private changed(): void {
    const top = this.top;
    for (const listener of [...this.listeners]) listener(top);
  }
}

export const pageStack = new PageStack();

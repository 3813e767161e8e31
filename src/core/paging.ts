import { type CatalogKey, t } from '@/core/text';
import { getCurrentInstance, reactive } from 'vue';
import { lostInTransport } from '@/core/http/api-client';
import { useLoadPartAgain } from '@/core/load-again';
import { describeError, logger } from '@/core/logger';
import { onReachBottom } from '@/core/navigation';
import type { PagedQuery, PagedResult } from '@contract';

// The paged list every record and machine list is built on: first page on reload, the next page at
// the end of the list, a footer state, and the empty view while the server has no rows. A page
// lost on the way is asked for again once the connection is back.

export type LoadMoreState = 'more' | 'loading' | 'noMore';

export const PAGE_SIZE = 30;

export const FOOTER_KEYS: Record<LoadMoreState, CatalogKey> = {
  more: 'common.page.contentdown',
  loading: 'common.page.contentrefresh',
  noMore: 'common.page.contentnomore',
};

/** Filters of a query: everything but the page fields. */
export type Filters<Q extends PagedQuery> = Omit<Q, 'pageIndex' | 'pageSize'>;

/** The query of a list's first page. */
export function firstPageQuery<Q extends PagedQuery>(filters: Filters<Q>): Q {
  return { ...filters, pageIndex: 1, pageSize: PAGE_SIZE } as Q;
}

export interface PagedListOptions<Row, Q extends PagedQuery> {
  /**
   * The screen's list call. It receives the live query record; map it here when the wire names
   * differ. A reply without a readable page (null) fails the page.
   */
  call: (query: Q) => Promise<PagedResult<Row> | null>;
  /** The filters at their defaults. */
  filters: Filters<Q>;
  /** Where a failed page is written (the reply handling has shown the toast already). */
  log?: (message: string, detail: string) => void;
  /**
   * The screen loads the list again every time it comes to the front: a page lost while it was
   * behind is left to that load.
   */
  reloadedOnShow?: boolean;
}

export interface PagedList<Row, Q extends PagedQuery> {
  /** The rows shown, pages appended in the order they arrived. */
  list: Row[];
  /** The server reported no records for the current filters (true until the first reply). */
  empty: boolean;
  isLastPage: boolean;
  loadingStatus: LoadMoreState;
  /** The next request. */
  query: Q;
  /** Why the last request failed; null once a reply has come. */
  failure: unknown;
  /** The last request failed in transport (no reply envelope): asking again may bring the page. */
  readonly lostInTransport: boolean;
  /** The footer's three texts, in the current language. */
  readonly contentText: Readonly<Record<LoadMoreState, string>>;
  /** The text of the current footer state. */
  readonly footerText: string;
  /** Reload from page 1, after merging `filters` into the query. */
  loadData(filters?: Partial<Filters<Q>>): Promise<void>;
  /**
   * Page 1 again with the filters as they are; the rows shown stay until its reply replaces them.
   * While page 1 of these filters is on its way already, that request is the refresh.
   */
  refresh(): Promise<void>;
  /** Asks again for the page whose request was lost in transport; nothing when none was. */
  reloadLost(): Promise<void>;
  /** The end-of-list event: the next page, unless the last is loaded or a page is on its way. */
  nextPage(): Promise<void>;
  /** Sends the list call with the query as it stands. */
  fetch(): Promise<void>;
  /** State tabs: tab `index` (from 0) filters by review state `index - 1`, then reloads. */
  tabsClick(index: number): Promise<void>;
}

/** The list state and its operations, outside any screen (unit tests use this directly). */
export function createPagedList<Row, Q extends PagedQuery>(
  options: PagedListOptions<Row, Q>,
): PagedList<Row, Q> {
  const log = options.log ?? ((message: string, detail: string) => logger.log(message, detail));
  // Looked up on each read rather than once: a list kept alive beneath the settings screen (a tab,
  // the my page's lists) must read in a language chosen there when it is shown again.
  const contentText: Readonly<Record<LoadMoreState, string>> = Object.freeze({
    get more() {
      return t(FOOTER_KEYS.more);
    },
    get loading() {
      return t(FOOTER_KEYS.loading);
    },
    get noMore() {
      return t(FOOTER_KEYS.noMore);
    },
  });

  // Each reload starts a new generation; a reply of an older one belongs to filters that are gone.
  let generation = 0;
  let inFlight = false;
  // The page last asked for failed: the next end-of-list event asks for it again instead of skipping it.
  let lastFailed = false;
  // The request on its way, so a refresh can take up a first page already asked for.
  let pending: { generation: number; pageIndex: number; done: Promise<void> } | null = null;

  const state = reactive({
    list: [],
    failure: null,
    empty: true,
    isLastPage: false,
    loadingStatus: 'more',
    query: firstPageQuery<Q>(options.filters),
    contentText,
    get footerText(): string {
      return contentText[state.loadingStatus];
    },
    get lostInTransport(): boolean {
      return lostInTransport(state.failure);
    },
    loadData,
    refresh,
    reloadLost,
    nextPage,
    fetch: () => fetch(),
    tabsClick,
  }) as unknown as PagedList<Row, Q>;

  function fetch(): Promise<void> {
    const done = request();
    pending = { generation, pageIndex: state.query.pageIndex, done };
    return done;
  }

  async function request(): Promise<void> {
    const mine = generation;
    const pageIndex = state.query.pageIndex;
    state.loadingStatus = 'loading';
    inFlight = true;
    let reply: PagedResult<Row> | null;
    try {
      reply = await options.call(state.query);
      if (!reply) throw new Error('malformed page reply');
    } catch (err) {
      if (mine !== generation) return;
      inFlight = false;
      lastFailed = true;
      state.failure = err;
      state.loadingStatus = 'more';
      log('page request failed', describeError(err));
      return;
    }
    if (mine !== generation) return;
    inFlight = false;
    lastFailed = false;
    state.failure = null;
    state.empty = reply.total <= 0;
    // A page past the reported count is the last too, so a list that shrank between pages ends.
    state.isLastPage = pageIndex >= reply.pages;
    state.loadingStatus = state.isLastPage ? 'noMore' : 'more';
    // A first page replaces the rows shown: those of a refresh, or of a refresh that failed and
    // was asked for again at the end of the list.
    if (state.empty || pageIndex === 1) state.list.splice(0);
    if (!state.empty) state.list.push(...reply.data);
  }

  function loadData(filters?: Partial<Filters<Q>>): Promise<void> {
    if (filters) Object.assign(state.query, filters);
    generation += 1;
    lastFailed = false;
    state.list.splice(0);
    state.query.pageIndex = 1;
    return fetch();
  }

  function refresh(): Promise<void> {
    if (inFlight && pending?.generation === generation && pending.pageIndex === 1) return pending.done;
    generation += 1;
    lastFailed = false;
    state.query.pageIndex = 1;
    return fetch();
  }

  function reloadLost(): Promise<void> {
    if (inFlight || !state.lostInTransport) return Promise.resolve();
    return state.query.pageIndex === 1 ? refresh() : fetch();
  }

  function nextPage(): Promise<void> {
    if (inFlight || state.isLastPage) return Promise.resolve();
    if (!lastFailed) state.query.pageIndex += 1;
    return fetch();
  }

  function tabsClick(index: number): Promise<void> {
    return loadData({ state: index - 1 } as unknown as Partial<Filters<Q>>);
  }

  return state;
}

/**
 * The paged list of a screen: `createPagedList` with the next page wired to the screen's
 * end-of-list event, and a page lost on the way asked for again when the connection is back while
 * the screen is in front. Call it in the screen's setup; the screen decides when to `loadData`.
 */
export function usePagedList<Row, Q extends PagedQuery>(
  options: PagedListOptions<Row, Q>,
): PagedList<Row, Q> {
  const paged = createPagedList(options);
  if (!getCurrentInstance()) return paged;
  onReachBottom(() => void paged.nextPage());
  useLoadPartAgain(
    {
      lost: () => paged.lostInTransport,
      busy: () => paged.loadingStatus === 'loading',
      run: () => paged.reloadLost(),
    },
    options.reloadedOnShow === true,
  );
  return paged;
}

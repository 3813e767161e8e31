/*
 * Drives createPagedList with a fake list call whose promises stay open until a test settles them,
 * so overlapping requests can finish in a chosen order. The fake server records the calls as they
 * come, and the tests read that record for what was asked and the list object for what is shown. A
 * shared helper brings a list to two loaded pages out of three. The second group rejects with
 * ApiFailure to check which failures are worth asking again.
 */
import { describe, expect, it } from 'vitest';
import type { PagedQuery, PagedResult } from '@contract';
import { changeLanguage } from '@/core/text';
import { ApiFailure } from '@/core/http/api-client';
import { createPagedList } from './paging';

// A list call whose replies the test releases one by one, in any order.
interface Pending {
  query: Record<string, unknown>;
  resolve: (r: PagedResult<string>) => void;
  reject: (e: Error) => void;
}

/**
 * The filters stand in for those of a real screen; state has to be there because tabsClick writes
 * to it.
 */
interface Q extends PagedQuery {
  keywords: string;
  state: number;
}

/**
 * calls[i] is the request sent i-th, counted from 0, whatever order the replies come in.
 */
function server() {
  const calls: Pending[] = [];
  const call = (query: Q) =>
    new Promise<PagedResult<string>>((resolve, reject) => {
      // The copy is needed because the list passes its live query and later changes pageIndex on
      // it; without it, three recorded pages would all read 3. The push runs synchronously, so a
      // test can use calls[0] right after loadData returns.
      calls.push({ query: { ...query }, resolve, reject });
    });
  return { calls, call };
}

/**
 * page(2, 3) gives total 6 and the rows p2a and p2b. The list tests total just for being above
 * zero; the end of the list comes from pages.
 */
const page = (n: number, pages: number, total = pages * 2): PagedResult<string> => ({
  total,
  pages,
  data: [`p${n}a`, `p${n}b`],
});

/**
 * The default state of -1 is also what tab 0 sends.
 */
function setup() {
  const srv = server();
  const logs: string[] = [];
  const paged = createPagedList<string, Q>({
    call: srv.call,
    filters: { keywords: '', state: -1 },
    // Keeps the message and drops the detail argument.
    log: (m) => logs.push(m),
  });
  return { ...srv, paged, logs };
}

/**
 * A timer fires after the promise callbacks already queued, so a reply released before this has
 * been handled once it resolves. It serves the tests that do not hold the promise of the load.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A list of three pages with the first two shown. */
async function twoOfThreePages() {
  const list = setup();
  // The promise is kept and awaited after the reply is released; awaiting it here would wait
  // forever.
  const first = list.paged.loadData();
  list.calls[0].resolve(page(1, 3));
  await first;
  const next = list.paged.nextPage();
  list.calls[1].resolve(page(2, 3));
  await next;
  return list;
}

describe('paged list', () => {
  it('starts empty with the footer at "more" and the three footer texts', () => {
    const { paged } = setup();
    expect(paged).toMatchObject({ list: [], empty: true, isLastPage: false, loadingStatus: 'more' });
    expect(paged.query).toEqual({ keywords: '', state: -1, pageIndex: 1, pageSize: 30 });
    expect(paged.contentText).toEqual({
      more: '上拉显示更多',
      loading: '正在加载...',
      noMore: '没有更多数据了',
    });
  });

  it('reads its footer in a language chosen after it was made', async () => {
    const { paged, calls } = setup();
    void paged.loadData();
    await settle();
    calls[0].resolve(page(1, 3));
    await settle();
    // The language is shared by the whole module, and other tests compare Chinese texts, so it is
    // put back even when an expectation fails.
    try {
      await changeLanguage('ko');
      expect(paged.footerText).toBe('위로 당기면 더 많은 내용이 표시');
      expect(paged.contentText.noMore).toBe('데이터가 더 이상 없습니다.');
    } finally {
      await changeLanguage('zh-Hans');
    }
  });

  // The total decides before the rows do: with total 0 or less the list stays empty even if data
  // holds a row. The footer follows from page 1 against pages, so 1 of 1 ends the list and 1 of 3
  // leaves more.
  it.each([
    [
      'total 0 with rows in data',
      { total: 0, pages: 0, data: ['x'] },
      { empty: true, list: [], status: 'noMore' },
    ],
    ['a negative total', { total: -1, pages: 1, data: ['x'] }, { empty: true, list: [], status: 'noMore' }],
    [
      'one page',
      { total: 2, pages: 1, data: ['a', 'b'] },
      { empty: false, list: ['a', 'b'], status: 'noMore' },
    ],
    ['first of three', { total: 90, pages: 3, data: ['a'] }, { empty: false, list: ['a'], status: 'more' }],
  ])('handles a first reply with %s', async (_name, reply, want) => {
    const { paged, calls } = setup();
    const done = paged.loadData();
    // The loading state is set before the call is made, so it shows without any waiting.
    expect(paged.loadingStatus).toBe('loading');
    calls[0].resolve(reply as PagedResult<string>);
    await done;
    expect(paged.empty).toBe(want.empty);
    expect(paged.list).toEqual(want.list);
    expect(paged.loadingStatus).toBe(want.status);
  });

  it('asks for nothing more after a single page', async () => {
    const { paged, calls } = setup();
    const done = paged.loadData();
    calls[0].resolve(page(1, 1));
    await done;
    await paged.nextPage();
    expect(calls).toHaveLength(1);
    expect(paged.footerText).toBe('没有更多数据了');
  });

  it('pages through three pages and then stops, with the footer text of each step', async () => {
    const { paged, calls } = setup();
    const first = paged.loadData();
    calls[0].resolve(page(1, 3));
    await first;
    const footers: string[] = [];
    for (let i = 0; i < 3; i++) {
      const next = paged.nextPage();
      // The third round sends nothing, because page 3 was the last. It then resolves calls[2] a
      // second time, which has no effect on a settled promise.
      calls[calls.length - 1].resolve(page(calls.length, 3));
      await next;
      footers.push(paged.footerText);
    }
    expect(calls.map((c) => c.query.pageIndex)).toEqual([1, 2, 3]);
    expect(footers).toEqual(['上拉显示更多', '没有更多数据了', '没有更多数据了']);
    expect(paged.list).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
  });

  it('ignores the end of the list while a page is loading', async () => {
    const { paged, calls } = setup();
    const first = paged.loadData();
    calls[0].resolve(page(1, 3));
    await first;
    // The first call marks a request as in flight before it returns, so the other two leave at
    // once without moving pageIndex past 2.
    void paged.nextPage();
    void paged.nextPage();
    void paged.nextPage();
    expect(calls.map((c) => c.query.pageIndex)).toEqual([1, 2]);
    calls[1].resolve(page(2, 3));
    await settle();
    expect(paged.list).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
  });

  it('keeps the list and its flags on a failure, resets the footer and asks for the failed page again', async () => {
    const { paged, calls, logs } = setup();
    const first = paged.loadData();
    calls[0].resolve(page(1, 3));
    await first;
    const failed = paged.nextPage();
    calls[1].reject(new Error('boom'));
    await failed;
    expect(paged).toMatchObject({
      list: ['p1a', 'p1b'],
      empty: false,
      isLastPage: false,
      loadingStatus: 'more',
    });
    expect(logs).toEqual(['page request failed']);
    // After a failure pageIndex is not raised again. Raising it would ask for page 3 and leave the
    // rows of page 2 out of the list.
    void paged.nextPage();
    expect(calls[2].query.pageIndex).toBe(2);
  });

  it('leaves the empty view in place when the first page fails, and treats a malformed reply as a failure', async () => {
    const { paged, calls } = setup();
    const first = paged.loadData();
    calls[0].reject(new Error('offline'));
    await first;
    expect(paged).toMatchObject({ list: [], empty: true, loadingStatus: 'more' });
    const second = paged.loadData();
    // A null reply makes the list throw inside its own try block, so it takes the same path as a
    // rejected call.
    calls[1].resolve(null as unknown as PagedResult<string>);
    await second;
    expect(paged).toMatchObject({ list: [], empty: true, loadingStatus: 'more' });
  });

  it('drops the late reply of an old search, so only the latest search rows remain', async () => {
    const { paged, calls } = setup();
    // A reload does not wait for the request before it. The second one starts a new generation, so
    // the reply for 'a', released last, is recognised as old and ignored.
    void paged.loadData({ keywords: 'a' });
    void paged.loadData({ keywords: 'ab' });
    expect(calls.map((c) => c.query.keywords)).toEqual(['a', 'ab']);
    calls[1].resolve({ total: 1, pages: 1, data: ['ab-row'] });
    await settle();
    calls[0].resolve({ total: 1, pages: 1, data: ['a-row'] });
    await settle();
    expect(paged.list).toEqual(['ab-row']);
    expect(paged.loadingStatus).toBe('noMore');
  });

  it('drops a next page of the old filters that arrives after a reload, and its failure too', async () => {
    const { paged, calls } = setup();
    const first = paged.loadData();
    calls[0].resolve(page(1, 3));
    await first;
    void paged.nextPage();
    void paged.loadData({ keywords: 'x' });
    expect(paged.list).toEqual([]);
    expect(paged.footerText).toBe('正在加载...');
    calls[1].reject(new Error('late'));
    calls[1].resolve(page(2, 3));
    await settle();
    // The old request returns before it touches the footer or the in-flight mark, both of which
    // now belong to the reload.
    expect(paged.loadingStatus).toBe('loading');
    calls[2].resolve({ total: 1, pages: 1, data: ['x-row'] });
    await settle();
    expect(paged.list).toEqual(['x-row']);
  });

  it('keeps empty, isLastPage and the footer until the reply of a reload arrives', async () => {
    const { paged, calls } = setup();
    const first = paged.loadData();
    calls[0].resolve(page(1, 1));
    await first;
    // A reload clears the rows and the page number but leaves the flags to the reply, so a view
    // bound to empty does not appear while the request is running.
    void paged.loadData();
    expect(paged).toMatchObject({ list: [], empty: false, isLastPage: true, loadingStatus: 'loading' });
  });

  // The state sent is the tab index minus 1, so the first tab gives -1, the default filter.
  it.each([
    [0, -1],
    [1, 0],
    [2, 1],
    [3, 2],
  ])('tab %i sends state %i from page 1 with an emptied list', async (tab, wanted) => {
    const { paged, calls } = await twoOfThreePages();
    void paged.tabsClick(tab);
    expect(paged.list).toEqual([]);
    expect(calls[2].query).toMatchObject({ pageIndex: 1, state: wanted });
  });

  it('ends a list whose page count shrank below the page asked for', async () => {
    const { paged, calls } = setup();
    const first = paged.loadData();
    calls[0].resolve(page(1, 3));
    await first;
    const next = paged.nextPage();
    // Page 2 was asked for and the server now reports 1 page. Since 2 is at least 1 the list ends;
    // a test for equality would go on asking. The total of 2 keeps the rows already shown.
    calls[1].resolve({ total: 2, pages: 1, data: [] });
    await next;
    expect(paged.isLastPage).toBe(true);
    await paged.nextPage();
    expect(calls).toHaveLength(2);
  });

  it('refreshes page 1 keeping the rows shown until its reply replaces them, and keeps them when it fails', async () => {
    const { paged, calls } = await twoOfThreePages();
    // The refresh has set pageIndex back to 1, and its failure leaves it there. The next
    // end-of-list event therefore repeats page 1 instead of going on to page 3.
    const failed = paged.refresh();
    expect(paged.list).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    calls[2].reject(new Error('lost'));
    await failed;
    expect(paged.list).toHaveLength(4);
    // Page 1 asked again at the end of the list replaces the rows rather than adding to them.
    const again = paged.nextPage();
    expect(calls[3].query).toMatchObject({ pageIndex: 1 });
    calls[3].resolve({ total: 1, pages: 1, data: ['fresh'] });
    await again;
    expect(paged).toMatchObject({ list: ['fresh'], isLastPage: true, failure: null });
  });

  it('takes up a first page already on its way instead of asking for it twice', async () => {
    const { paged, calls } = await twoOfThreePages();
    const one = paged.refresh();
    // The second refresh gets the promise of the first, so both settle with the one reply.
    const two = paged.refresh();
    expect(calls).toHaveLength(3);
    calls[2].resolve(page(1, 1));
    await Promise.all([one, two]);
    expect(paged.list).toEqual(['p1a', 'p1b']);
    // Page 1 of 1 was the last, so nextPage sends nothing, and the fourth call is that of the
    // refresh, which ignores isLastPage.
    void paged.nextPage();
    void paged.refresh();
    expect(calls).toHaveLength(4);
  });
});

describe('a page lost on the way', () => {
  // A failure without a reply envelope counts as lost on the way; one that carries an envelope
  // means the server did answer.
  const lost = () => new ApiFailure(undefined, new Error('offline'));
  const refused = () => new ApiFailure({ code: 1, msg: 'no' });

  it.each([
    ['lost in transport', lost, true],
    ['refused by the server', refused, false],
    ['malformed', () => new Error('malformed page reply'), false],
  ])('a first page %s is asked again only when it was lost', async (_name, failure, again) => {
    const { paged, calls } = setup();
    const first = paged.loadData();
    calls[0].reject(failure());
    await first;
    expect(paged.lostInTransport).toBe(again);
    void paged.reloadLost();
    expect(calls).toHaveLength(again ? 2 : 1);
    // The other two cases have no second request to resolve.
    if (!again) return;
    expect(calls[1].query).toMatchObject({ pageIndex: 1 });
    calls[1].resolve(page(1, 2));
    await settle();
    expect(paged).toMatchObject({ list: ['p1a', 'p1b'], empty: false, lostInTransport: false });
  });

  it('asks again for a lost later page, after the rows shown, and for nothing while a page is on its way', async () => {
    const { paged, calls } = await twoOfThreePages();
    const failed = paged.nextPage();
    calls[2].reject(lost());
    await failed;
    // A page after the first is sent again in the same generation, so its rows are appended to the
    // four shown. The call after it finds a request in flight and does nothing.
    const again = paged.reloadLost();
    void paged.reloadLost();
    expect(calls.map((c) => c.query.pageIndex)).toEqual([1, 2, 3, 3]);
    expect(paged.list).toHaveLength(4);
    calls[3].resolve(page(3, 3));
    await again;
    expect(paged.list).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    // The reply has cleared the failure, so there is no lost page left to ask for.
    await paged.reloadLost();
    expect(calls).toHaveLength(4);
  });

  it('keeps the rows of a refresh lost on the way until the page asked again replaces them', async () => {
    const { paged, calls } = await twoOfThreePages();
    const failed = paged.refresh();
    calls[2].reject(lost());
    await failed;
    // The lost request was for page 1, so this goes through refresh and not loadData, which would
    // have emptied the list at once. The four rows stay until the reply puts two in their place.
    const again = paged.reloadLost();
    expect(paged.list).toHaveLength(4);
    calls[3].resolve(page(1, 1));
    await again;
    expect(paged.list).toEqual(['p1a', 'p1b']);
  });
});

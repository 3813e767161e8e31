// The question list through the app's own paged list against the platform: published to everyone,
// thirty a page.

import { afterEach, describe, expect, it } from 'vitest';
import { createPagedList } from '../src/core/paging';
import type { PagedQuery, QuestionSummary } from '../contract';
import { clientOf, startServer, type Running } from './test/harness';

/**
 * Held outside the test so that afterEach can close the server even when an assertion throws.
 */
let server: Running | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the question list', () => {
  it('loads 31 questions in pages of 30 and 1 without a session, then reports no more', async () => {
    server = await startServer();
    const content = server.app.platform.repos.content;
    // Starts at the number of questions already stored, so the table ends with 31 in total: with 5
    // present, Q5 to Q30 are added.
    for (let n = content.countQuestions(); n < 31; n++) content.insertQuestion(`Q${n}`, '<p>A</p>', 100 + n);
    const visitor = clientOf(server);
    const calls: PagedQuery[] = [];
    const paged = createPagedList<QuestionSummary, PagedQuery>({
      call: (q) => {
        // A copy is kept so that later changes to the query object cannot alter what was recorded.
        calls.push({ ...q });
        return visitor.api.Common.getQuestionList(q);
      },
      filters: {},
    });

    await paged.loadData();
    expect(paged.list).toHaveLength(30);
    expect(paged.loadingStatus).toBe('more');
    await paged.nextPage();
    expect(paged.list).toHaveLength(31);
    expect(new Set(paged.list.map((q) => q.id)).size).toBe(31);
    expect(paged.footerText).toBe('没有更多数据了');
    // The list already knows it is complete, so this call must send no request: calls still holds
    // two entries.
    await paged.nextPage();
    expect(calls).toEqual([
      { pageIndex: 1, pageSize: 30 },
      { pageIndex: 2, pageSize: 30 },
    ]);
    expect(visitor.toasts).toEqual([]);
  });
});

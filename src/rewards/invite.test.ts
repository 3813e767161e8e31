/*
 * Runs the tab-dependent list call inside the real paged list, over two stub calls that log which
 * of them was asked and with what query. Two pages of tab 0 are read, then two of tab 1, and the
 * whole log is compared at the end, so a page sent to the wrong call shows up.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList } from '@/core/paging';
import type { InviteQuery, InviteReward, InvitedUser, PagedResult } from '@contract';
import { inviteListCall } from './invite';

describe('the invitations list', () => {
  it('sends the second tab and its next pages to the point-reward list', async () => {
    const sent: [string, InviteQuery][] = [];
    const reply = <R>(rows: R[]): PagedResult<R> => ({ total: 40, pages: 2, data: rows });
    const call = inviteListCall({
      getInviteUserList: (q = {} as InviteQuery) => {
        // The query is copied at the moment of the call, so a later change to the same object
        // cannot rewrite the log.
        sent.push(['users', { ...q }]);
        return Promise.resolve(reply<InvitedUser>([{ id: 1, avatar: '', account: 'a1', createdTime: 't' }]));
      },
      getInviteScoreList: (q = {} as InviteQuery) => {
        sent.push(['rewards', { ...q }]);
        return Promise.resolve(reply<InviteReward>([{ id: 2, remark: 'r', score: 50, createdTime: 't' }]));
      },
    });
    const paged = createPagedList({ call, filters: { index: 0 }, log: () => undefined });

    await paged.loadData();
    await paged.nextPage();
    // A changed index starts again at page 1 and replaces the rows: no invited user is left in the
    // list.
    await paged.loadData({ index: 1 });
    expect(paged.list).toEqual([{ id: 2, remark: 'r', score: 50, createdTime: 't' }]);
    await paged.nextPage();

    expect(sent).toEqual([
      ['users', { index: 0, pageIndex: 1, pageSize: 30 }],
      ['users', { index: 0, pageIndex: 2, pageSize: 30 }],
      ['rewards', { index: 1, pageIndex: 1, pageSize: 30 }],
      ['rewards', { index: 1, pageIndex: 2, pageSize: 30 }],
    ]);
  });
});

import type { InviteQuery, InviteReward, InvitedUser, PagedResult } from '@contract';
import type { UserApi } from '@/core/api';

// The invitations screen's one paged list: its tab (`index`) travels in the query and picks the call.

/** The tabs' labels; a tab's position is the `index` it sends. */
export const INVITE_TABS = ['user.invite-user', 'user.score-reward'] as const;

export type InviteRow = InvitedUser | InviteReward;

/** The list call of the current tab: 0 the invited users, 1 the point rewards. */
export function inviteListCall(
  user: Pick<UserApi, 'getInviteUserList' | 'getInviteScoreList'>,
): (query: InviteQuery) => Promise<PagedResult<InviteRow> | null> {
  return (query) =>
    query.index === 1
      ? user.getInviteScoreList(query)
      : (user.getInviteUserList(query) as Promise<PagedResult<InviteRow> | null>);
}

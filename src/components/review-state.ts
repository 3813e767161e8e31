import type { CatalogKey } from '@/core/text';

// The review state of an application or an exchange order: its label and its colour family.
// States other than 0, 1 and 2 show no label.

export type ReviewTone = 'pending' | 'approved' | 'rejected';

const STATES: Record<number, { key: CatalogKey; tone: ReviewTone }> = {
  0: { key: 'common.pending', tone: 'pending' },
  1: { key: 'common.approved', tone: 'approved' },
  2: { key: 'common.rejected', tone: 'rejected' },
};

/** The tabs above a record list, in order; tab i filters by state i − 1. */
export const REVIEW_TABS = ['common.all', 'common.pending', 'common.success', 'common.fail'] as const;

export function reviewState(state: unknown): { key: CatalogKey; tone: ReviewTone } | null {
  return typeof state === 'number' && Object.hasOwn(STATES, state) ? STATES[state] : null;
}

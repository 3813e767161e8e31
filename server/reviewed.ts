// The fields every application that staff review shows, a wallet one or a goods exchange: its
// number, its review state, when it was filed and reviewed, and why it was refused.

import type { ReviewState } from '../contract';
import { timeText } from './services/clock';

export interface ReviewedRow {
  id: number;
  order_no: string;
  state: number;
  created_at: number;
  modified_at: number | null;
  error_desc: string;
}

export const reviewed = (r: ReviewedRow) => ({
  id: r.id,
  orderNo: r.order_no,
  state: r.state as ReviewState,
  createdTime: timeText(r.created_at),
  modifiedTime: timeText(r.modified_at),
  errorDesc: r.error_desc,
});

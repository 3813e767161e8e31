import type { CatalogKey } from '@/core/text';
import type { Catalogue } from '@/core/api';
import type {
  DrawRecord,
  Id,
  PagedResult,
  RechargeRecord,
  RecordQuery,
  USDTDrawRecord,
  USDTRechargeRecord,
} from '@contract';
import { reviewState } from '@/components/review-state';
import { asSent as shown } from '@/core/filters';

// The four kinds of wallet application records: which calls list and show them, what their rows
// read, and the lines of their details, from one table.

export type RecordKind = 'recharge' | 'draw' | 'usdtRecharge' | 'usdtDraw';

export type AnyRecord = RechargeRecord | DrawRecord | USDTRechargeRecord | USDTDrawRecord;

/** A record as it arrives: any field may be missing, so it is read by name. */
type Fields = object;

function field(record: Fields, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

export interface RecordKindSpec {
  kind: RecordKind;
  listPath: string;
  detailsPath: string;
  /** The list that the navigation-bar button of this list opens (the bank lists only). */
  buttonOpens?: string;
  list(api: Catalogue, query: RecordQuery): Promise<PagedResult<AnyRecord> | null>;
  details(api: Catalogue, id: Id): Promise<AnyRecord | null>;
  /** The amount line of a row. */
  amountLine(record: Fields): string;
}

export { asSent as shown } from '@/core/filters';

export const RECORD_KINDS: Record<RecordKind, RecordKindSpec> = {
  recharge: {
    kind: 'recharge',
    listPath: 'pages/mine/amount-recharge-record',
    detailsPath: 'pages/mine/amount-recharge-record-details',
    buttonOpens: 'pages/mine/amount-recharge-record-usdt',
    list: (api, q) => api.Pay.getRechargeRecord(q),
    details: (api, id) => api.Pay.getRechargeRecordDetails({ id }),
    amountLine: (r) => `${shown(field(r, 'actualAmount'))}(${shown(field(r, 'applyAmount'))})`,
  },
  draw: {
    kind: 'draw',
    listPath: 'pages/mine/amount-draw-record',
    detailsPath: 'pages/mine/amount-draw-record-details',
    buttonOpens: 'pages/mine/amount-draw-record-usdt',
    list: (api, q) => api.Pay.getDrawRecord(q),
    details: (api, id) => api.Pay.getDrawRecordDetails({ id }),
    amountLine: (r) => shown(field(r, 'amount')),
  },
  usdtRecharge: {
    kind: 'usdtRecharge',
    listPath: 'pages/mine/amount-recharge-record-usdt',
    detailsPath: 'pages/mine/amount-recharge-record-details-usdt',
    list: (api, q) => api.Pay.getUSDTRechargeRecord(q),
    details: (api, id) => api.Pay.getUSDTRechargeRecordDetails({ id }),
    amountLine: (r) => shown(field(r, 'actualAmount')),
  },
  usdtDraw: {
    kind: 'usdtDraw',
    listPath: 'pages/mine/amount-draw-record-usdt',
    detailsPath: 'pages/mine/amount-draw-record-details-usdt',
    list: (api, q) => api.Pay.getUSDTDrawRecord(q),
    details: (api, id) => api.Pay.getUSDTDrawRecordDetails({ id }),
    amountLine: (r) => shown(field(r, 'amount')),
  },
};

const KINDS = Object.values(RECORD_KINDS);

/** The kind whose list or details screen has this path. */
export function kindOfPath(path: string): RecordKindSpec | null {
  return KINDS.find((k) => k.listPath === path || k.detailsPath === path) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Detail lines

/** The value of a line: a field of the record, or the state label. */
type LineValue = string | { stateLabel: true };

interface DetailLine {
  key: CatalogKey;
  /** The value by kind; a kind without an entry has no such line. */
  of: Partial<Record<RecordKind, LineValue>>;
  /** Lines that only some states have. */
  when?: (state: unknown) => boolean;
}

const all = (v: LineValue): Record<RecordKind, LineValue> => ({
  recharge: v,
  draw: v,
  usdtRecharge: v,
  usdtDraw: v,
});

const DETAIL_LINES: readonly DetailLine[] = [
  { key: 'user.usdt-quantity', of: { usdtRecharge: 'usdtAmount' } },
  { key: 'user.application-amount', of: { recharge: 'applyAmount' } },
  { key: 'user.draw-amount', of: { draw: 'amount', usdtDraw: 'amount' } },
  { key: 'user.actual-amount', of: { recharge: 'actualAmount', usdtRecharge: 'actualAmount' } },
  { key: 'user.gift-amount', of: { recharge: 'giftAmount', usdtRecharge: 'giftAmount' } },
  { key: 'user.extra-amount', of: { recharge: 'extraAmount', usdtRecharge: 'extraAmount' } },
  { key: 'common.order-no', of: all('orderNo') },
  { key: 'common.current-status', of: all({ stateLabel: true }) },
  { key: 'user.user-name', of: { recharge: 'userCardName' } },
  { key: 'user.user-card-no', of: { recharge: 'userCardNo' } },
  { key: 'user.user-bank-name', of: { recharge: 'userCardBank' } },
  { key: 'user.user-branch-name', of: { recharge: 'userCardBranch' } },
  { key: 'user.admin-name', of: { recharge: 'adminCardName' } },
  { key: 'user.admin-card-no', of: { recharge: 'adminCardNo' } },
  { key: 'user.admin-bank-name', of: { recharge: 'adminCardBank' } },
  { key: 'user.admin-branch-name', of: { recharge: 'adminCardBranch' } },
  { key: 'user.card-name', of: { draw: 'cardName' } },
  { key: 'user.card-no', of: { draw: 'cardNo' } },
  { key: 'user.card-bank-name', of: { draw: 'cardBank' } },
  { key: 'user.card-branch-name', of: { draw: 'cardBranch' } },
  { key: 'user.user-usdt-wallet-address', of: { usdtRecharge: 'userUSDTWalletAddress' } },
  { key: 'user.admin-usdt-wallet-address', of: { usdtRecharge: 'adminUSDTWalletAddress' } },
  { key: 'user.usdt-wallet-address', of: { usdtDraw: 'walletAddress' } },
  { key: 'user.order-time', of: all('createdTime') },
  { key: 'user.error-desc', of: all('errorDesc'), when: (state) => state === 2 },
  { key: 'user.review-time', of: all('modifiedTime'), when: (state) => state !== 0 },
];

export interface ShownLine {
  key: CatalogKey;
  /** The text as received; for the state line, the catalog key of the label (or empty). */
  value: string;
  isState: boolean;
}

/** The lines of a record's details, in order, with the conditional ones decided by its state. */
export function detailLines(kind: RecordKind, record: Fields): ShownLine[] {
  const lines: ShownLine[] = [];
  for (const line of DETAIL_LINES) {
    const value = line.of[kind];
    if (value === undefined) continue;
    const state = field(record, 'state');
    if (line.when && !line.when(state)) continue;
    if (typeof value === 'string')
      lines.push({ key: line.key, value: shown(field(record, value)), isState: false });
    else lines.push({ key: line.key, value: reviewState(state)?.key ?? '', isState: true });
  }
  return lines;
}

/*
 * Pins down what the record tables produce: the detail lines for each kind and state, the amount
 * text of a row, the lookup from path to kind, and the sign and cause of ledger entries. One
 * sample record per kind feeds the detail tests, which add the state themselves. Labels are
 * compared partly as catalog keys and partly as translated text, depending on what the tested
 * function returns.
 */
import { describe, expect, it } from 'vitest';
import { t, translate } from '@/core/text';
import { reviewState } from '@/components/review-state';
import { RECORD_KINDS, detailLines, kindOfPath, type RecordKind } from './record-kinds';
import { LEDGERS, causeKey, ledgerChange } from './ledger';

/**
 * Holds no state on purpose of the tests below: each spreads its own state over the record, and
 * that value decides which conditional lines appear.
 */
const common = {
  id: 7,
  orderNo: 'CZ1',
  createdTime: '2026-12-01 10:00:00',
  modifiedTime: '2026-12-01 10:12:00',
  errorDesc: '未收到转账',
};
const records: Record<RecordKind, Record<string, unknown>> = {
  recharge: {
    ...common,
    applyAmount: 5000,
    actualAmount: 0,
    giftAmount: 0,
    extraAmount: 0,
    userCardName: '张三',
    userCardNo: '6217',
    userCardBank: '建设银行',
    userCardBranch: '朝阳支行',
    adminCardName: '星海',
    adminCardNo: '6222',
    adminCardBank: '工商银行',
    adminCardBranch: '浦东支行',
  },
  draw: {
    ...common,
    amount: 5000,
    cardName: '张三',
    cardNo: '6217',
    cardBank: '建设银行',
    cardBranch: '朝阳',
  },
  usdtRecharge: {
    ...common,
    usdtAmount: 12.5,
    actualAmount: 90,
    giftAmount: 0,
    extraAmount: 0,
    userUSDTWalletAddress: 'TUser',
    adminUSDTWalletAddress: 'TAdmin',
  },
  usdtDraw: { ...common, amount: 5000, walletAddress: 'TUser' },
};

/**
 * Reduces the lines to their keys, so the order and presence of lines are compared apart from
 * their values.
 */
const keys = (kind: RecordKind, state: unknown) =>
  detailLines(kind, { ...records[kind], state }).map((l) => l.key);

describe('record details', () => {
  it('lists the lines of each kind in order, with the reason and review time of a rejection', () => {
    const tail = ['common.order-no', 'common.current-status'];
    const end = ['user.order-time', 'user.error-desc', 'user.review-time'];
    // State 2 is the one state that passes both conditions, the reason's and the review time's, so
    // these lists show each kind at its fullest. For a recharge that is 4 amounts, 2 common lines,
    // 8 card lines and 3 closing ones, 17 in all.
    expect(keys('recharge', 2)).toEqual([
      'user.application-amount',
      'user.actual-amount',
      'user.gift-amount',
      'user.extra-amount',
      ...tail,
      'user.user-name',
      'user.user-card-no',
      'user.user-bank-name',
      'user.user-branch-name',
      'user.admin-name',
      'user.admin-card-no',
      'user.admin-bank-name',
      'user.admin-branch-name',
      ...end,
    ]);
    expect(keys('draw', 2)).toEqual([
      'user.draw-amount',
      ...tail,
      'user.card-name',
      'user.card-no',
      'user.card-bank-name',
      'user.card-branch-name',
      ...end,
    ]);
    expect(keys('usdtRecharge', 2)).toEqual([
      'user.usdt-quantity',
      'user.actual-amount',
      'user.gift-amount',
      'user.extra-amount',
      ...tail,
      'user.user-usdt-wallet-address',
      'user.admin-usdt-wallet-address',
      ...end,
    ]);
    expect(keys('usdtDraw', 2)).toEqual(['user.draw-amount', ...tail, 'user.usdt-wallet-address', ...end]);
  });

  // The two conditions differ: the reason needs state 2 exactly, while the review time needs
  // anything but 0. An unknown state such as 3 therefore still has a review time, though its label
  // is empty.
  it.each([
    [0, false, false, 'common.pending'],
    [1, false, true, 'common.approved'],
    [2, true, true, 'common.rejected'],
    [3, false, true, ''],
  ])('state %i: reason %s, review time %s, label "%s"', (state, reason, reviewed, label) => {
    for (const kind of Object.keys(records) as RecordKind[]) {
      const lines = detailLines(kind, { ...records[kind], state });
      expect(lines.some((l) => l.key === 'user.error-desc')).toBe(reason);
      expect(lines.some((l) => l.key === 'user.review-time')).toBe(reviewed);
      // The state line carries the catalog key, not the translated text, so the table lists keys.
      expect(lines.find((l) => l.isState)?.value).toBe(label);
    }
  });

  it('shows the values as received', () => {
    const lines = detailLines('usdtRecharge', { ...records.usdtRecharge, state: 2 });
    expect(Object.fromEntries(lines.map((l) => [l.key, l.value]))).toMatchObject({
      'user.usdt-quantity': '12.5',
      'user.error-desc': '未收到转账',
      'user.review-time': '2026-12-01 10:12:00',
    });
    // A record without an amount keeps its line with an empty value, rather than dropping it or
    // reading "undefined".
    expect(detailLines('draw', { state: 1 }).find((l) => l.key === 'user.draw-amount')?.value).toBe('');
  });
});

describe('record rows', () => {
  // A recharge row reads the actual amount with the applied one in brackets, and an actual amount
  // of 0 is still printed. The USDT recharge row takes actualAmount, hence 720 and not the
  // quantity of 100.
  it.each([
    ['recharge', { actualAmount: 0, applyAmount: 5000 }, '0(5000)'],
    ['recharge', { actualAmount: 1000, applyAmount: 1000 }, '1000(1000)'],
    ['draw', { amount: 6000 }, '6000'],
    ['usdtRecharge', { usdtAmount: 100, actualAmount: 720 }, '720'],
    ['usdtDraw', { amount: 5500 }, '5500'],
  ] as const)('a %s row reads %o as %s', (kind, record, line) => {
    expect(RECORD_KINDS[kind].amountLine(record)).toBe(line);
  });

  it.each([
    [0, '待处理', 'pending'],
    [1, '审核通过', 'approved'],
    [2, '审核拒绝', 'rejected'],
  ])('labels state %i "%s" in the %s colour', (state, label, tone) => {
    const s = reviewState(state);
    expect(s && t(s.key)).toBe(label);
    expect(s?.tone).toBe(tone);
  });

  // The string "1" gets no label although the number 1 does, so a state must arrive as a number.
  it.each([3, -1, '1', null])('gives state %o no label', (state) => {
    expect(reviewState(state)).toBeNull();
  });

  it('finds the kind of each list and details screen, and the USDT list of the bank lists', () => {
    expect(kindOfPath('pages/mine/amount-draw-record-details-usdt')?.kind).toBe('usdtDraw');
    expect(kindOfPath('pages/mine/amount-recharge-record')?.buttonOpens).toBe(
      'pages/mine/amount-recharge-record-usdt',
    );
    expect(kindOfPath('pages/mine/amount-draw-record')?.buttonOpens).toBe(
      'pages/mine/amount-draw-record-usdt',
    );
    expect(kindOfPath('pages/mine/amount-draw-record-usdt')?.buttonOpens).toBeUndefined();
    // This path belongs to a ledger, and ledgers are kept in LEDGERS, apart from the record kinds.
    expect(kindOfPath('pages/mine/amount-record')).toBeNull();
  });
});

describe('ledgers', () => {
  // Only a value above zero gains a sign: 500 becomes "+500", while -500 already carries its
  // minus. Zero and an empty value count as debits and are shown unchanged.
  it.each([
    [500, '+500', 'credit'],
    [-500, '-500', 'debit'],
    [0, '0', 'debit'],
    [12.5, '+12.5', 'credit'],
    ['', '', 'debit'],
  ])('a change of %o reads %s in the %s colour', (value, text, tone) => {
    expect(ledgerChange(value)).toEqual({ text, tone });
  });

  // The key is the ledger's prefix joined with the source. The last two rows have no catalog text
  // under that key, so the whole key appears as the label, even for a code that might read well
  // under another prefix.
  it.each([
    [LEDGERS.score, 'sign-reward', '签到奖励'],
    [LEDGERS.amount, 'return-amount', '结算'],
    [LEDGERS.amount, 'lucky-draw', 'user.amount-source-lucky-draw'],
    [LEDGERS.score, 'recharge-amount', 'user.score-source-recharge-amount'],
  ] as const)('labels the cause %#: %s as %s', (ledger, source, label) => {
    // The cast lets an entry with nothing but a source through the types, which suffices because
    // causeKey reads no other field.
    expect(translate(causeKey(ledger, { source } as never))).toBe(label);
  });
});

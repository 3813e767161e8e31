/*
 * Stores users' bank cards and USDT wallets, and their applications to pay in or withdraw. Cards
 * and wallets have fixed tables, while the application methods take a kind and look up its table
 * in PAY_KIND_TABLE, so one set of queries serves all four. An application is pending while its
 * state is 0; a review moves it on, and a recharge's credited amounts are written separately.
 * Values are bound as parameters, but table and column names become part of the SQL text, so they
 * have to come from that table and not from input.
 */
import { PAY_KIND_TABLE, PAY_KINDS } from '../pay-kinds';
import { Repo, type PageArgs } from './base';

export interface CardRow {
  id: number;
  user_id: number;
  card_name: string;
  card_no: string;
  card_bank: string;
  card_branch: string;
  default_state: number;
  created_at: number;
}

export interface WalletRow {
  id: number;
  user_id: number;
  address: string;
  default_state: number;
  created_at: number;
}

/**
 * The columns that all four kinds of application share, which is what lets the generic queries
 * filter on user_id and state and sort by created_at. A review fills in error_desc and
 * modified_at.
 */
interface Reviewed {
  id: number;
  order_no: string;
  user_id: number;
  state: number;
  error_desc: string;
  created_at: number;
  modified_at: number | null;
}

export interface RechargeRow extends Reviewed {
  apply_cents: number;
  actual_cents: number;
  gift_cents: number;
  extra_cents: number;
  user_card_name: string;
  user_card_no: string;
  user_card_bank: string;
  user_card_branch: string;
  admin_card_name: string;
  admin_card_no: string;
  admin_card_bank: string;
  admin_card_branch: string;
}

export interface DrawRow extends Reviewed {
  amount_cents: number;
  card_name: string;
  card_no: string;
  card_bank: string;
  card_branch: string;
}

export interface UsdtRechargeRow extends Reviewed {
  usdt_cents: number;
  actual_cents: number;
  gift_cents: number;
  extra_cents: number;
  user_address: string;
  admin_address: string;
}

export interface UsdtDrawRow extends Reviewed {
  amount_cents: number;
  wallet_address: string;
}

/** The four kinds of wallet application, each in its own table. */
export type PayKind = 'recharge' | 'draw' | 'usdtRecharge' | 'usdtDraw';

/**
 * Ties each kind to its row type, so a call with 'draw' is typed as giving a DrawRow without a
 * cast at the caller.
 */
export interface PayRowOf {
  recharge: RechargeRow;
  draw: DrawRow;
  usdtRecharge: UsdtRechargeRow;
  usdtDraw: UsdtDrawRow;
}

/** What a new application stores; its review and the credited amounts come later. */
export type NewPayRow<K extends PayKind> = Omit<
  PayRowOf[K],
  'id' | 'state' | 'error_desc' | 'modified_at' | 'actual_cents' | 'gift_cents' | 'extra_cents'
>;

export class PayRepo extends Repo {
  // --- bank cards
  cards(userId: number): CardRow[] {
    return this.all<CardRow>('SELECT * FROM pay_cards WHERE user_id = ? ORDER BY id', userId);
  }

  card(id: number): CardRow | undefined {
    return this.get<CardRow>('SELECT * FROM pay_cards WHERE id = ?', id);
  }

  /**
   * Looks among one user's cards, so the same number held by another user is not found.
   */
  cardByNo(userId: number, cardNo: string): CardRow | undefined {
    return this.get<CardRow>('SELECT * FROM pay_cards WHERE user_id = ? AND card_no = ?', userId, cardNo);
  }

  insertCard(
    userId: number,
    c: { cardName: string; cardNo: string; cardBank: string; cardBranch: string },
    defaultState: number,
    at: number,
  ): number {
    return Number(
      this.run(
        'INSERT INTO pay_cards (user_id, card_name, card_no, card_bank, card_branch, default_state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        userId,
        c.cardName,
        c.cardNo,
        c.cardBank,
        c.cardBranch,
        defaultState,
        at,
      ).lastInsertRowid,
    );
  }

  /**
   * Leaves the owner and the default mark as they are. The row is matched by id alone, so whose
   * card it is has to be settled before the call.
   */
  updateCard(
    id: number,
    c: { cardName: string; cardNo: string; cardBank: string; cardBranch: string },
  ): void {
    this.run(
      'UPDATE pay_cards SET card_name = ?, card_no = ?, card_bank = ?, card_branch = ? WHERE id = ?',
      c.cardName,
      c.cardNo,
      c.cardBank,
      c.cardBranch,
      id,
    );
  }

  deleteCard(id: number): boolean {
    return this.run('DELETE FROM pay_cards WHERE id = ?', id).changes === 1;
  }

  /** Marks one card; making it the default takes the mark from the user's other cards. */
  setCardDefault(userId: number, id: number, state: number): void {
    // Skipped for any other state, so taking the mark from a card does not pass it to another and
    // can leave the user with no default.
    if (state === 1)
      this.run('UPDATE pay_cards SET default_state = 0 WHERE user_id = ? AND id <> ?', userId, id);
    this.run('UPDATE pay_cards SET default_state = ? WHERE id = ?', state, id);
  }

  // --- USDT wallets
  wallets(userId: number): WalletRow[] {
    return this.all<WalletRow>('SELECT * FROM usdt_wallets WHERE user_id = ? ORDER BY id', userId);
  }

  wallet(id: number): WalletRow | undefined {
    return this.get<WalletRow>('SELECT * FROM usdt_wallets WHERE id = ?', id);
  }

  walletByAddress(userId: number, address: string): WalletRow | undefined {
    return this.get<WalletRow>(
      'SELECT * FROM usdt_wallets WHERE user_id = ? AND address = ?',
      userId,
      address,
    );
  }

  insertWallet(userId: number, address: string, defaultState: number, at: number): number {
    return Number(
      this.run(
        'INSERT INTO usdt_wallets (user_id, address, default_state, created_at) VALUES (?, ?, ?, ?)',
        userId,
        address,
        defaultState,
        at,
      ).lastInsertRowid,
    );
  }

  updateWallet(id: number, address: string): void {
    this.run('UPDATE usdt_wallets SET address = ? WHERE id = ?', address, id);
  }

  deleteWallet(id: number): boolean {
    return this.run('DELETE FROM usdt_wallets WHERE id = ?', id).changes === 1;
  }

  /**
   * Works in the same two steps as the cards. If wallet 4 is the default and 7 is to replace it,
   * the first update sets 4 to 0 and the second sets 7 to 1.
   */
  setWalletDefault(userId: number, id: number, state: number): void {
    if (state === 1)
      this.run('UPDATE usdt_wallets SET default_state = 0 WHERE user_id = ? AND id <> ?', userId, id);
    this.run('UPDATE usdt_wallets SET default_state = ? WHERE id = ?', state, id);
  }

  // --- applications
  /** Files a new application of one kind; gives its id. */
  insert<K extends PayKind>(kind: K, row: NewPayRow<K>): number {
    // The column names, the placeholders and the values all come from the same list, so their
    // order agrees. A column outside that list is left to the table's default.
    const { table, filed } = PAY_KIND_TABLE[kind];
    return Number(
      this.run(
        `INSERT INTO ${table} (${filed.join(', ')}) VALUES (${filed.map(() => '?').join(', ')})`,
        ...filed.map((column) => row[column]),
      ).lastInsertRowid,
    );
  }

  /**
   * Asks whether a pending row exists rather than counting them: get gives undefined when nothing
   * matches.
   */
  hasPending(kind: PayKind, userId: number): boolean {
    return (
      this.get(`SELECT 1 FROM ${PAY_KIND_TABLE[kind].table} WHERE user_id = ? AND state = 0`, userId) !==
      undefined
    );
  }

  record<K extends PayKind>(kind: K, id: number): PayRowOf[K] | undefined {
    return this.get<PayRowOf[K]>(`SELECT * FROM ${PAY_KIND_TABLE[kind].table} WHERE id = ?`, id);
  }

  /** A page of the user's records of one kind, newest first; state -1 means all. */
  records<K extends PayKind>(kind: K, userId: number, state: number, p: PageArgs): PayRowOf[K][] {
    // With state -1 the first test holds for every row and the second no longer matters; with
    // state 2 the first fails and the second filters.
    return this.all<PayRowOf[K]>(
      `SELECT * FROM ${PAY_KIND_TABLE[kind].table} WHERE user_id = ? AND (? = -1 OR state = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      userId,
      state,
      state,
      p.pageSize,
      p.offset,
    );
  }

  /**
   * Uses the same condition as the page query, so the total fits the pages; a change to one
   * belongs in the other too.
   */
  countRecords(kind: PayKind, userId: number, state: number): number {
    return (
      this.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${PAY_KIND_TABLE[kind].table} WHERE user_id = ? AND (? = -1 OR state = ?)`,
        userId,
        state,
        state,
      )?.n ?? 0
    );
  }

  /** Every application of one kind in a state, newest first (for staff). */
  byState<K extends PayKind>(kind: K, state: number): PayRowOf[K][] {
    return this.all<PayRowOf[K]>(
      `SELECT * FROM ${PAY_KIND_TABLE[kind].table} WHERE (? = -1 OR state = ?) ORDER BY created_at DESC, id DESC`,
      state,
      state,
    );
  }

  /** Moves a pending application to its review outcome; false when it was not pending. */
  review(kind: PayKind, id: number, state: 1 | 2, errorDesc: string, at: number): boolean {
    // Checking state 0 inside the update makes test and change one step. Of two reviews of the
    // same application the second matches no row and gives false, so effects that must happen once
    // can depend on a true result.
    return (
      this.run(
        `UPDATE ${PAY_KIND_TABLE[kind].table} SET state = ?, error_desc = ?, modified_at = ? WHERE id = ? AND state = 0`,
        state,
        errorDesc,
        at,
        id,
      ).changes === 1
    );
  }

  /** The credited amounts of an approved recharge. */
  setCredited(
    kind: 'recharge' | 'usdtRecharge',
    id: number,
    actual: number,
    gift: number,
    extra: number,
  ): void {
    // Replaces the three amounts rather than adding to them, and does not look at the state, so
    // the order of review and crediting is up to the caller.
    this.run(
      `UPDATE ${PAY_KIND_TABLE[kind].table} SET actual_cents = ?, gift_cents = ?, extra_cents = ? WHERE id = ?`,
      actual,
      gift,
      extra,
      id,
    );
  }

  /** Balance held by pending withdrawals, for the money invariants. */
  pendingDrawCents(userId?: number): number {
    let held = 0;
    // Covers the kinds flagged as withdrawals, whose tables must have an amount_cents column. Two
    // such kinds with 5000 and 2000 cents pending give 7000. Without a userId both parameters are
    // null, which turns the user filter off and sums over all users.
    for (const kind of PAY_KINDS.filter((k) => PAY_KIND_TABLE[k].withdrawal))
      held +=
        this.get<{ n: number }>(
          `SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ${PAY_KIND_TABLE[kind].table} WHERE state = 0 AND (? IS NULL OR user_id = ?)`,
          userId ?? null,
          userId ?? null,
        )?.n ?? 0;
    return held;
  }
}

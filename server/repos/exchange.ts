/*
 * Keeps the goods that users can exchange for and the records of those exchanges. Goods on the
 * shelf are listed in pages, and their stock moves through one guarded update. A record carries
 * its own copy of the goods' name, image and price, so later edits to the goods leave it as it
 * was. Records start in state 0 unless told otherwise, and a review moves them out of it. Stock
 * and records are written by separate methods, so a caller that needs both to hold together has to
 * wrap them in one transaction.
 */
import { Repo, type PageArgs } from './base';

export interface GoodsRow {
  id: number;
  name: string;
  image: string;
  price: number;
  stock: number;
  details: string;
  on_shelf: number;
  sort: number;
}

export interface ExchangeRow {
  id: number;
  order_no: string;
  user_id: number;
  goods_id: number;
  goods_name: string;
  goods_image: string;
  goods_price: number;
  quantity: number;
  state: number;
  error_desc: string;
  created_at: number;
  modified_at: number | null;
}

export class ExchangeRepo extends Repo {
  insertGoods(g: {
    name: string;
    image: string;
    price: number;
    stock: number;
    details: string;
    onShelf?: number;
    sort: number;
  }): number {
    return Number(
      this.run(
        'INSERT INTO goods (name, image, price, stock, details, on_shelf, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        g.name,
        g.image,
        g.price,
        g.stock,
        g.details,
        g.onShelf ?? 1,
        g.sort,
      ).lastInsertRowid,
    );
  }

  goodsPage(p: PageArgs): GoodsRow[] {
    return this.all<GoodsRow>(
      'SELECT * FROM goods WHERE on_shelf = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
      p.pageSize,
      p.offset,
    );
  }

  countGoods(): number {
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE on_shelf = 1')?.n ?? 0;
  }

  /**
   * Finds goods by id whether or not they are on the shelf, unlike the page and its count.
   */
  goods(id: number): GoodsRow | undefined {
    return this.get<GoodsRow>('SELECT * FROM goods WHERE id = ?', id);
  }

  /** Takes (negative) or returns stock; false when there is not enough. */
  addStock(id: number, delta: number): boolean {
    // The check and the change are one statement. With a stock of 3, a delta of -3 leaves 0 and
    // gives true, while -4 matches no row and gives false, as does an unknown id.
    return (
      this.run('UPDATE goods SET stock = stock + ? WHERE id = ? AND stock + ? >= 0', delta, id, delta)
        .changes === 1
    );
  }

  insertRecord(
    r: Omit<ExchangeRow, 'id' | 'state' | 'error_desc' | 'modified_at'> & {
      state?: number;
      modified_at?: number | null;
      error_desc?: string;
    },
  ): number {
    return Number(
      this.run(
        `INSERT INTO exchange_records (order_no, user_id, goods_id, goods_name, goods_image, goods_price, quantity, state, error_desc, created_at, modified_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        r.order_no,
        r.user_id,
        r.goods_id,
        r.goods_name,
        r.goods_image,
        r.goods_price,
        r.quantity,
        r.state ?? 0,
        r.error_desc ?? '',
        r.created_at,
        r.modified_at ?? null,
      ).lastInsertRowid,
    );
  }

  records(userId: number, state: number, p: PageArgs): ExchangeRow[] {
    // A state of -1 switches the state filter off. The id settles equal times, so rows keep a
    // fixed order from page to page.
    return this.all<ExchangeRow>(
      'SELECT * FROM exchange_records WHERE user_id = ? AND (? = -1 OR state = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      userId,
      state,
      state,
      p.pageSize,
      p.offset,
    );
  }

  countRecords(userId: number, state: number): number {
    return (
      this.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM exchange_records WHERE user_id = ? AND (? = -1 OR state = ?)',
        userId,
        state,
        state,
      )?.n ?? 0
    );
  }

  record(id: number): ExchangeRow | undefined {
    return this.get<ExchangeRow>('SELECT * FROM exchange_records WHERE id = ?', id);
  }

  byState(state: number): ExchangeRow[] {
    return this.all<ExchangeRow>(
      'SELECT * FROM exchange_records WHERE (? = -1 OR state = ?) ORDER BY created_at DESC, id DESC',
      state,
      state,
    );
  }

  review(id: number, state: 1 | 2, errorDesc: string, at: number): boolean {
    // Requiring state 0 lets a record be reviewed once: a second call changes nothing and gives
    // false.
    return (
      this.run(
        'UPDATE exchange_records SET state = ?, error_desc = ?, modified_at = ? WHERE id = ? AND state = 0',
        state,
        errorDesc,
        at,
        id,
      ).changes === 1
    );
  }
}

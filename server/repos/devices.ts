import { Repo, type PageArgs } from './base';

export interface DeviceRow {
  id: number;
  name: string;
  cover: string;
  game_type_id: number;
  score_rule_id: number;
  machine_model_id: number;
  shelf_state: number;
  maintenance_state: number;
  sort: number;
  /** Joined: the score rule's credit value, null when the rule is gone. */
  score: number | null;
  game_type_name: string;
  machine_model_name: string;
  /** Joined: the player holding the seat, null when free. */
  seat_user_id: number | null;
}

export interface SeatRow {
  device_id: number;
  user_id: number;
  game_key: string;
  credits_cents: number;
  single_state: number;
  auto_state: number;
  reels: string;
  bet_cents: number;
  retain_state: number;
  retain_until: number;
  retain_granted: number;
  retain_appended: number;
  pending: string;
  last_online: number;
  taken_at: number;
}

export interface GameRecordRow {
  game_key: string;
  user_id: number;
  device_id: number;
  device_name: string;
  device_cover: string;
  base_amount: number;
  invest_cents: number;
  settle_cents: number;
  user_balance_cents: number;
  spins: number;
  start_at: number;
  end_at: number | null;
}

export interface GameAmountRow {
  id: number;
  game_key: string;
  type: number;
  amount_cents: number;
  created_at: number;
}

export interface DeviceFilter {
  keywords: string;
  scoreRule: number;
  gameType: number;
  machineModel: number;
}

const DEVICE_SELECT = `
  SELECT d.*, r.score AS score, t.name AS game_type_name, m.name AS machine_model_name, s.user_id AS seat_user_id
  FROM devices d
  LEFT JOIN score_rules r ON r.id = d.score_rule_id
  JOIN game_types t ON t.id = d.game_type_id
  JOIN machine_models m ON m.id = d.machine_model_id
  LEFT JOIN seats s ON s.device_id = d.id`;

/** The columns a machine's summary in the list carries. */
export type DeviceSummaryRow = Pick<
  DeviceRow,
  | 'id'
  | 'name'
  | 'cover'
  | 'game_type_id'
  | 'machine_model_id'
  | 'maintenance_state'
  | 'score'
  | 'game_type_name'
  | 'machine_model_name'
  | 'seat_user_id'
>;

/** What the list's caches compare against: bumped by triggers on every write that may change it. */
export interface HallVersion {
  /** Machines, their names, filters and order, and the names and scores they show. */
  devices: number;
  /** Seats taken and freed: the machines' game state. */
  seats: number;
}

/** ASCII-only lower case: how SQLite's lower() and LIKE fold letters. */
const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The keyword condition: a substring of the name (LIKE, ASCII letters in either case) or the exact
 * id as text. The candidates come from an index (trigrams for three characters or more, the
 * names' one- and two-character pieces for fewer, plus the id the keyword may name); the exact test
 * then runs on those candidates only.
 */
function keywordWhere(keywords: string): { sql: string; params: unknown[] } {
  const like = `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const long = [...keywords].length >= 3;
  const candidates = long
    ? 'SELECT rowid FROM device_name_trigrams WHERE device_name_trigrams MATCH ?'
    : 'SELECT device_id FROM device_name_grams WHERE gram = ?';
  const term = long ? `"${keywords.replace(/"/g, '""')}"` : asciiLower(keywords);
  return {
    sql: ` AND d.id IN (${candidates} UNION SELECT CAST(? AS INTEGER))
      AND (d.name LIKE ? ESCAPE '\\' OR CAST(d.id AS TEXT) = ?)`,
    params: [term, keywords, like, keywords],
  };
}

/** The list's query, built only from fixed pieces so that each filter can use its index. */
function listWhere(f: DeviceFilter): { sql: string; params: unknown[] } {
  // With a keyword the name index leads ("+" keeps the shelf's index out of the plan); the sort of
  // its few candidates is cheap.
  let sql = f.keywords === '' ? 'WHERE d.shelf_state = 1' : 'WHERE +d.shelf_state = 1';
  const params: unknown[] = [];
  if (f.scoreRule !== 0) {
    sql += ' AND d.score_rule_id = ?';
    params.push(f.scoreRule);
  }
  if (f.gameType !== 0) {
    sql += ' AND d.game_type_id = ?';
    params.push(f.gameType);
  }
  if (f.machineModel !== 0) {
    sql += ' AND d.machine_model_id = ?';
    params.push(f.machineModel);
  }
  if (f.keywords !== '') {
    const k = keywordWhere(f.keywords);
    sql += k.sql;
    params.push(...k.params);
  }
  return { sql, params };
}

export class DevicesRepo extends Repo {
  // --- the hall
  insertGameType(name: string, enable: number, sort: number): number {
    return Number(
      this.run('INSERT INTO game_types (name, enable, sort) VALUES (?, ?, ?)', name, enable, sort)
        .lastInsertRowid,
    );
  }

  insertScoreRule(score: number, sort: number): number {
    return Number(
      this.run('INSERT INTO score_rules (score, sort) VALUES (?, ?)', score, sort).lastInsertRowid,
    );
  }

  insertMachineModel(name: string, sort: number): number {
    return Number(
      this.run('INSERT INTO machine_models (name, sort) VALUES (?, ?)', name, sort).lastInsertRowid,
    );
  }

  insertDevice(d: {
    name: string;
    cover: string;
    gameTypeId: number;
    scoreRuleId: number;
    machineModelId: number;
    shelfState?: number;
    maintenanceState?: number;
    sort: number;
  }): number {
    return Number(
      this.run(
        'INSERT INTO devices (name, cover, game_type_id, score_rule_id, machine_model_id, shelf_state, maintenance_state, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        d.name,
        d.cover,
        d.gameTypeId,
        d.scoreRuleId,
        d.machineModelId,
        d.shelfState ?? 1,
        d.maintenanceState ?? 0,
        d.sort,
      ).lastInsertRowid,
    );
  }

  gameTypes(): { id: number; name: string; enable: number }[] {
    return this.all('SELECT id, name, enable FROM game_types ORDER BY sort, id');
  }

  scoreRules(): { id: number; score: number }[] {
    return this.all('SELECT id, score FROM score_rules ORDER BY sort, id');
  }

  machineModels(): { id: number; name: string }[] {
    return this.all('SELECT id, name FROM machine_models ORDER BY sort, id');
  }

  /** The ids of the machines on the shelf that pass the filter, in the list's order. */
  listIds(f: DeviceFilter): number[] {
    const { sql, params } = listWhere(f);
    return this.stmt(`SELECT d.id FROM devices d ${sql} ORDER BY d.sort, d.id`)
      .pluck()
      .all(...params) as number[];
  }

  /** The list's columns of the given machines, in no particular order. */
  summaries(ids: number[]): DeviceSummaryRow[] {
    return this.all<DeviceSummaryRow>(
      `SELECT d.id, d.name, d.cover, d.game_type_id, d.machine_model_id, d.maintenance_state,
         r.score AS score, t.name AS game_type_name, m.name AS machine_model_name, s.user_id AS seat_user_id
       FROM devices d
       LEFT JOIN score_rules r ON r.id = d.score_rule_id
       JOIN game_types t ON t.id = d.game_type_id
       JOIN machine_models m ON m.id = d.machine_model_id
       LEFT JOIN seats s ON s.device_id = d.id
       WHERE d.id IN (SELECT value FROM json_each(?))`,
      JSON.stringify(ids),
    );
  }

  hallVersion(): HallVersion {
    return (
      this.get<HallVersion>('SELECT devices, seats FROM hall_version WHERE id = 1') ?? {
        devices: 0,
        seats: 0,
      }
    );
  }

  device(id: number): DeviceRow | undefined {
    return this.get<DeviceRow>(`${DEVICE_SELECT} WHERE d.id = ?`, id);
  }

  allDevices(): DeviceRow[] {
    return this.all<DeviceRow>(`${DEVICE_SELECT} ORDER BY d.sort, d.id`);
  }

  setMaintenance(id: number, state: number): boolean {
    return this.run('UPDATE devices SET maintenance_state = ? WHERE id = ?', state, id).changes === 1;
  }

  setShelf(id: number, state: number): boolean {
    return this.run('UPDATE devices SET shelf_state = ? WHERE id = ?', state, id).changes === 1;
  }

  // --- seats
  seat(deviceId: number): SeatRow | undefined {
    return this.get<SeatRow>('SELECT * FROM seats WHERE device_id = ?', deviceId);
  }

  seatsOf(userId: number): SeatRow[] {
    return this.all<SeatRow>('SELECT * FROM seats WHERE user_id = ? ORDER BY taken_at, device_id', userId);
  }

  allSeats(): SeatRow[] {
    return this.all<SeatRow>('SELECT * FROM seats ORDER BY device_id');
  }

  /** Takes a free seat; false when someone holds it already. */
  takeSeat(deviceId: number, userId: number, gameKey: string, at: number): boolean {
    return (
      this.run(
        'INSERT OR IGNORE INTO seats (device_id, user_id, game_key, last_online, taken_at) VALUES (?, ?, ?, ?, ?)',
        deviceId,
        userId,
        gameKey,
        at,
        at,
      ).changes === 1
    );
  }

  freeSeat(deviceId: number): void {
    this.run('DELETE FROM seats WHERE device_id = ?', deviceId);
  }

  /** Adds credits (negative takes them) unless they would fall below zero. */
  addCredits(deviceId: number, delta: number): boolean {
    return (
      this.run(
        'UPDATE seats SET credits_cents = credits_cents + ? WHERE device_id = ? AND credits_cents + ? >= 0',
        delta,
        deviceId,
        delta,
      ).changes === 1
    );
  }

  setPlay(deviceId: number, s: { single: number; auto: number; reels: string; betCents: number }): void {
    this.run(
      'UPDATE seats SET single_state = ?, auto_state = ?, reels = ?, bet_cents = ? WHERE device_id = ?',
      s.single,
      s.auto,
      s.reels,
      s.betCents,
      deviceId,
    );
  }

  setPending(deviceId: number, pending: string): void {
    this.run('UPDATE seats SET pending = ? WHERE device_id = ?', pending, deviceId);
  }

  /** Claims the seat's one command slot; false while another command is on its way. */
  claimPending(deviceId: number, pending: string): boolean {
    return (
      this.run("UPDATE seats SET pending = ? WHERE device_id = ? AND pending = ''", pending, deviceId)
        .changes === 1
    );
  }

  setRetain(deviceId: number, r: { state: number; until: number; granted: number; appended: number }): void {
    this.run(
      'UPDATE seats SET retain_state = ?, retain_until = ?, retain_granted = ?, retain_appended = ? WHERE device_id = ?',
      r.state,
      r.until,
      r.granted,
      r.appended,
      deviceId,
    );
  }

  touchOnline(deviceId: number, userId: number, at: number): boolean {
    return (
      this.run('UPDATE seats SET last_online = ? WHERE device_id = ? AND user_id = ?', at, deviceId, userId)
        .changes === 1
    );
  }

  totalCredits(userId?: number): number {
    return (
      this.get<{ n: number }>(
        'SELECT COALESCE(SUM(credits_cents), 0) AS n FROM seats WHERE (? IS NULL OR user_id = ?)',
        userId ?? null,
        userId ?? null,
      )?.n ?? 0
    );
  }

  // --- game records
  insertGame(g: {
    gameKey: string;
    userId: number;
    deviceId: number;
    deviceName: string;
    deviceCover: string;
    baseAmount: number;
    startAt: number;
  }): void {
    this.run(
      'INSERT INTO game_records (game_key, user_id, device_id, device_name, device_cover, base_amount, start_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      g.gameKey,
      g.userId,
      g.deviceId,
      g.deviceName,
      g.deviceCover,
      g.baseAmount,
      g.startAt,
    );
  }

  /** A game record with explicit totals (the seed's history). */
  insertFinishedGame(g: GameRecordRow): void {
    this.run(
      `INSERT INTO game_records (game_key, user_id, device_id, device_name, device_cover, base_amount, invest_cents,
         settle_cents, user_balance_cents, spins, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      g.game_key,
      g.user_id,
      g.device_id,
      g.device_name,
      g.device_cover,
      g.base_amount,
      g.invest_cents,
      g.settle_cents,
      g.user_balance_cents,
      g.spins,
      g.start_at,
      g.end_at,
    );
  }

  game(gameKey: string): GameRecordRow | undefined {
    return this.get<GameRecordRow>('SELECT * FROM game_records WHERE game_key = ?', gameKey);
  }

  addGameInvest(gameKey: string, cents: number, balanceCents: number): void {
    this.run(
      'UPDATE game_records SET invest_cents = invest_cents + ?, user_balance_cents = ? WHERE game_key = ?',
      cents,
      balanceCents,
      gameKey,
    );
  }

  addGameSettle(gameKey: string, cents: number, balanceCents: number): void {
    this.run(
      'UPDATE game_records SET settle_cents = settle_cents + ?, user_balance_cents = ? WHERE game_key = ?',
      cents,
      balanceCents,
      gameKey,
    );
  }

  addGameSpin(gameKey: string): void {
    this.run('UPDATE game_records SET spins = spins + 1 WHERE game_key = ?', gameKey);
  }

  endGame(gameKey: string, at: number): void {
    this.run('UPDATE game_records SET end_at = ? WHERE game_key = ? AND end_at IS NULL', at, gameKey);
  }

  insertGameAmount(gameKey: string, type: number, cents: number, at: number): void {
    this.run(
      'INSERT INTO game_amount_records (game_key, type, amount_cents, created_at) VALUES (?, ?, ?, ?)',
      gameKey,
      type,
      cents,
      at,
    );
  }

  gameAmounts(gameKey: string): GameAmountRow[] {
    return this.all<GameAmountRow>(
      'SELECT * FROM game_amount_records WHERE game_key = ? ORDER BY created_at, id',
      gameKey,
    );
  }

  games(userId: number, p: PageArgs): GameRecordRow[] {
    return this.all<GameRecordRow>(
      'SELECT * FROM game_records WHERE user_id = ? ORDER BY start_at DESC, game_key LIMIT ? OFFSET ?',
      userId,
      p.pageSize,
      p.offset,
    );
  }

  countGames(userId: number): number {
    return (
      this.get<{ n: number }>('SELECT COUNT(*) AS n FROM game_records WHERE user_id = ?', userId)?.n ?? 0
    );
  }
}

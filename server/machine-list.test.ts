/*
 * These tests hold the paged machine list to a plain LIKE scan of the same in-memory database, so
 * the scan defines the right answer for keywords, filters and order. The first suite fills a fresh
 * hall before each test, reads pages through `read`, which parses the JSON text the list hands
 * back, and then checks paging, languages and whether writes show up in the next read. The second
 * suite builds a database as it stood before the name index and migrates it, to show that names
 * already stored become searchable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate, openDatabase, type Db } from './db/database';
import { MIGRATIONS } from './db/schema';
import { createRepos, type Repos } from './repos';
import type { DeviceFilter } from './repos/devices';
import type { ContentLanguage } from './db/content-languages';
import { MachineList, type MachinePage } from './services/machine-list';

// Names that catch the index paths out: two-character names, names a trigram index folds
// differently from LIKE, wildcard characters, spaces, digits that look like ids, astral characters.
const NAMES = [
  '海盗',
  '海盗宝藏 01',
  '大海盗船',
  '招财猫 02',
  'Lucky Star',
  'LUCKY 7',
  'lucky_cat',
  '100% 大奖',
  'back\\slash',
  'Émile',
  'émile',
  '🎰 老虎机',
  '盗',
  'Pro',
  '12',
];

/**
 * Ids match as whole text, not as numbers: "7" finds machine 7, whose name has no 7 in it, while
 * "007" finds nothing. "LUCKY 7" does contain the digit, but `hall` leaves it off the shelf.
 */
const KEYWORDS = [
  '',
  '海',
  '海盗',
  '盗宝',
  '海盗宝藏',
  '大海盗船!',
  'lucky',
  'LuCkY',
  'ky s',
  '_',
  '%',
  '100%',
  '\\',
  'É',
  'émi',
  'ÉMI',
  '🎰',
  '🎰 老',
  '"',
  'o',
  ' ',
  '1',
  '12',
  '007',
  '7',
  'Star"',
];

/** Today's answer: a scan with LIKE over the names, or the id as text. */
function scanned(db: Db, f: DeviceFilter): number[] {
  // Wildcards in the keyword must match themselves: "_" becomes `%\_%` and finds "lucky_cat",
  // where a bare "_" would match any name that isn't empty.
  const like = `%${f.keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // The placeholders are positional, so the arguments must keep this order: keyword, pattern,
  // keyword, then each filter twice, once for the "0 means any" test and once for the comparison.
  return db
    .prepare(
      `SELECT d.id FROM devices d WHERE d.shelf_state = 1
         AND (? = '' OR d.name LIKE ? ESCAPE '\\' OR CAST(d.id AS TEXT) = ?)
         AND (? = 0 OR d.score_rule_id = ?) AND (? = 0 OR d.game_type_id = ?) AND (? = 0 OR d.machine_model_id = ?)
       ORDER BY d.sort, d.id`,
    )
    .pluck()
    .all(
      f.keywords,
      like,
      f.keywords,
      f.scoreRule,
      f.scoreRule,
      f.gameType,
      f.gameType,
      f.machineModel,
      f.machineModel,
    ) as number[];
}

/**
 * An empty keyword and zero ids switch each condition off, so this filter selects the whole shelf.
 */
const ALL: DeviceFilter = { keywords: '', scoreRule: 0, gameType: 0, machineModel: 0 };
/**
 * The default size of 100 is larger than the hall, so `page(1)` holds a complete result. With a
 * size of 4, page 3 starts at offset 8.
 */
const page = (pageIndex: number, pageSize = 100) => ({
  pageIndex,
  pageSize,
  offset: (pageIndex - 1) * pageSize,
});

/**
 * The lowest three bits of the index pick type, rule and model, so the first eight machines cover
 * all eight combinations; index 6 (binary 110) gets type 0, rule 1, model 1. Since 7 and 15 share
 * no factor, the sort values are 0 to 14 without a repeat: indexes 0, 1, 2, 3 get 0, 7, 14, 6.
 * Adding names until the count is a multiple of 7 would make them collide.
 */
function hall(repos: Repos): { types: number[]; rules: number[]; models: number[] } {
  const types = [repos.devices.insertGameType('经典', 1, 0), repos.devices.insertGameType('斯洛', 1, 1)];
  const rules = [repos.devices.insertScoreRule(1, 0), repos.devices.insertScoreRule(5, 1)];
  const models = [repos.devices.insertMachineModel('北斗', 0), repos.devices.insertMachineModel('银河', 1)];
  NAMES.forEach((name, i) =>
    repos.devices.insertDevice({
      name,
      cover: `/static/covers/${i + 1}.svg`,
      gameTypeId: types[i % 2],
      scoreRuleId: rules[(i >> 1) % 2],
      machineModelId: models[(i >> 2) % 2],
      shelfState: i === 5 ? 0 : 1,
      // Not in id order, so that the order is the list's own.
      sort: (i * 7) % NAMES.length,
    }),
  );
  return { types, rules, models };
}

const read = (
  list: MachineList,
  f: DeviceFilter,
  p: ReturnType<typeof page>,
  lang: ContentLanguage = 'zh-Hans',
) => JSON.parse(list.page(f, p, lang).text) as MachinePage;

describe('the machine list', () => {
  let db: Db;
  let repos: Repos;
  let machines: MachineList;
  // `machines` is looked up at call time, because `beforeEach` replaces it for each test.
  const list = {
    page: (f: DeviceFilter, p: ReturnType<typeof page>, lang?: ContentLanguage) => read(machines, f, p, lang),
  };
  let ids: { types: number[]; rules: number[]; models: number[] };

  beforeEach(() => {
    db = openDatabase(':memory:');
    repos = createRepos(db);
    ids = hall(repos);
    machines = new MachineList(repos.devices);
  });

  it('finds exactly what a scan of the names finds, for every keyword and filter', () => {
    // Each of the 26 keywords runs alone, with one filter and with all three, which gives 78
    // cases. The triple filter leaves indexes 4 and 12, "Lucky Star" and "盗", before the keyword
    // applies.
    const filters: DeviceFilter[] = KEYWORDS.flatMap((keywords) => [
      { ...ALL, keywords },
      { ...ALL, keywords, gameType: ids.types[1] },
      { keywords, scoreRule: ids.rules[0], gameType: ids.types[0], machineModel: ids.models[1] },
    ]);
    for (const f of filters) {
      const { total, data } = list.page(f, page(1));
      // The filter sits on both sides so that a failure shows which case broke. The ids are
      // compared in order, which checks the sorting too.
      expect({ f, ids: data.map((d) => d.id) }).toEqual({ f, ids: scanned(db, f) });
      expect(total).toBe(data.length);
    }
    // The cases that matter are really there: two characters, an id, case-folded ASCII only.
    const names = (keywords: string) => list.page({ ...ALL, keywords }, page(1)).data.map((d) => d.name);
    expect(names('海盗')).toEqual(expect.arrayContaining(['海盗', '海盗宝藏 01', '大海盗船']));
    // "12" has to match in two ways: as the name of the last machine and as the id of the twelfth,
    // whose name has no digits.
    expect(names('12')).toEqual(expect.arrayContaining(['12', NAMES[11]]));
    // SQLite's LIKE folds case for ASCII letters only, so "Émile" must stay out.
    expect(names('émi')).toEqual(['émile']);
  });

  it('pages through the order with the total of the whole filter', () => {
    const order = scanned(db, ALL);
    const pages = [1, 2, 3, 4].map((i) => list.page(ALL, page(i, 4)));
    // Fourteen of the fifteen machines are on the shelf, so pages of four hold 4, 4, 4 and 2.
    // Joined, they must give the scan's order without gaps or repeats, and page 9, past the end,
    // is empty rather than refused.
    expect(pages.flatMap((p) => p.data.map((d) => d.id))).toEqual(order);
    expect(pages.map((p) => p.total)).toEqual([order.length, order.length, order.length, order.length]);
    expect(pages[3].data).toHaveLength(order.length - 12);
    expect(list.page(ALL, page(9, 4)).data).toEqual([]);
  });

  it('keeps a page per language', () => {
    const cat = { ...ALL, keywords: '招财猫' };
    const zh = list.page(cat, page(1)).data[0].name;
    const ko = list.page(cat, page(1), 'ko').data[0].name;
    expect(zh).toBe('招财猫 02');
    expect(ko).not.toBe(zh);
    // Reading Chinese again after Korean shows that the two languages don't overwrite each other's
    // page.
    expect(list.page(cat, page(1)).data[0].name).toBe(zh);
  });

  it('follows every write that changes it: seats, shelf, maintenance, new machines, renames, names of filters', () => {
    // Reads alternate with writes throughout, so a page kept from an earlier read would show up as
    // a stale answer.
    const first = list.page(ALL, page(1)).data[0];
    expect(first.gameState).toBe(0);
    const user = repos.users.insert({
      account: 'player0001',
      phone: '13800000009',
      passwordHash: 'x',
      nickname: '玩家',
      shareCode: 'PLAYER01',
      createdAt: 0,
    });

    repos.devices.takeSeat(first.id, user, 'g1', 0);
    repos.devices.setMaintenance(first.id, 1);
    expect(list.page(ALL, page(1)).data[0]).toMatchObject({
      id: first.id,
      gameState: 1,
      maintenanceState: 1,
    });
    repos.devices.freeSeat(first.id);
    expect(list.page(ALL, page(1)).data[0].gameState).toBe(0);

    const before = list.page(ALL, page(1)).total;
    repos.devices.setShelf(first.id, 0);
    expect(list.page(ALL, page(1))).toMatchObject({ total: before - 1 });
    // Sort -1 puts the new machine ahead of the whole hall, whose lowest value is 0, so it must
    // come first among the matches.
    const added = repos.devices.insertDevice({
      name: '新海盗',
      cover: '/static/covers/1.svg',
      gameTypeId: ids.types[0],
      scoreRuleId: ids.rules[0],
      machineModelId: ids.models[0],
      sort: -1,
    });
    expect(list.page({ ...ALL, keywords: '海盗' }, page(1)).data[0].id).toBe(added);

    // These updates bypass the repository, so the list can't rely on its methods to learn of a
    // change. The second touches no device row, yet the model name shown with the machine must
    // change.
    db.prepare('UPDATE devices SET name = ? WHERE id = ?').run('银河号', added);
    db.prepare("UPDATE machine_models SET name = '北斗 Pro' WHERE id = ?").run(ids.models[0]);
    expect(list.page({ ...ALL, keywords: '海盗' }, page(1)).data.map((d) => d.id)).not.toContain(added);
    expect(list.page({ ...ALL, keywords: '银河' }, page(1)).data[0]).toMatchObject({
      id: added,
      machineModelName: '北斗 Pro',
    });
  });
});

describe('the index migration', () => {
  it('indexes the names of a hall that existed before it', () => {
    const db = new Database(':memory:');
    const before = MIGRATIONS.findIndex((m) => m.includes('device_name_trigrams'));
    // Running only the migrations ahead of the index one recreates the older schema, and
    // `user_version` records how many have run, so that `migrate` carries on from there.
    for (const m of MIGRATIONS.slice(0, before)) db.exec(m);
    db.pragma(`user_version = ${before}`);
    // The rows go in before the index exists, so they can only be found by name if the migration
    // takes in existing machines.
    db.exec(`INSERT INTO game_types (id, name, enable, sort) VALUES (1, '经典', 1, 0);
      INSERT INTO machine_models (id, name, sort) VALUES (1, '北斗', 0);
      INSERT INTO score_rules (id, score, sort) VALUES (1, 1, 0);
      INSERT INTO devices (name, cover, game_type_id, score_rule_id, machine_model_id, sort)
        VALUES ('海盗', '', 1, 1, 1, 0), ('黄金七号', '', 1, 1, 1, 1);`);
    migrate(db);
    const machines = new MachineList(createRepos(db).devices);
    const list = { page: (f: DeviceFilter, p: ReturnType<typeof page>) => read(machines, f, p) };
    expect(list.page({ ...ALL, keywords: '海盗' }, page(1)).data.map((d) => d.name)).toEqual(['海盗']);
    // Two characters are too short for a trigram and three are just enough, so this keyword and
    // the next exercise both lengths.
    expect(list.page({ ...ALL, keywords: '七号' }, page(1)).data.map((d) => d.name)).toEqual(['黄金七号']);
    expect(list.page({ ...ALL, keywords: '金七号' }, page(1)).data.map((d) => d.name)).toEqual(['黄金七号']);
  });
});

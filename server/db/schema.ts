// The schema, as migrations applied in order; `PRAGMA user_version` records how far a database
// has come. Money is kept in whole cents so sums stay exact; the replies show it in units.

export const MIGRATIONS: readonly string[] = [
  // 1: the platform
  `
  CREATE TABLE config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL UNIQUE,
    avatar TEXT NOT NULL DEFAULT '',
    grade INTEGER NOT NULL DEFAULT 0,
    amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
    score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
    contribution INTEGER NOT NULL DEFAULT 0,
    turnover_cents INTEGER NOT NULL DEFAULT 0,
    retain_time INTEGER NOT NULL DEFAULT 0 CHECK (retain_time >= 0),
    share_code TEXT NOT NULL UNIQUE,
    inviter_id INTEGER REFERENCES users(id),
    login_enabled INTEGER NOT NULL DEFAULT 1,
    is_bot INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE amount_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    source TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    balance_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX amount_records_user ON amount_records(user_id, id);

  CREATE TABLE score_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    source TEXT NOT NULL,
    score INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX score_records_user ON score_records(user_id, id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    details TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE app_versions (
    platform TEXT PRIMARY KEY,
    str_version TEXT NOT NULL,
    download_url TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE sign_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    score INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );

  CREATE TABLE invite_rewards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    invitee_id INTEGER NOT NULL REFERENCES users(id),
    remark TEXT NOT NULL,
    score INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE pay_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    card_name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    card_bank TEXT NOT NULL,
    card_branch TEXT NOT NULL,
    default_state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, card_no)
  );

  CREATE TABLE usdt_wallets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    address TEXT NOT NULL,
    default_state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, address)
  );

  CREATE TABLE recharge_records (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    apply_cents INTEGER NOT NULL,
    actual_cents INTEGER NOT NULL DEFAULT 0,
    gift_cents INTEGER NOT NULL DEFAULT 0,
    extra_cents INTEGER NOT NULL DEFAULT 0,
    user_card_name TEXT NOT NULL,
    user_card_no TEXT NOT NULL,
    user_card_bank TEXT NOT NULL,
    user_card_branch TEXT NOT NULL,
    admin_card_name TEXT NOT NULL,
    admin_card_no TEXT NOT NULL,
    admin_card_bank TEXT NOT NULL,
    admin_card_branch TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    error_desc TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    modified_at INTEGER
  );
  CREATE UNIQUE INDEX recharge_one_pending ON recharge_records(user_id) WHERE state = 0;

  CREATE TABLE draw_records (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL,
    card_name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    card_bank TEXT NOT NULL,
    card_branch TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    error_desc TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    modified_at INTEGER
  );
  CREATE UNIQUE INDEX draw_one_pending ON draw_records(user_id) WHERE state = 0;

  CREATE TABLE usdt_recharge_records (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    usdt_cents INTEGER NOT NULL,
    actual_cents INTEGER NOT NULL DEFAULT 0,
    gift_cents INTEGER NOT NULL DEFAULT 0,
    extra_cents INTEGER NOT NULL DEFAULT 0,
    user_address TEXT NOT NULL,
    admin_address TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    error_desc TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    modified_at INTEGER
  );
  CREATE UNIQUE INDEX usdt_recharge_one_pending ON usdt_recharge_records(user_id) WHERE state = 0;

  CREATE TABLE usdt_draw_records (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL,
    wallet_address TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    error_desc TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    modified_at INTEGER
  );
  CREATE UNIQUE INDEX usdt_draw_one_pending ON usdt_draw_records(user_id) WHERE state = 0;

  CREATE TABLE game_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    enable INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE score_rules (
    id INTEGER PRIMARY KEY,
    score INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE machine_models (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    cover TEXT NOT NULL,
    game_type_id INTEGER NOT NULL REFERENCES game_types(id),
    score_rule_id INTEGER NOT NULL,
    machine_model_id INTEGER NOT NULL REFERENCES machine_models(id),
    shelf_state INTEGER NOT NULL DEFAULT 1,
    maintenance_state INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- The seat of a machine while a player holds it: credits in the machine and the play state.
  CREATE TABLE seats (
    device_id INTEGER PRIMARY KEY REFERENCES devices(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    game_key TEXT NOT NULL,
    credits_cents INTEGER NOT NULL DEFAULT 0 CHECK (credits_cents >= 0),
    single_state INTEGER NOT NULL DEFAULT 0,
    auto_state INTEGER NOT NULL DEFAULT 0,
    reels TEXT NOT NULL DEFAULT '',
    bet_cents INTEGER NOT NULL DEFAULT 0,
    retain_state INTEGER NOT NULL DEFAULT 0,
    retain_until INTEGER NOT NULL DEFAULT 0,
    retain_granted INTEGER NOT NULL DEFAULT 0,
    retain_appended INTEGER NOT NULL DEFAULT 0,
    pending TEXT NOT NULL DEFAULT '',
    last_online INTEGER NOT NULL,
    taken_at INTEGER NOT NULL
  );
  CREATE INDEX seats_user ON seats(user_id);

  CREATE TABLE game_records (
    game_key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    device_id INTEGER NOT NULL REFERENCES devices(id),
    device_name TEXT NOT NULL,
    device_cover TEXT NOT NULL,
    base_amount INTEGER NOT NULL,
    invest_cents INTEGER NOT NULL DEFAULT 0,
    settle_cents INTEGER NOT NULL DEFAULT 0,
    user_balance_cents INTEGER NOT NULL DEFAULT 0,
    spins INTEGER NOT NULL DEFAULT 0,
    start_at INTEGER NOT NULL,
    end_at INTEGER
  );
  CREATE INDEX game_records_user ON game_records(user_id, start_at);

  CREATE TABLE game_amount_records (
    id INTEGER PRIMARY KEY,
    game_key TEXT NOT NULL REFERENCES game_records(game_key),
    type INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX game_amount_records_game ON game_amount_records(game_key, id);

  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    price INTEGER NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    details TEXT NOT NULL DEFAULT '',
    on_shelf INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE exchange_records (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    goods_name TEXT NOT NULL,
    goods_image TEXT NOT NULL,
    goods_price INTEGER NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 1,
    state INTEGER NOT NULL DEFAULT 0,
    error_desc TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    modified_at INTEGER
  );
  `,
  // 2: the machine list walks the machines on the shelf in their order
  `
  CREATE INDEX devices_shelf_order ON devices(shelf_state, sort, id);
  `,
  // 3: the banners are pictures now, no longer drawings
  `
  UPDATE banners SET image = substr(image, 1, length(image) - 4) || '.webp'
    WHERE image LIKE '/static/banners/%.svg';
  `,
  // 4: a staff adjustment keeps the reason staff gave for it
  `
  ALTER TABLE amount_records ADD COLUMN note TEXT NOT NULL DEFAULT '';
  `,
  // 5: the turnover that withdrawals use up, across both kinds
  `
  CREATE TABLE turnover_uses (
    kind TEXT NOT NULL,
    record_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    cents INTEGER NOT NULL CHECK (cents >= 0),
    PRIMARY KEY (kind, record_id)
  );
  CREATE INDEX turnover_uses_user ON turnover_uses(user_id);
  `,
  // 6: uploaded pictures, so that those no profile takes up can be removed
  `
  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX uploads_kept ON uploads(deleted_at, created_at);
  CREATE INDEX uploads_user ON uploads(user_id);
  INSERT OR IGNORE INTO uploads (path, user_id, created_at)
    SELECT avatar, id, created_at FROM users WHERE avatar LIKE '/uploads/%';
  `,
];

/** Every table, in an order that lets rows be deleted without breaking references. */
export const TABLES_CHILD_FIRST: readonly string[] = [
  'turnover_uses',
  'uploads',
  'game_amount_records',
  'game_records',
  'seats',
  'exchange_records',
  'goods',
  'usdt_draw_records',
  'usdt_recharge_records',
  'draw_records',
  'recharge_records',
  'usdt_wallets',
  'pay_cards',
  'invite_rewards',
  'sign_records',
  'score_records',
  'amount_records',
  'sessions',
  'devices',
  'machine_models',
  'score_rules',
  'game_types',
  'app_versions',
  'questions',
  'notices',
  'banners',
  'users',
  'config',
];

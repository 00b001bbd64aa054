import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

/**
 * The driver's connection type under a local name, so the files that take a connection import it
 * from here and need not name better-sqlite3 themselves.
 */
export type DB = Database.Database

// Append-only: each entry moves the schema one version up (PRAGMA user_version).
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    name TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    qq TEXT NOT NULL DEFAULT '',
    wechat TEXT NOT NULL DEFAULT '',
    amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
    refund_amount INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    scene INTEGER NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);
  CREATE TABLE advisors (
    id INTEGER PRIMARY KEY,
    alias TEXT NOT NULL DEFAULT '',
    wechat TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE listings (
    id INTEGER PRIMARY KEY,
    num TEXT NOT NULL UNIQUE,
    type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    new_title TEXT NOT NULL,
    title TEXT NOT NULL,
    good_tabs TEXT NOT NULL DEFAULT '[]',
    goods_cates TEXT NOT NULL DEFAULT '[]',
    expect_fee INTEGER NOT NULL,
    seckill_fee INTEGER,
    number_of_fans INTEGER NOT NULL DEFAULT 0,
    fans_price TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    extra TEXT,
    account_level TEXT NOT NULL DEFAULT '',
    seller_id INTEGER NOT NULL REFERENCES users(id),
    advisor_id INTEGER REFERENCES advisors(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX listings_type ON listings(type);
  -- one row per filter option a listing carries (categories and bindings may carry several)
  CREATE TABLE listing_opts (
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    field TEXT NOT NULL,
    key TEXT NOT NULL,
    PRIMARY KEY (listing_id, field, key)
  );
  CREATE INDEX listing_opts_field ON listing_opts(field, key);
  CREATE TABLE seckills (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL DEFAULT '',
    end_offset_min INTEGER NOT NULL
  );
  CREATE TABLE seckill_attrs (
    id INTEGER PRIMARY KEY,
    seckill_id INTEGER NOT NULL REFERENCES seckills(id),
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    seckill_fee INTEGER NOT NULL
  );
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, listing_id)
  );
  CREATE TABLE goods_records (
    user_id INTEGER NOT NULL REFERENCES users(id),
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    viewed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, listing_id)
  );
  CREATE TABLE buy_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL,
    type_name TEXT NOT NULL,
    goods_cates TEXT NOT NULL DEFAULT '[]',
    min_price TEXT NOT NULL,
    max_price TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    image TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE staff_contacts (
    contact TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    full_path TEXT NOT NULL DEFAULT '',
    extra TEXT
  );
  CREATE TABLE user_coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    status INTEGER NOT NULL DEFAULT 1,
    expire_at TEXT,
    used_at TEXT,
    exchange TEXT
  );
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    extra TEXT NOT NULL
  );
  CREATE TABLE opportunities (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    client_id INTEGER NOT NULL DEFAULT 5,
    order_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX opportunities_open ON opportunities(user_id, listing_id) WHERE order_id IS NULL;
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    num TEXT NOT NULL UNIQUE,
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    buyer_id INTEGER NOT NULL REFERENCES users(id),
    seller_id INTEGER NOT NULL REFERENCES users(id),
    opportunity_id INTEGER UNIQUE,
    status INTEGER NOT NULL DEFAULT 0,
    price INTEGER NOT NULL,
    serve_cost INTEGER NOT NULL,
    discount INTEGER NOT NULL DEFAULT 0,
    user_coupon_id INTEGER,
    activity_id INTEGER,
    seller_service INTEGER NOT NULL,
    seller_discount INTEGER NOT NULL DEFAULT 0,
    seller_coupon_id INTEGER,
    bargain INTEGER NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE order_flows (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    msg TEXT NOT NULL,
    contract_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE TABLE contracts (
    id INTEGER PRIMARY KEY,
    num TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    status INTEGER NOT NULL DEFAULT 1,
    upload_type INTEGER NOT NULL DEFAULT 2,
    images TEXT NOT NULL DEFAULT '[]',
    a_signed INTEGER NOT NULL DEFAULT 0,
    b_signed INTEGER NOT NULL DEFAULT 0,
    c_signed INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE TABLE capitals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    num TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    amount INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    order_id INTEGER,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- listings of the media class ("mj_goods") are ordered like accounts but never listed with them
  ALTER TABLE listings ADD COLUMN goods_class TEXT NOT NULL DEFAULT 'goods';
  ALTER TABLE advisors ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
  -- accounts a user has handed to the operator for sale, with their sale state
  CREATE TABLE seller_goods (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL,
    account_name TEXT NOT NULL,
    account_num TEXT NOT NULL,
    sale_status TEXT NOT NULL,
    cost_fee INTEGER NOT NULL,
    extra TEXT,
    advisor_id INTEGER REFERENCES advisors(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX seller_goods_user ON seller_goods(user_id, sale_status);
  `,
  // The wallet: review state and account of capital entries, bank cards and their code flows, the
  // income records of orders, and the operator's banks and receiving accounts (reference data, so
  // databases seeded before this step get them too).
  `
  ALTER TABLE capitals ADD COLUMN is_confirm INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE capitals ADD COLUMN method INTEGER;
  ALTER TABLE capitals ADD COLUMN source TEXT NOT NULL DEFAULT 'balance';
  ALTER TABLE capitals ADD COLUMN account TEXT;
  ALTER TABLE capitals ADD COLUMN reviewed_at TEXT;
  ALTER TABLE capitals ADD COLUMN dismiss_msg TEXT NOT NULL DEFAULT '';
  ALTER TABLE capitals ADD COLUMN dismiss_img TEXT NOT NULL DEFAULT '';
  ALTER TABLE capitals ADD COLUMN fail_remark TEXT NOT NULL DEFAULT '';
  ALTER TABLE capitals ADD COLUMN request_key TEXT;
  CREATE UNIQUE INDEX capitals_request ON capitals(user_id, request_key) WHERE request_key IS NOT NULL;
  CREATE INDEX capitals_user ON capitals(user_id, id);
  CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    bank_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO banks (id, bank_name, sort) VALUES
    (1, '中国工商银行', 1), (2, '中国建设银行', 2), (3, '中国农业银行', 3), (4, '中国银行', 4),
    (5, '招商银行', 5), (6, '交通银行', 6), (7, '中国邮政储蓄银行', 7), (8, '浦发银行', 8);
  -- only the masked card number is kept; the hash tells the same card apart without keeping it
  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bank_id INTEGER NOT NULL REFERENCES banks(id),
    card_masked TEXT NOT NULL,
    card_hash TEXT NOT NULL,
    user_name TEXT NOT NULL,
    sub_bank TEXT NOT NULL,
    mobile TEXT NOT NULL,
    deleted_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX bank_cards_live ON bank_cards(user_id, card_hash) WHERE deleted_at IS NULL;
  CREATE TABLE bank_card_flows (
    id INTEGER PRIMARY KEY,
    flow_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bank_id INTEGER NOT NULL REFERENCES banks(id),
    card_masked TEXT NOT NULL,
    card_hash TEXT NOT NULL,
    user_name TEXT NOT NULL,
    sub_bank TEXT NOT NULL,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE order_refunds (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    status INTEGER NOT NULL DEFAULT 1,
    amount INTEGER NOT NULL CHECK (amount >= 0),
    capital_id INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX order_refunds_user ON order_refunds(user_id, order_id);
  CREATE TABLE recharge_accounts (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    account_name TEXT NOT NULL,
    account_num TEXT NOT NULL DEFAULT '',
    extra TEXT,
    sort INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO recharge_accounts (id, type, account_name, account_num, extra, sort) VALUES
    (1, 1, '杭州岚鲸网络科技有限公司', '3301040160012345678', '{"bank_name":"招商银行","sub_bank":"浙江省杭州市西湖支行"}', 1),
    (2, 2, '杭州岚鲸网络科技有限公司', 'pay@lanjing.example', '{"alipay_img":"/demo-assets/qr-alipay.svg","jl_img":"/demo-assets/qr-jl.svg"}', 2),
    (3, 3, '岚鲸网（银联商户）', '', '{"unionpay_img":"/demo-assets/qr-unionpay.svg"}', 3),
    (4, 4, '岚鲸网（嘉联商户）', '898330160120001', '{"jl_img":"/demo-assets/qr-jl.svg"}', 4);
  `,
  // promotions: the invitation rewards and the lottery with their coupons, invitation codes, draws
  `
  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('invitation', 'lottery')),
    name TEXT NOT NULL,
    -- 1 a fixed period from start_at to end_at; any other value without limit
    time_type INTEGER NOT NULL DEFAULT 2,
    type_str TEXT NOT NULL DEFAULT '',
    start_at TEXT,
    end_at TEXT,
    commission_rate TEXT NOT NULL DEFAULT '0'
  );
  CREATE TABLE promotion_coupons (
    promotion_id INTEGER NOT NULL REFERENCES promotions(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    describe TEXT NOT NULL DEFAULT '',
    weight INTEGER NOT NULL DEFAULT 1 CHECK (weight >= 0),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (promotion_id, coupon_id)
  );
  CREATE TABLE invitation_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    code TEXT NOT NULL UNIQUE
  );
  CREATE TABLE lottery_draws (
    id INTEGER PRIMARY KEY,
    promotion_id INTEGER NOT NULL REFERENCES promotions(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_id INTEGER NOT NULL REFERENCES orders(id),
    coupon_id INTEGER REFERENCES coupons(id),
    user_coupon_id INTEGER REFERENCES user_coupons(id),
    created_at TEXT NOT NULL,
    UNIQUE (user_id, order_id)
  );
  `,
  `
  -- the seller and buyer forms: a purchase request's categories, ranges and advisor; the leads of the other forms
  ALTER TABLE buy_requests ADD COLUMN cate_ids TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE buy_requests ADD COLUMN extra TEXT NOT NULL DEFAULT '{}';
  ALTER TABLE buy_requests ADD COLUMN advisor_id INTEGER REFERENCES advisors(id);
  CREATE INDEX buy_requests_user ON buy_requests(user_id);
  CREATE TABLE sell_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL,
    account_name TEXT NOT NULL,
    account_num TEXT NOT NULL,
    offer_price INTEGER NOT NULL,
    mobile TEXT NOT NULL,
    landing_page TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE valuations (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    account_name TEXT NOT NULL,
    account_num TEXT NOT NULL,
    number_of_fans TEXT NOT NULL,
    number_of_likes TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL,
    wechat TEXT NOT NULL DEFAULT '',
    qq TEXT NOT NULL DEFAULT '',
    landing_page TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    type INTEGER NOT NULL,
    landing_page TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE users ADD COLUMN pay_pwd_hash TEXT;
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE wechat_bindings (
    openid TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  `,
  // a banner's words, read aloud in place of its picture
  `
  ALTER TABLE banners ADD COLUMN title TEXT NOT NULL DEFAULT '';
  `,
  // record numbers: the last second used per prefix and the count within it, so no two are alike;
  // a listing's sale once a deposit or the full amount is paid, and the seller's entry it belongs to
  `
  CREATE TABLE record_seq (
    prefix TEXT PRIMARY KEY,
    stamp TEXT NOT NULL,
    n INTEGER NOT NULL
  );
  ALTER TABLE listings ADD COLUMN sale_state TEXT;
  ALTER TABLE seller_goods ADD COLUMN listing_id INTEGER REFERENCES listings(id);
  CREATE INDEX seller_goods_listing ON seller_goods(listing_id);
  `,
  // The first answer to each money or credential submission, by the request key the app sent with it.
  `
  CREATE TABLE request_answers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    request_key TEXT NOT NULL,
    route TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT NOT NULL,
    token_hash TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, request_key)
  );
  CREATE INDEX request_answers_token ON request_answers(token_hash, request_key) WHERE token_hash IS NOT NULL;
  `,
]

/**
 * Returns a connection only once its schema is current: when a migration throws, the error leaves
 * this function and the caller gets no handle. Calling it on an existing file keeps the data,
 * since only the missing steps are run. With ':memory:' each call starts an empty database that is
 * gone when the connection closes.
 */
export function openDb(file: string): DB {
  // SQLite creates a missing file but not a missing folder, so the folder is made first;
  // `recursive` also makes the parents and accepts a folder that exists. A relative name counts
  // from the working directory: 'data/app.db' started in /srv makes /srv/data. ':memory:' is no
  // path, so it is left out.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  // In WAL mode readers go on while a write is under way, and recent commits can sit in a -wal
  // file beside the database, so a copy of the main file alone may lack them. An in-memory
  // database keeps its own journal mode and raises no error here.
  db.pragma('journal_mode = WAL')
  // WAL's default (NORMAL) can lose the last commits on a power cut; money writes must survive one
  if (file !== ':memory:') db.pragma('synchronous = FULL')
  // This setting belongs to the connection and is not stored in the file, so it is made on every
  // open. SQLite ignores it inside a transaction, which is why it stands before `migrate`. The
  // REFERENCES clauses of the schema depend on it: with it on, a session for an unknown user id is
  // refused.
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/**
 * Compares the stored version with the length of `migrations` and runs the difference in order.
 * Version n means that the entries 0 to n-1 have been applied, so entries must keep their place
 * and their text: a database that has passed an entry never runs it again, and an edit to it would
 * reach new databases only.
 */
export function migrate(db: DB): void {
  // `simple` gives the bare number instead of a list of rows. A new database answers 0, and so
  // does one that `wipe` has emptied, so both get every step.
  const current = db.pragma('user_version', { simple: true }) as number
  // `v` is both the version reached and the index of the next entry. With nine entries, a database
  // at version 7 runs the entries 7 and 8 and ends at 9. At 9 the loop does not start, and a
  // version above the length also leaves the database as it is.
  for (let v = current; v < migrations.length; v++) {
    // One transaction for each step, not one for all: if a step throws, its own changes are rolled
    // back, the steps before it stay committed, and the next open goes on from the failed one. The
    // trailing call matters, as `db.transaction` only returns a function.
    db.transaction(() => {
      // `exec` takes an entry with many statements, where `prepare` accepts just one. Foreign keys
      // are checked at this point, and SQLite then lets a column with REFERENCES be added only if
      // it defaults to NULL, as `advisor_id` on `buy_requests` and `listing_id` on `seller_goods`
      // do.
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/** Empties a database in place (used by the demo reset on a file database). */
export function wipe(db: DB): void {
  db.pragma('foreign_keys = OFF')
  // The names are read from the schema itself, so tables added by later migrations are covered
  // without a list to maintain. SQLite's internal tables are left out because they cannot be
  // dropped. `all` finishes the read before the first drop; the schema must not change under a
  // statement still being stepped through.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string
  }[]
  // The drops and the version change commit together, so a failure halfway leaves the old tables
  // with their old version.
  db.transaction(() => {
    // Table names cannot be bound as parameters, so the name is quoted into the text. The indexes
    // of a table go with it, which lets the migrations create them again under the same names.
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`)
    // Sends the next `migrate` back to entry 0, which also brings back the rows that migrations
    // insert, such as those of `banks`. If the old version stayed, `migrate` would find nothing to
    // do and the database would have no tables.
    db.pragma('user_version = 0')
  })()
  db.pragma('foreign_keys = ON')
}

/**
 * Reads a JSON text column without ever throwing: missing, empty or malformed text gives
 * `fallback`. `T` is the caller's word and is not checked, so valid JSON of another shape comes
 * back as it is.
 */
export const json = <T>(text: string | null | undefined, fallback: T): T => {
  // Covers nullable columns such as `listings.extra`: `json(null, [])` gives the list passed in.
  // It is that same object and not a copy, so a fallback shared between calls should not be
  // changed.
  if (text == null || text === '') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    // One damaged value costs only its own field: a list that reads many rows still gets the
    // others.
    return fallback
  }
}

import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

// Append-only: each entry moves the schema one version up (PRAGMA user_version).
const migrations: string[] = [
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
]

export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/** Empties a database in place (used by the demo reset on a file database). */
export function wipe(db: DB): void {
  db.pragma('foreign_keys = OFF')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string
  }[]
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`)
    db.pragma('user_version = 0')
  })()
  db.pragma('foreign_keys = ON')
}

export const json = <T>(text: string | null | undefined, fallback: T): T => {
  if (text == null || text === '') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

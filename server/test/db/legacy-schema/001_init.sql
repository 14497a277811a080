-- Accounts, their stores, login sessions and uploaded pictures.
-- Money columns hold integer fen; nothing here stores yuan as a float.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT    NOT NULL UNIQUE,
  -- scrypt output and its per-user salt, both hex
  password_hash TEXT    NOT NULL,
  password_salt TEXT    NOT NULL,
  realname      TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);

CREATE TABLE store_types (
  id    INTEGER PRIMARY KEY,
  title TEXT    NOT NULL UNIQUE
);

INSERT INTO store_types (id, title) VALUES
  (1, '中餐'),
  (2, '火锅'),
  (3, '烧烤'),
  (4, '西餐'),
  (5, '小吃快餐'),
  (6, '甜品饮品'),
  (7, '日韩料理');

CREATE TABLE stores (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  store_name     TEXT    NOT NULL DEFAULT '',
  province       TEXT    NOT NULL DEFAULT '',
  province_code  TEXT    NOT NULL DEFAULT '',
  city           TEXT    NOT NULL DEFAULT '',
  city_code      TEXT    NOT NULL DEFAULT '',
  district       TEXT    NOT NULL DEFAULT '',
  district_code  TEXT    NOT NULL DEFAULT '',
  -- street part only; province, city and district have their own columns
  address        TEXT    NOT NULL DEFAULT '',
  store_type     INTEGER REFERENCES store_types (id),
  -- JSON list of upload names (served under /uploads/) or absolute URLs
  images         TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  consume_phone  TEXT    NOT NULL DEFAULT '',
  business_hours TEXT    NOT NULL DEFAULT '',
  person_consume INTEGER NOT NULL DEFAULT 0,
  is_business    INTEGER NOT NULL DEFAULT 2 CHECK (is_business IN (1, 2)),
  avg_score      REAL    NOT NULL DEFAULT 0,
  is_pay         INTEGER NOT NULL DEFAULT 2 CHECK (is_pay IN (1, 2)),
  -- 1 none, 2 discount, 3 amount off
  pay_type       INTEGER NOT NULL DEFAULT 1 CHECK (pay_type IN (1, 2, 3)),
  -- hundredths, like fen: fen off for type 3, the discount times 100 for type 2 (9.5 -> 950)
  pay_worth      INTEGER NOT NULL DEFAULT 0,
  pay_threshold  INTEGER NOT NULL DEFAULT 0,
  lng            REAL,
  lat            REAL,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);

CREATE TABLE tokens (
  -- sha256 of the token, hex; the token itself is never stored
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- Unix seconds
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_id);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);

CREATE TABLE uploads (
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  mime       TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

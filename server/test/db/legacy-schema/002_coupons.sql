-- Coupons a store sells, their purchases and codes, write-offs, the
-- merchant's wallet and merchant applications. Money columns hold integer
-- fen; times are Unix milliseconds, read in the server's local time zone.

CREATE TABLE tickets (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  title         TEXT    NOT NULL,
  -- 1 voucher, 2 discount, 3 amount off over a threshold, 4 goods
  wares_type    INTEGER NOT NULL CHECK (wares_type BETWEEN 1 AND 4),
  price         INTEGER NOT NULL CHECK (price >= 0),
  -- paid to the merchant per write-off, and what the platform adds to it
  settle_price  INTEGER NOT NULL CHECK (settle_price >= 0),
  subsidy_price INTEGER NOT NULL DEFAULT 0 CHECK (subsidy_price >= 0),
  -- valid for some days after purchase, or between two local dates (yyyy-mm-dd)
  valid_days    INTEGER CHECK (valid_days > 0),
  valid_from    TEXT,
  valid_to      TEXT,
  use_start     TEXT    NOT NULL DEFAULT '00:00',
  use_end       TEXT    NOT NULL DEFAULT '23:59',
  -- JSON list of short notes, e.g. ["免预约","不可叠加"]
  use_msg       TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(use_msg)),
  use_rules     TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  CHECK ((valid_days IS NOT NULL AND valid_from IS NULL AND valid_to IS NULL)
      OR (valid_days IS NULL AND valid_from IS NOT NULL AND valid_to IS NOT NULL))
);

CREATE INDEX tickets_by_store ON tickets (store_id);

CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  order_no       TEXT    NOT NULL UNIQUE,
  -- 1..4 a coupon of that kind, 5 a pay-bill at the till
  kind           INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
  ticket_id      INTEGER REFERENCES tickets (id),
  -- 1 unpaid, 2 to use, 3 finished, 4 refunding, 5 cancelled, 6 refunded
  status         INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  pay_num        INTEGER NOT NULL DEFAULT 1 CHECK (pay_num > 0),
  unit_price     INTEGER NOT NULL DEFAULT 0 CHECK (unit_price >= 0),
  pay_price      INTEGER NOT NULL CHECK (pay_price >= 0),
  -- pay-bill: the bill and what the store's offer took off it
  total_price    INTEGER NOT NULL DEFAULT 0,
  discount_price INTEGER NOT NULL DEFAULT 0,
  pay_source     TEXT    CHECK (pay_source IN ('wechat', 'alipay', 'balance')),
  paid_at        INTEGER,
  created_at     INTEGER NOT NULL,
  CHECK ((kind = 5) = (ticket_id IS NULL)),
  CHECK (kind < 5 OR status IN (1, 3, 5)),
  -- unpaid and cancelled orders were never paid; every other state was
  CHECK ((status IN (1, 5)) = (paid_at IS NULL)),
  CHECK ((paid_at IS NULL) = (pay_source IS NULL))
);

CREATE INDEX orders_by_store ON orders (store_id, created_at);
CREATE INDEX orders_by_store_paid ON orders (store_id, paid_at);

CREATE TABLE ticket_codes (
  id          INTEGER PRIMARY KEY,
  code        TEXT    NOT NULL UNIQUE CHECK (length(code) = 12 AND code NOT GLOB '*[^0-9]*'),
  order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  status      TEXT    NOT NULL DEFAULT 'unused' CHECK (status IN ('unused', 'used', 'refunded')),
  -- the first instant the code no longer counts: local midnight after its last day
  valid_until INTEGER NOT NULL,
  used_at     INTEGER,
  CHECK ((status = 'used') = (used_at IS NOT NULL))
);

CREATE INDEX ticket_codes_by_order ON ticket_codes (order_id);

CREATE TABLE write_offs (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  -- a code is written off once; the conditional update guards it, this backs it up
  code_id       INTEGER NOT NULL UNIQUE REFERENCES ticket_codes (id) ON DELETE CASCADE,
  -- credited to the merchant (settlement plus subsidy) and the subsidy part of it
  total_price   INTEGER NOT NULL CHECK (total_price >= 0),
  subsidy_price INTEGER NOT NULL DEFAULT 0 CHECK (subsidy_price >= 0 AND subsidy_price <= total_price),
  created_at    INTEGER NOT NULL
);

CREATE INDEX write_offs_by_store ON write_offs (store_id, created_at);

CREATE TABLE wallet_entries (
  id           INTEGER PRIMARY KEY,
  store_id     INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  kind         TEXT    NOT NULL CHECK (kind IN ('income', 'withdraw', 'fee')),
  -- signed: income adds, withdrawals and their fees take away
  amount       INTEGER NOT NULL CHECK (CASE kind WHEN 'income' THEN amount >= 0 ELSE amount < 0 END),
  write_off_id INTEGER UNIQUE REFERENCES write_offs (id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL,
  CHECK (kind = 'income' OR write_off_id IS NULL)
);

CREATE INDEX wallet_entries_by_store ON wallet_entries (store_id, kind, created_at);

CREATE TABLE applications (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- 1 nothing filed, 2 approved, 3 rejected; a user without a row has filed nothing
  status     INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  -- the filed record as a JSON object; pictures are upload names or absolute URLs
  content    TEXT    CHECK (content IS NULL OR (json_valid(content) AND json_type(content) = 'object')),
  updated_at INTEGER NOT NULL,
  CHECK ((status = 1) = (content IS NULL))
);

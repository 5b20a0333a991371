-- The wallet (balance and its log), top-ups through the in-app store, the test store standing
-- where the platform's store would, and the merchandise store. Money is kept in fen (1/100 yuan).

-- The balance and its log are shared with the checkouts, which debit it; whichever migration comes
-- first creates them, with the same columns. The CHECK keeps a balance from going below zero even
-- if two debits race.
CREATE TABLE IF NOT EXISTS member_balances (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  amount    INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0)
);

CREATE TABLE IF NOT EXISTS balance_log (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  amount     INTEGER NOT NULL,                 -- signed: credits above zero, debits below
  kind       TEXT    NOT NULL,                 -- 'recharge', 'purchase', 'refund', 'system'
  remark     TEXT    NOT NULL DEFAULT '',
  order_sn   TEXT,                             -- the order the change belongs to, when there is one
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_log_member ON balance_log (member_id, created_at);
-- what the wallet shows of an entry: its serial number and its kind (1 top-up, 2 course purchase,
-- 3 question-set purchase, 4 system entry); entries written without them are classified on reading
ALTER TABLE balance_log ADD COLUMN serial_no TEXT;
ALTER TABLE balance_log ADD COLUMN log_type INTEGER CHECK (log_type IN (1, 2, 3, 4));

-- A top-up the learner started: which product, for whom. Its order number travels through the
-- store's payment as the application user name and comes back inside the signed receipt.
CREATE TABLE recharge_orders (
  id          INTEGER PRIMARY KEY,
  order_sn    TEXT    NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  product_id  TEXT    NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)), -- 0 open, 1 credited
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX recharge_orders_member ON recharge_orders (member_id);

-- Store transactions the service has credited: the primary key makes a second credit of the same
-- transaction impossible, however often and however concurrently it is sent.
CREATE TABLE recharge_credits (
  transaction_id TEXT    PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES recharge_orders (id),
  log_id         INTEGER NOT NULL REFERENCES balance_log (id),
  credited_at    INTEGER NOT NULL
) WITHOUT ROWID;

-- The test store's own record of the payments it took (what the platform's store would keep).
CREATE TABLE test_store_transactions (
  transaction_id TEXT    PRIMARY KEY,
  product_id     TEXT    NOT NULL,
  app_username   TEXT    NOT NULL,
  created_at     INTEGER NOT NULL
) WITHOUT ROWID;

-- Merchandise.
CREATE TABLE store_products (
  id             INTEGER PRIMARY KEY,
  name           TEXT    NOT NULL,
  intro          TEXT    NOT NULL,
  img            TEXT    NOT NULL,
  original_cents INTEGER NOT NULL CHECK (original_cents >= 0),
  actual_cents   INTEGER NOT NULL CHECK (actual_cents > 0),
  sort           INTEGER NOT NULL DEFAULT 0,
  on_sale        INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
);

-- A store order copies the product and the shipping address as they were when it was made.
CREATE TABLE store_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT    NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  product_id   INTEGER NOT NULL REFERENCES store_products (id),
  store_name   TEXT    NOT NULL,
  store_img    TEXT    NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_type     INTEGER NOT NULL CHECK (pay_type IN (1, 2)), -- 1 WeChat Pay, 2 Alipay
  consignee    TEXT    NOT NULL,
  mobile       TEXT    NOT NULL,
  address      TEXT    NOT NULL,
  details      TEXT    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)), -- 0 awaiting payment, 1 paid
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX store_orders_member ON store_orders (member_id, status, paid_at DESC);

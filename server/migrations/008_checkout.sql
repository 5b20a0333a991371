-- Shipping addresses, course and question-set orders (held products: course_members of 006 and
-- set_owners of 007), and the test payment gateway's own books. Money is kept in fen (hundredths of a yuan); times are
-- milliseconds since the Unix epoch.

CREATE TABLE addresses (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members (id),
  consignee      TEXT    NOT NULL,
  mobile         TEXT    NOT NULL,
  address        TEXT    NOT NULL,             -- region text: province, city and county names joined
  details        TEXT    NOT NULL,             -- street address
  default_status INTEGER NOT NULL DEFAULT 0 CHECK (default_status IN (0, 1)),
  created_at     INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses (member_id, id);
-- at most one default address per learner
CREATE UNIQUE INDEX addresses_default ON addresses (member_id) WHERE default_status = 1;

-- Orders of courses ('course') and question sets ('set'). The price is the service's own at the
-- time of ordering; deduction is the part taken from the balance (member_balances of 009, debited
-- when the order is made, given back when it is cancelled), payment the rest, paid through a provider.
CREATE TABLE pay_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT    NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  product_type TEXT    NOT NULL CHECK (product_type IN ('course', 'set')),
  product_id   INTEGER NOT NULL,
  title        TEXT    NOT NULL,
  price        INTEGER NOT NULL CHECK (price >= 0),
  deduction    INTEGER NOT NULL CHECK (deduction >= 0 AND deduction <= price),
  payment      INTEGER NOT NULL CHECK (payment = price - deduction),
  pay_type     INTEGER NOT NULL,               -- 1 WeChat Pay, 2 Alipay; 0 wholly from the balance
  address_id   INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)), -- 0 awaiting payment, 1 paid, 2 cancelled
  trade_no     TEXT,                           -- the gateway's payment number, once paid through it
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX pay_orders_member ON pay_orders (member_id, product_type, created_at);
-- one open order per learner and product
CREATE UNIQUE INDEX pay_orders_open ON pay_orders (member_id, product_type, product_id) WHERE status = 0;

-- The test payment gateway stands where the providers would: it keeps its own record of every
-- merchant order it was asked to pay and of every notification it sent.
CREATE TABLE gateway_trades (
  trade_no     TEXT    PRIMARY KEY,
  out_trade_no TEXT    NOT NULL UNIQUE,        -- the merchant's order number: paid at most once
  provider     TEXT    NOT NULL,
  amount       INTEGER NOT NULL,
  status       TEXT    NOT NULL CHECK (status IN ('paid', 'failed')),
  created_at   INTEGER NOT NULL,
  notified_at  INTEGER
) WITHOUT ROWID;

-- Notifications the service accepted, by their id: a replayed one is refused.
CREATE TABLE payment_notifications (
  notify_id   TEXT    PRIMARY KEY,
  trade_no    TEXT    NOT NULL,
  received_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Keys of the merchant (signs order data) and of the gateway (signs notifications); made randomly
-- on the first start of a data directory and never answered to anyone.
CREATE TABLE payment_keys (
  name   TEXT PRIMARY KEY,
  secret TEXT NOT NULL
) WITHOUT ROWID;

-- A payment attempt the merchant did not acknowledge is reversed by the gateway (status 'failed');
-- the order may still be paid by a later attempt. Only one attempt per order can stand as paid.
CREATE TABLE gateway_trades_next (
  trade_no     TEXT    PRIMARY KEY,
  out_trade_no TEXT    NOT NULL,               -- the merchant's order number
  provider     TEXT    NOT NULL,
  amount       INTEGER NOT NULL,
  status       TEXT    NOT NULL CHECK (status IN ('paid', 'failed')),
  created_at   INTEGER NOT NULL,
  notified_at  INTEGER
) WITHOUT ROWID;
INSERT INTO gateway_trades_next (trade_no, out_trade_no, provider, amount, status, created_at, notified_at)
  SELECT trade_no, out_trade_no, provider, amount, status, created_at, notified_at FROM gateway_trades;
DROP TABLE gateway_trades;
ALTER TABLE gateway_trades_next RENAME TO gateway_trades;
-- an order is paid at most once
CREATE UNIQUE INDEX gateway_trades_paid ON gateway_trades (out_trade_no) WHERE status = 'paid';

-- The deduction of a cancelled order going back to the balance is a refund, a log kind of its own
-- (5), not the purchase it undoes. Widening the kinds' CHECK means building the table anew: its
-- rows keep their ids, and the credits that point at entries are checked again at commit.
PRAGMA defer_foreign_keys = ON;
CREATE TABLE balance_log_kept AS SELECT * FROM balance_log;
DROP TABLE balance_log;
CREATE TABLE balance_log (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  amount     INTEGER NOT NULL,                 -- signed: credits above zero, debits below
  kind       TEXT    NOT NULL,                 -- 'recharge', 'purchase', 'refund', 'system'
  remark     TEXT    NOT NULL DEFAULT '',
  order_sn   TEXT,                             -- the order the change belongs to, when there is one
  created_at INTEGER NOT NULL,
  -- what the wallet shows of an entry: its serial number and its kind (1 top-up, 2 course purchase,
  -- 3 question-set purchase, 4 system entry, 5 refund); entries written without them are
  -- classified on reading
  serial_no  TEXT,
  log_type   INTEGER CHECK (log_type IN (1, 2, 3, 4, 5))
);
INSERT INTO balance_log (id, member_id, amount, kind, remark, order_sn, created_at, serial_no, log_type)
  SELECT id, member_id, amount, kind, remark, order_sn, created_at, serial_no, log_type FROM balance_log_kept;
DROP TABLE balance_log_kept;
CREATE INDEX balance_log_member ON balance_log (member_id, created_at);

-- the refunds written before: money coming back on a purchase entry
UPDATE balance_log SET kind = 'refund', log_type = 5 WHERE kind = 'purchase' AND amount > 0;

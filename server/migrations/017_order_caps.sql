-- A member keeps only so many unpaid orders of a kind open: making one more closes the oldest.
-- Store and recharge orders had no closed state; cancelled_at marks it. A top-up the test store
-- was paid for is credited even when its recharge order was closed meanwhile.
ALTER TABLE store_orders ADD COLUMN cancelled_at INTEGER;
ALTER TABLE recharge_orders ADD COLUMN cancelled_at INTEGER;
CREATE INDEX question_corrections_member ON question_corrections (member_id, created_at);

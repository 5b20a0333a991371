-- The deduction of a cancelled order going back to the balance is a refund, a log kind of its own
-- (5), not the purchase it undoes. PostgreSQL widens the kinds' CHECK in place.
ALTER TABLE balance_log DROP CONSTRAINT balance_log_log_type_check;
ALTER TABLE balance_log ADD CONSTRAINT balance_log_log_type_check CHECK (log_type IN (1, 2, 3, 4, 5));

-- the refunds written before: money coming back on a purchase entry
UPDATE balance_log SET kind = 'refund', log_type = 5 WHERE kind = 'purchase' AND amount > 0;

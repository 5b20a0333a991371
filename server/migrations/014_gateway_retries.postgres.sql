-- A payment attempt the merchant did not acknowledge is reversed by the gateway (status 'failed');
-- the order may still be paid by a later attempt. Only one attempt per order can stand as paid.
ALTER TABLE gateway_trades DROP CONSTRAINT gateway_trades_out_trade_no_key;
-- an order is paid at most once
CREATE UNIQUE INDEX gateway_trades_paid ON gateway_trades (out_trade_no) WHERE status = 'paid';

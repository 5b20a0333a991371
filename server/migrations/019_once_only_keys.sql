-- Calls a phone may send again (server/once.ts): the answer the first one of an Idempotency-Key
-- was given, per member, so a repeat is answered the same and applies nothing. A row without an
-- answer is a call still being handled; a refusal leaves no row, since it applied nothing.
CREATE TABLE once_keys (
  member_id  INTEGER NOT NULL,
  call_key   TEXT    NOT NULL,        -- the Idempotency-Key header as sent
  route      TEXT    NOT NULL,        -- METHOD and path of the call it was first used on
  answer     TEXT,                    -- the envelope answered, as JSON; NULL while being handled
  made_at    INTEGER NOT NULL,        -- epoch ms
  PRIMARY KEY (member_id, call_key)
) WITHOUT ROWID;
CREATE INDEX once_keys_made ON once_keys (made_at);

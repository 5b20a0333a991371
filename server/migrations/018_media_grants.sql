-- Grants of lesson-media and live-stream addresses (media/grants.ts): each belongs to the session
-- it was handed to and to one scope, and lapses when unused for a while or when that session ends.
-- Addresses handed out before carried a signed expiry only; they stop working, and the players
-- get new ones when a lesson is opened again.
CREATE TABLE media_grants (
  grant_id     TEXT    PRIMARY KEY,
  session_hash TEXT    NOT NULL,        -- member_tokens.token_hash
  scope        TEXT    NOT NULL,        -- video/<key>, handout/<key>.pdf or live/<lesson>
  used_at      INTEGER NOT NULL,        -- handed out or last used, epoch ms
  UNIQUE (session_hash, scope)
) WITHOUT ROWID;
CREATE INDEX media_grants_used ON media_grants (used_at);

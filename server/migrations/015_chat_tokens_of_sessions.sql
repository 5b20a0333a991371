-- A learner's chat token belongs to the session that took it and ends with it (sign-out, a
-- password reset or change, closing the account). Tokens taken before were bound to no session:
-- they end now, and the live waiting page takes a new one. Moderator tokens, which only the
-- service's own side issues, have no session.
DELETE FROM chat_tokens WHERE role = 0;
ALTER TABLE chat_tokens ADD COLUMN session_hash TEXT CHECK (session_hash IS NOT NULL OR role = 1);
CREATE INDEX chat_tokens_member ON chat_tokens (member_id, issued_at);

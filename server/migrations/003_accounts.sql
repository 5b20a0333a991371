-- Accounts area: problem reports learners send from the app, each of a feedback kind
-- (dict_data type 1). Times are milliseconds since the Unix epoch.

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  type_id    INTEGER NOT NULL REFERENCES dict_data (id),
  type_name  TEXT    NOT NULL,                 -- the kind's caption when it was sent
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback (member_id, created_at);

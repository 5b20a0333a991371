-- Live lessons and their chat: chat tokens (kept only as hashes), a short message history per
-- group (a live lesson's group_id and mute state are the lesson's own, in course_lessons),
-- check-ins and attendance reports.
-- Times are milliseconds since the Unix epoch.

CREATE TABLE chat_tokens (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  device_id  TEXT    NOT NULL DEFAULT '',
  -- 0 learner; 1 moderator (the teacher's side): only a moderator may skip the mute check or the audit
  role       INTEGER NOT NULL DEFAULT 0 CHECK (role IN (0, 1)),
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX chat_tokens_expiry ON chat_tokens (expires_at);

CREATE TABLE chat_messages (
  id         INTEGER PRIMARY KEY,
  group_id   TEXT    NOT NULL,
  type       INTEGER NOT NULL,
  member_id  INTEGER,                         -- null for system lines and the demo's voices
  nick       TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_group ON chat_messages (group_id, id);

CREATE TABLE live_signs (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  lesson_id  INTEGER NOT NULL REFERENCES course_lessons (id),
  course_id  INTEGER NOT NULL REFERENCES courses (id),
  live_time  TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, lesson_id)
) WITHOUT ROWID;

CREATE TABLE live_attendance (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  course_id  INTEGER NOT NULL REFERENCES courses (id),
  lesson_id  INTEGER NOT NULL REFERENCES course_lessons (id),
  minutes    INTEGER NOT NULL,
  type       INTEGER NOT NULL,
  title      TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX live_attendance_member ON live_attendance (member_id, lesson_id);

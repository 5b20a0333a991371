-- What learners did, kept for their totals: sign-in days, study time and answered questions.
-- Several areas write here (the daily sign-in, the players, every question run); the profile reads
-- the sums. Times are milliseconds since the Unix epoch.

CREATE TABLE member_sign_ins (
  member_id INTEGER NOT NULL REFERENCES members (id),
  day       TEXT    NOT NULL,                  -- local calendar day, YYYY-MM-DD
  signed_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
) WITHOUT ROWID;

CREATE TABLE member_study (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  course_id  INTEGER,
  lesson_id  INTEGER,
  seconds    INTEGER NOT NULL CHECK (seconds >= 0),
  studied_at INTEGER NOT NULL
);
CREATE INDEX member_study_member ON member_study (member_id);

-- One row per answer a learner submitted, whatever the run (chapter, set, exam, review).
CREATE TABLE member_answers (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  question_id INTEGER NOT NULL,
  source      TEXT    NOT NULL,                -- 'chapter', 'set', 'exam', 'review', ...
  answer      TEXT    NOT NULL,
  is_right    INTEGER NOT NULL CHECK (is_right IN (0, 1)),
  answered_at INTEGER NOT NULL
);
CREATE INDEX member_answers_member ON member_answers (member_id, question_id);
CREATE INDEX member_answers_question ON member_answers (question_id);

-- Question sets with their catalogues and owners, mock exams, results of timed papers, the
-- wrong-question review, and error reports on questions. Favourites of sets stay in
-- question_collects (005, kinds 1 and 2). Times are milliseconds since the Unix epoch.

-- A set's catalogue: first-level entries (no parent) and their children. In a practice set (2) a
-- child is practised like a chapter; in a past-paper set (3) a child is one timed paper.
CREATE TABLE set_catalogues (
  id                INTEGER PRIMARY KEY,
  set_id            INTEGER NOT NULL REFERENCES question_sets (id),
  parent_id         INTEGER REFERENCES set_catalogues (id),
  title             TEXT    NOT NULL,
  entry_type        INTEGER NOT NULL DEFAULT 2,  -- first level: 2 = its children show the done count
  test_time         INTEGER NOT NULL DEFAULT 0,  -- papers: the time limit in minutes
  intro             TEXT    NOT NULL DEFAULT '', -- papers: the rules, plain text
  registered_number INTEGER NOT NULL DEFAULT 0,
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX set_catalogues_level ON set_catalogues (set_id, parent_id, sort);

-- The questions of a catalogue child, in order. A question may sit in a chapter and in sets.
CREATE TABLE set_catalogue_questions (
  catalogue_id INTEGER NOT NULL REFERENCES set_catalogues (id),
  question_id  INTEGER NOT NULL REFERENCES questions (id),
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (catalogue_id, question_id)
) WITHOUT ROWID;

ALTER TABLE question_sets ADD COLUMN is_vip INTEGER NOT NULL DEFAULT 0;

-- Sets a learner owns: claimed when free, bought otherwise.
CREATE TABLE set_owners (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  set_id     INTEGER NOT NULL REFERENCES question_sets (id),
  source     TEXT    NOT NULL CHECK (source IN ('claim', 'purchase')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, set_id)
) WITHOUT ROWID;

-- The questions of a set's catalogue child a learner has done since it was last reset, and the
-- position of the last answered question of the last run.
CREATE TABLE set_progress (
  member_id    INTEGER NOT NULL REFERENCES members (id),
  catalogue_id INTEGER NOT NULL REFERENCES set_catalogues (id),
  question_id  INTEGER NOT NULL REFERENCES questions (id),
  answer       TEXT    NOT NULL,
  is_right     INTEGER NOT NULL CHECK (is_right IN (0, 1)),
  answered_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, catalogue_id, question_id)
) WITHOUT ROWID;
CREATE TABLE set_positions (
  member_id     INTEGER NOT NULL REFERENCES members (id),
  catalogue_id  INTEGER NOT NULL REFERENCES set_catalogues (id),
  current_index INTEGER NOT NULL,
  PRIMARY KEY (member_id, catalogue_id)
) WITHOUT ROWID;

-- Mock exams of a subject. The window is kept in days from the service's current day, so the demo
-- has open and ended exams whenever it runs; no end day means no end.
CREATE TABLE exams (
  id                INTEGER PRIMARY KEY,
  exam_class_id     INTEGER NOT NULL REFERENCES categories (id),
  major_class_id    INTEGER NOT NULL REFERENCES categories (id),
  title             TEXT    NOT NULL,
  start_day         INTEGER NOT NULL,
  end_day           INTEGER,
  test_time         INTEGER NOT NULL,          -- minutes
  intro             TEXT    NOT NULL DEFAULT '',
  registered_number INTEGER NOT NULL DEFAULT 0,
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exams_list ON exams (major_class_id, sort);
CREATE TABLE exam_questions (
  exam_id     INTEGER NOT NULL REFERENCES exams (id),
  question_id INTEGER NOT NULL REFERENCES questions (id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (exam_id, question_id)
) WITHOUT ROWID;

-- The last attempt of a timed paper per learner: a mock exam ('exam', its id) or a past paper
-- ('paper', its catalogue child). Scored by the service; a reset removes it.
CREATE TABLE paper_results (
  member_id       INTEGER NOT NULL REFERENCES members (id),
  kind            TEXT    NOT NULL CHECK (kind IN ('exam', 'paper')),
  paper_id        INTEGER NOT NULL,
  expend_time     INTEGER NOT NULL,            -- seconds
  finished_number INTEGER NOT NULL,
  score           REAL    NOT NULL,
  submitted_at    INTEGER NOT NULL,
  PRIMARY KEY (member_id, kind, paper_id)
) WITHOUT ROWID;

-- Wrongly answered questions per learner, by the entry they were answered in: the second-level
-- chapter entry ('chapter') or the set's catalogue child ('set'). A right answer in a review of the
-- unconsolidated group consolidates it; a later wrong answer in practice opens it again.
CREATE TABLE review_questions (
  member_id    INTEGER NOT NULL REFERENCES members (id),
  kind         TEXT    NOT NULL CHECK (kind IN ('chapter', 'set')),
  cl2_id       INTEGER NOT NULL,
  question_id  INTEGER NOT NULL REFERENCES questions (id),
  consolidated INTEGER NOT NULL DEFAULT 0 CHECK (consolidated IN (0, 1)),
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (member_id, kind, cl2_id, question_id)
) WITHOUT ROWID;

-- Error reports on questions, with the kind chosen from dictionary 2.
CREATE TABLE question_corrections (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  question_id INTEGER NOT NULL REFERENCES questions (id),
  type        TEXT    NOT NULL,
  type_name   TEXT    NOT NULL,
  description TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

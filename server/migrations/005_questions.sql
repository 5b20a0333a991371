-- The question bank: chapter trees per subject category, the questions practised in them, question
-- sets, and what learners keep per question (chapter progress, favourites, notes, set progress).
-- Every answer submitted also goes to member_answers (002), which the profile totals and the
-- site-wide statistics of a question read. Times are milliseconds since the Unix epoch.

-- Chapter trees: entries without a parent are the first level. Subject category 3 has three levels,
-- the others two; practice runs over the questions of a leaf.
CREATE TABLE chapters (
  id             INTEGER PRIMARY KEY,
  exam_class_id  INTEGER NOT NULL REFERENCES categories (id),   -- mcl1Id
  major_class_id INTEGER NOT NULL REFERENCES categories (id),   -- mcl2Id
  parent_id      INTEGER REFERENCES chapters (id),
  title          TEXT    NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chapters_first_level ON chapters (major_class_id, sort) WHERE parent_id IS NULL;
CREATE INDEX chapters_children ON chapters (parent_id, sort);

-- Markup fields may name pictures as "[img=<file>]", served at /question/img/<file>.
CREATE TABLE questions (
  id               INTEGER PRIMARY KEY,
  chapter_id       INTEGER REFERENCES chapters (id),
  question_type    INTEGER NOT NULL CHECK (question_type BETWEEN 1 AND 5), -- 1 single, 2 multiple, 3 indefinite, 4 judgement, 5 question and answer
  title            TEXT    NOT NULL,
  material_content TEXT    NOT NULL DEFAULT '',
  a_content        TEXT    NOT NULL DEFAULT '',
  b_content        TEXT    NOT NULL DEFAULT '',
  c_content        TEXT    NOT NULL DEFAULT '',
  d_content        TEXT    NOT NULL DEFAULT '',
  e_content        TEXT    NOT NULL DEFAULT '',
  f_content        TEXT    NOT NULL DEFAULT '',
  g_content        TEXT    NOT NULL DEFAULT '',
  answer           TEXT    NOT NULL DEFAULT '',                          -- option letters in ascending order
  analysis         TEXT    NOT NULL DEFAULT '',
  score            REAL    NOT NULL DEFAULT 1,
  partial_score    REAL    NOT NULL DEFAULT 0,
  sort             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_chapter ON questions (chapter_id, sort);

-- The questions of the chapter trees a learner has done since the entry was last reset.
CREATE TABLE chapter_progress (
  member_id   INTEGER NOT NULL REFERENCES members (id),
  question_id INTEGER NOT NULL REFERENCES questions (id),
  chapter_id  INTEGER NOT NULL REFERENCES chapters (id),
  answer      TEXT    NOT NULL,
  is_right    INTEGER NOT NULL CHECK (is_right IN (0, 1)),
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, question_id)
) WITHOUT ROWID;
CREATE INDEX chapter_progress_chapter ON chapter_progress (member_id, chapter_id);

-- Question sets: 2 practice sets, 3 past-paper exam sets. Prices are kept as the service shows them.
CREATE TABLE question_sets (
  id               INTEGER PRIMARY KEY,
  exam_class_id    INTEGER NOT NULL REFERENCES categories (id),
  major_class_id   INTEGER NOT NULL REFERENCES categories (id),
  set_type         INTEGER NOT NULL CHECK (set_type IN (2, 3)),
  title            TEXT    NOT NULL,
  intro            TEXT    NOT NULL DEFAULT '',
  content          TEXT    NOT NULL DEFAULT '',
  term_type        INTEGER NOT NULL DEFAULT 0,                  -- 0 unlimited validity
  term_time        INTEGER NOT NULL DEFAULT 0,                  -- validity in days; 0 unlimited
  purchased_number INTEGER NOT NULL DEFAULT 0,
  free_status      INTEGER NOT NULL CHECK (free_status IN (0, 1)), -- 0 free, 1 paid
  original_price   TEXT    NOT NULL DEFAULT '0.00',
  actual_price     TEXT    NOT NULL DEFAULT '0.00',
  sort             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX question_sets_list ON question_sets (major_class_id, set_type, sort);

-- Favourites of a learner: 0 a question, 1 a practice set, 2 a past-paper set.
CREATE TABLE question_collects (
  member_id      INTEGER NOT NULL REFERENCES members (id),
  collect_type   INTEGER NOT NULL CHECK (collect_type IN (0, 1, 2)),
  business_id    INTEGER NOT NULL,
  exam_class_id  INTEGER,
  major_class_id INTEGER,
  title          TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  PRIMARY KEY (member_id, collect_type, business_id)
) WITHOUT ROWID;

-- Notes on questions: one per learner and question. Notes of the demo content have no member and
-- carry their author's name and picture instead.
CREATE TABLE question_notes (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  member_id   INTEGER REFERENCES members (id),
  author_name TEXT,
  author_head TEXT,
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE UNIQUE INDEX question_notes_own ON question_notes (question_id, member_id) WHERE member_id IS NOT NULL;
CREATE INDEX question_notes_question ON question_notes (question_id, created_at);

-- How far a learner got in a catalogue entry of a question set, as a percentage text ("35.00").
CREATE TABLE question_schedules (
  member_id    INTEGER NOT NULL REFERENCES members (id),
  business_id  INTEGER NOT NULL,                              -- the question set
  catalogue_id INTEGER NOT NULL,
  schedule     TEXT    NOT NULL,
  title        TEXT    NOT NULL DEFAULT '',
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (member_id, business_id, catalogue_id)
) WITHOUT ROWID;

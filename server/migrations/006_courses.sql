-- Courses in detail: the fields of the course page, its banners, the schedule (chapters, sections,
-- lessons of every kind), what a lesson hands out, who owns a course, favourites of courses,
-- bookings of live lessons and where a learner stopped in a lesson. Question-set and question
-- favourites live in question_collects (005). Times are milliseconds since the Unix epoch.

ALTER TABLE courses ADD COLUMN tags        TEXT    NOT NULL DEFAULT '';
-- 1: the buyer count is shown; 0: the homework tab, live check-in, no skipping on a first viewing
ALTER TABLE courses ADD COLUMN is_vip      INTEGER NOT NULL DEFAULT 1;
-- 0: not-started live lessons of a two-level schedule are booked first; 1: no booking
ALTER TABLE courses ADD COLUMN is_no       INTEGER NOT NULL DEFAULT 1;
ALTER TABLE courses ADD COLUMN total_hours INTEGER NOT NULL DEFAULT 0;
-- 0: the course never expires; otherwise it is held for term_time days from the day it was taken
ALTER TABLE courses ADD COLUMN term_type   INTEGER NOT NULL DEFAULT 0;
ALTER TABLE courses ADD COLUMN term_time   INTEGER NOT NULL DEFAULT 0;

CREATE TABLE course_sliders (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id),
  image_url TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_sliders_course ON course_sliders (course_id, sort);

-- The schedule above the lessons: chapters (no parent) and, in three-level schedules, their
-- sections. A course's schedule is three-level when its subject category is 3.
CREATE TABLE course_catalogues (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id),
  parent_id INTEGER REFERENCES course_catalogues (id),
  title     TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_catalogues_course ON course_catalogues (course_id, sort) WHERE parent_id IS NULL;
CREATE INDEX course_catalogues_children ON course_catalogues (parent_id, sort);

-- Lessons, the leaves of the schedule. A live lesson's start and end are kept relative to the
-- moment the service started (live_start_min minutes after it, negative for before; live_minutes
-- long), so its state follows the service's clock whenever the demo runs: not started before the
-- start, broadcasting until the end, ended afterwards.
CREATE TABLE course_lessons (
  id             INTEGER PRIMARY KEY,
  course_id      INTEGER NOT NULL REFERENCES courses (id),
  catalogue_id   INTEGER NOT NULL REFERENCES course_catalogues (id),  -- chapter, or section of a three-level schedule
  title          TEXT    NOT NULL,
  lesson_type    INTEGER NOT NULL CHECK (lesson_type IN (0, 1, 2)),  -- 0 live, 1 recorded, 2 handout
  try_status     INTEGER NOT NULL DEFAULT 1,                         -- 0: a learner who does not own the course may try it
  live_start_min INTEGER,                                            -- live lessons only
  live_minutes   INTEGER,
  resource_url   TEXT    NOT NULL DEFAULT '',  -- replay of a live lesson or the handout's PDF; '' none
  video_ld       TEXT    NOT NULL DEFAULT '',  -- a recorded lesson's addresses by quality
  video_fd       TEXT    NOT NULL DEFAULT '',
  video_sd       TEXT    NOT NULL DEFAULT '',
  video_hd       TEXT    NOT NULL DEFAULT '',
  duration_s     INTEGER NOT NULL DEFAULT 0,   -- length of the video in seconds
  pull_sd        TEXT    NOT NULL DEFAULT '',  -- a live lesson's stream addresses
  pull_ld        TEXT    NOT NULL DEFAULT '',
  group_id       TEXT    NOT NULL DEFAULT '',  -- chat group of a live lesson
  chat_muted     INTEGER NOT NULL DEFAULT 0,   -- 1: the chat of the live lesson is muted
  sort           INTEGER NOT NULL DEFAULT 0,
  CHECK (lesson_type <> 0 OR (live_start_min IS NOT NULL AND live_minutes IS NOT NULL))
);
CREATE INDEX course_lessons_catalogue ON course_lessons (catalogue_id, sort);
CREATE INDEX course_lessons_course ON course_lessons (course_id);

-- Question sets given as homework with a course.
CREATE TABLE course_question_sets (
  course_id INTEGER NOT NULL REFERENCES courses (id),
  set_id    INTEGER NOT NULL REFERENCES question_sets (id),
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (course_id, set_id)
) WITHOUT ROWID;

-- Courses a learner holds: claimed free courses and bought ones. expires_at NULL: for good.
CREATE TABLE course_members (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  course_id  INTEGER NOT NULL REFERENCES courses (id),
  source     TEXT    NOT NULL CHECK (source IN ('claim', 'buy')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  PRIMARY KEY (member_id, course_id)
) WITHOUT ROWID;

CREATE TABLE course_collects (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  course_id  INTEGER NOT NULL REFERENCES courses (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, course_id)
) WITHOUT ROWID;
CREATE INDEX course_collects_member ON course_collects (member_id, created_at);

-- Bookings of live lessons that have not started.
CREATE TABLE course_live_bookings (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  lesson_id  INTEGER NOT NULL REFERENCES course_lessons (id),
  course_id  INTEGER NOT NULL REFERENCES courses (id),
  live_time  TEXT    NOT NULL,  -- the start time as the learner was shown it
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, lesson_id)
) WITHOUT ROWID;

-- Where a learner stopped in a lesson and how far they got: the resume position, the percentage
-- watched, and whether they once watched it to the end (skipping ahead is then allowed).
-- The lesson updated last is the course's "studied last".
CREATE TABLE lesson_progress (
  member_id     INTEGER NOT NULL REFERENCES members (id),
  lesson_id     INTEGER NOT NULL REFERENCES course_lessons (id),
  course_id     INTEGER NOT NULL REFERENCES courses (id),
  position_s    INTEGER NOT NULL DEFAULT 0,
  schedule      REAL    NOT NULL DEFAULT 0,
  watched_once  INTEGER NOT NULL DEFAULT 0,
  updated_at    INTEGER NOT NULL,
  PRIMARY KEY (member_id, lesson_id)
) WITHOUT ROWID;
CREATE INDEX lesson_progress_course ON lesson_progress (member_id, course_id, updated_at);

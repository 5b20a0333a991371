-- Home and content: banners and tiles per subject, teachers and courses, news with categories and
-- likes, notices, the learners' messages and the pop-up picture. Times are milliseconds since the
-- Unix epoch; prices are kept in fen (hundredths of a yuan).

CREATE TABLE teachers (
  id        INTEGER PRIMARY KEY,
  name      TEXT    NOT NULL,
  image_url TEXT    NOT NULL,
  intro     TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE courses (
  id               INTEGER PRIMARY KEY,
  subject_id       INTEGER NOT NULL REFERENCES categories (id),
  title            TEXT    NOT NULL,
  intro            TEXT    NOT NULL DEFAULT '',
  head_img         TEXT    NOT NULL,           -- landscape cover
  head_img_stand   TEXT    NOT NULL,           -- portrait cover
  team_teaches     TEXT    NOT NULL DEFAULT '',
  free_status      INTEGER NOT NULL DEFAULT 0, -- 0 free, 1 paid, other values: paid, sold without a buyer count
  actual_price     INTEGER NOT NULL DEFAULT 0,
  original_price   INTEGER NOT NULL DEFAULT 0,
  purchased_number INTEGER NOT NULL DEFAULT 0,
  course_type      INTEGER NOT NULL DEFAULT 1, -- 0 live-teacher course, 1 recorded course
  recommend_status INTEGER NOT NULL DEFAULT 1, -- 0 recommended on the home screen
  content          TEXT    NOT NULL DEFAULT '',
  sort             INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL
);
CREATE INDEX courses_subject ON courses (subject_id, sort, id);

CREATE TABLE course_teachers (
  course_id  INTEGER NOT NULL REFERENCES courses (id),
  teacher_id INTEGER NOT NULL REFERENCES teachers (id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (course_id, teacher_id)
) WITHOUT ROWID;

-- Banners (kind 0: home screen, 1: question bank) and the home screen's tiles share the shape of an
-- item that leads somewhere by item_type: 0 question sets, 1 a course, 2 or 3 a question set,
-- 4 its own rich text, 5 a web address, 6 nothing.
CREATE TABLE sliders (
  id          INTEGER PRIMARY KEY,
  kind        INTEGER NOT NULL CHECK (kind IN (0, 1)),
  subject_id  INTEGER NOT NULL REFERENCES categories (id),
  title       TEXT    NOT NULL,
  img_head    TEXT    NOT NULL,
  item_type   INTEGER NOT NULL,
  business_id INTEGER,
  href_url    TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sliders_subject ON sliders (kind, subject_id, sort);

CREATE TABLE index_tiles (
  id          INTEGER PRIMARY KEY,
  subject_id  INTEGER NOT NULL REFERENCES categories (id),
  title       TEXT    NOT NULL,
  image       TEXT    NOT NULL,
  item_type   INTEGER NOT NULL,
  business_id INTEGER,
  href_url    TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX index_tiles_subject ON index_tiles (subject_id, sort);

CREATE TABLE news_types (
  value TEXT    PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

CREATE TABLE news (
  id           INTEGER PRIMARY KEY,
  type_value   TEXT    NOT NULL REFERENCES news_types (value),
  title        TEXT    NOT NULL,
  image        TEXT    NOT NULL,
  show_type    INTEGER NOT NULL DEFAULT 0,    -- 0 large picture, otherwise compact
  content      TEXT    NOT NULL,
  author       TEXT,                          -- NULL: no author line
  read_number  INTEGER NOT NULL DEFAULT 0,
  likes_number INTEGER NOT NULL DEFAULT 0,    -- kept equal to the likes of news_praises plus the seeded ones
  is_recommend INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX news_type ON news (type_value, created_at);

CREATE TABLE news_praises (
  news_id    INTEGER NOT NULL REFERENCES news (id),
  member_id  INTEGER NOT NULL REFERENCES members (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (news_id, member_id)
) WITHOUT ROWID;

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE member_messages (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_messages_member ON member_messages (member_id, created_at);

-- The pop-up picture of the home screen; the newest active one is offered.
CREATE TABLE popup_images (
  id         INTEGER PRIMARY KEY,
  image      TEXT    NOT NULL,
  yemian     TEXT    NOT NULL,                -- route it leads to
  is_no      INTEGER NOT NULL DEFAULT 0,      -- 1: the route is a tab page
  active     INTEGER NOT NULL DEFAULT 1,
  shown      INTEGER NOT NULL DEFAULT 0,      -- times the app marked it as shown
  created_at INTEGER NOT NULL
);

-- The media the project makes for the lessons: videos (four qualities, MP4 and HLS) and PDF
-- handouts, each drawn from its title. Lessons name them with references "media:<path>" in their
-- address columns (course_lessons), which the service turns into addresses for a learner who may
-- see the lesson, once the media are made.

CREATE TABLE media_videos (
  key        TEXT    PRIMARY KEY,
  title      TEXT    NOT NULL,
  seconds    INTEGER NOT NULL CHECK (seconds > 0),
  tone       INTEGER NOT NULL,            -- pitch of the sound track, Hz
  background TEXT    NOT NULL,            -- '#rrggbb'
  sort       INTEGER NOT NULL             -- order of making: what the demo opens first comes first
) WITHOUT ROWID;

CREATE TABLE media_handouts (
  key   TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  size  TEXT NOT NULL CHECK (size IN ('short', 'long'))
) WITHOUT ROWID;

-- Study minutes reported by the players are counted against the clock: per member, the moment up
-- to which reported minutes were counted. A report counts at most the minutes since then (and
-- since the session that sends it began), so no more minutes than have passed.
CREATE TABLE member_study_clock (
  member_id     INTEGER PRIMARY KEY REFERENCES members (id),
  counted_until INTEGER NOT NULL
);

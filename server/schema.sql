-- Bootstrap of the local service's database. Everything else is built by the numbered files in
-- migrations/, applied once each, in order, and recorded here.
CREATE TABLE IF NOT EXISTS schema_migrations (
  name       TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);

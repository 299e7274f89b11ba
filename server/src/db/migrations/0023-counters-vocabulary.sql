CREATE TABLE counters (
  id INTEGER PRIMARY KEY,
  value INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE vocabulary_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  word TEXT NOT NULL COLLATE NOCASE,
  learning_status INTEGER NOT NULL DEFAULT 0 CHECK (learning_status IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, word)
);

CREATE TABLE learner_friends (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES ai_friends(id),
  changed_at INTEGER NOT NULL
);

CREATE TABLE learner_levels (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  eng_level INTEGER NOT NULL CHECK (eng_level BETWEEN 0 AND 3),
  changed_at INTEGER NOT NULL
);

-- lesson_id 0 is a scene conversation; otherwise scene_id is the lesson's stage.
CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  scene_id INTEGER NOT NULL,
  lesson_id INTEGER NOT NULL DEFAULT 0,
  friend_id INTEGER NOT NULL REFERENCES ai_friends(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  -- The room's total, fixed when it ends; the share of rooms it beats is counted against these.
  score REAL,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX rooms_by_user ON rooms(user_id, status, created_at);
CREATE INDEX rooms_ended_by_score ON rooms(status, score);

-- status 0 waits for the learner's confirmation and is not part of the conversation yet.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  from_ai INTEGER NOT NULL CHECK (from_ai IN (0, 1)),
  content TEXT NOT NULL,
  audio_path TEXT,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  report_ise TEXT,
  report_etw TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_by_room ON messages(room_id, id);

-- Scored readings of a given text, outside any room.
CREATE TABLE readings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL DEFAULT 0,
  ref_text TEXT NOT NULL,
  audio_path TEXT NOT NULL,
  report_ise TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX readings_by_user ON readings(user_id, created_at);

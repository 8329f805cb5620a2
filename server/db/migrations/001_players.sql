CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  google_subject TEXT UNIQUE,
  email TEXT,
  nickname TEXT,
  avatar_base64 TEXT,
  total_points REAL NOT NULL DEFAULT 0,
  has_details INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

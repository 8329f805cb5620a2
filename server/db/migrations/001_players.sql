-- Players and their sign-in sessions. Player details (gender, birth date,
-- interest) come with the profile migrations.
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  -- The Google account's stable id (`sub` of its ID token).
  google_subject TEXT NOT NULL UNIQUE,
  email TEXT,
  -- The name on the Google account; the player's own name is `nickname`.
  google_name TEXT,
  nickname TEXT,
  -- Base64 of a PNG or JPEG, without the data: prefix.
  avatar_base64 TEXT,
  total_points REAL NOT NULL DEFAULT 0,
  -- 1 once the player has completed the player-details form.
  has_details INTEGER NOT NULL DEFAULT 0 CHECK (has_details IN (0, 1)),
  created_at TEXT NOT NULL
);

CREATE INDEX players_total_points ON players (total_points DESC);

-- Only the SHA-256 of a session id is kept: a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE INDEX sessions_player ON sessions (player_id);
CREATE INDEX sessions_expires ON sessions (expires_at);

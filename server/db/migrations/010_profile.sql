-- Player details, the avatar library, question categories, special quizzes with
-- their pictures, head-to-head challenges and per-category skills.

-- The main question categories; `key` is the one of seed/data/categories.json,
-- which question tables refer to.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  icon TEXT,
  position INTEGER NOT NULL
);

-- The avatars a player may pick; Base64 of a PNG, without the data: prefix.
CREATE TABLE avatars (
  id INTEGER PRIMARY KEY,
  base64_data TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- 0 man, 1 woman, 2 other.
ALTER TABLE players ADD COLUMN gender INTEGER CHECK (gender IN (0, 1, 2));
ALTER TABLE players ADD COLUMN dob_year INTEGER;
ALTER TABLE players ADD COLUMN dob_month INTEGER CHECK (dob_month BETWEEN 1 AND 12);
ALTER TABLE players ADD COLUMN dob_day INTEGER CHECK (dob_day BETWEEN 1 AND 31);
ALTER TABLE players ADD COLUMN preferred_category_id INTEGER REFERENCES categories (id);
-- The library avatar last picked, if any (avatar_base64 holds the picture itself).
ALTER TABLE players ADD COLUMN avatar_id INTEGER REFERENCES avatars (id);
ALTER TABLE players ADD COLUMN current_streak INTEGER NOT NULL DEFAULT 0;

-- Nicknames are unique regardless of Latin letter case.
CREATE UNIQUE INDEX players_nickname ON players (nickname COLLATE NOCASE);

-- Answers per player and category, from which skills and accuracy are read.
CREATE TABLE player_category_stats (
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  answered_count INTEGER NOT NULL DEFAULT 0 CHECK (answered_count >= 0),
  correct_count INTEGER NOT NULL DEFAULT 0 CHECK (correct_count BETWEEN 0 AND answered_count),
  PRIMARY KEY (player_id, category_id)
);

-- A themed quiz, open from `starts_at` until `ends_at` (open-ended when null).
-- Picture paths are file names under /special-quizes/images/, or full paths.
CREATE TABLE special_quizzes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  thumbnail_path TEXT,
  image_path TEXT,
  question_count INTEGER NOT NULL CHECK (question_count > 0),
  starts_at TEXT NOT NULL,
  ends_at TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE special_quiz_categories (
  quiz_id INTEGER NOT NULL REFERENCES special_quizzes (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  PRIMARY KEY (quiz_id, category_id)
);

-- A player's run through a special quiz.
CREATE TABLE special_quiz_plays (
  quiz_id INTEGER NOT NULL REFERENCES special_quizzes (id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('in_progress', 'completed')),
  total_points REAL NOT NULL DEFAULT 0,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  PRIMARY KEY (quiz_id, player_id)
);

CREATE TABLE h2h_game_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- A challenge and, once accepted, its duel (the same id).
CREATE TABLE h2h_challenges (
  id INTEGER PRIMARY KEY,
  requester_player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  opponent_player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  game_type_id INTEGER NOT NULL REFERENCES h2h_game_types (id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'declined', 'cancelled', 'completed')),
  requester_answered_count INTEGER NOT NULL DEFAULT 0,
  opponent_answered_count INTEGER NOT NULL DEFAULT 0,
  requester_point REAL,
  opponent_point REAL,
  -- Null for a draw, and while the duel is not finished.
  winner_id INTEGER REFERENCES players (id),
  created_at TEXT NOT NULL,
  responded_at TEXT,
  completed_at TEXT,
  CHECK (requester_player_id <> opponent_player_id),
  CHECK (winner_id IS NULL OR winner_id IN (requester_player_id, opponent_player_id))
);

CREATE INDEX h2h_challenges_requester ON h2h_challenges (requester_player_id, status);
CREATE INDEX h2h_challenges_opponent ON h2h_challenges (opponent_player_id, status);

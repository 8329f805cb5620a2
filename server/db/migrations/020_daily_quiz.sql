-- The question bank, the daily quiz and protests against questions.

-- A question of the bank; `category_key` is a key of seed/data/categories.json.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  category_key TEXT NOT NULL,
  text TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE INDEX questions_category ON questions (category_key);

-- The possible answers of a question, exactly one of them right.
CREATE TABLE question_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  is_correct INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  UNIQUE (question_id, position)
);

CREATE UNIQUE INDEX question_answers_one_correct ON question_answers (question_id) WHERE is_correct = 1;

-- A player's quiz of one calendar day (`day` as YYYY-MM-DD in the server's time zone).
CREATE TABLE daily_sessions (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  started_at TEXT NOT NULL,
  total_points REAL NOT NULL DEFAULT 0,
  correct_count INTEGER NOT NULL DEFAULT 0,
  answered_count INTEGER NOT NULL DEFAULT 0,
  finished_at TEXT,
  UNIQUE (player_id, day)
);

CREATE INDEX daily_sessions_day_points ON daily_sessions (day, total_points DESC);

-- The player's instance of one question of a day's quiz; its id is the
-- `playerQuestionId` the client answers and protests with. The time runs from
-- `started_at`, the first serving that asked for the time to start.
CREATE TABLE daily_questions (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES daily_sessions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  time_limit_seconds INTEGER NOT NULL CHECK (time_limit_seconds BETWEEN 10 AND 20),
  -- JSON array of question_answers ids: the order this player sees them in.
  answer_order TEXT NOT NULL,
  served_at TEXT,
  started_at TEXT,
  UNIQUE (session_id, position)
);

CREATE INDEX daily_questions_question ON daily_questions (question_id);

-- At most one answer per question instance; a time-out has no answer_id.
CREATE TABLE daily_answers (
  daily_question_id INTEGER PRIMARY KEY REFERENCES daily_questions (id) ON DELETE CASCADE,
  answer_id INTEGER REFERENCES question_answers (id),
  answered_at TEXT NOT NULL,
  elapsed_ms INTEGER NOT NULL,
  time_expired INTEGER NOT NULL CHECK (time_expired IN (0, 1)),
  is_correct INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  points REAL NOT NULL
);

CREATE TABLE protest_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

-- One protest per player and question, however often the question was served.
CREATE TABLE protests (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  daily_question_id INTEGER REFERENCES daily_questions (id) ON DELETE SET NULL,
  protest_type_id INTEGER NOT NULL REFERENCES protest_types (id),
  created_at TEXT NOT NULL,
  UNIQUE (player_id, question_id)
);

-- The special quizzes' own questions, the players' runs through them question by
-- question, and protests against those questions.

-- A quiz's fixed questions in their order, each with its own time; the category
-- feeds the player's per-category counts.
CREATE TABLE special_quiz_questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES special_quizzes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position >= 0),
  category_key TEXT NOT NULL REFERENCES categories (key),
  text TEXT NOT NULL,
  time_limit_seconds INTEGER NOT NULL CHECK (time_limit_seconds BETWEEN 10 AND 20),
  UNIQUE (quiz_id, position)
);

-- The possible answers of a question, exactly one of them right.
CREATE TABLE special_quiz_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES special_quiz_questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  is_correct INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  UNIQUE (question_id, position)
);

CREATE UNIQUE INDEX special_quiz_answers_one_correct ON special_quiz_answers (question_id) WHERE is_correct = 1;

-- A run's totals, kept with each answer in the answer's transaction; the time is
-- each answered question's time used, up to its limit.
ALTER TABLE special_quiz_plays ADD COLUMN correct_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE special_quiz_plays ADD COLUMN answered_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE special_quiz_plays ADD COLUMN time_used_ms INTEGER NOT NULL DEFAULT 0;

CREATE INDEX special_quiz_plays_rating ON special_quiz_plays (quiz_id, status, total_points DESC, time_used_ms);

-- The player's instance of one question of a run, made when the run starts; the
-- client names it "sq-{id}". The time runs from `started_at`, the first serving
-- that asked for the time to start. The answer columns stay null until answered
-- (a time-out leaves only answer_id null).
CREATE TABLE special_quiz_play_questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL,
  player_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES special_quiz_questions (id) ON DELETE CASCADE,
  -- JSON array of special_quiz_answers ids: the order this player sees them in.
  answer_order TEXT NOT NULL,
  served_at TEXT,
  started_at TEXT,
  answered_at TEXT,
  answer_id INTEGER REFERENCES special_quiz_answers (id),
  elapsed_ms INTEGER,
  time_expired INTEGER CHECK (time_expired IN (0, 1)),
  is_correct INTEGER CHECK (is_correct IN (0, 1)),
  points REAL,
  FOREIGN KEY (quiz_id, player_id) REFERENCES special_quiz_plays (quiz_id, player_id) ON DELETE CASCADE,
  UNIQUE (quiz_id, player_id, position)
);

-- One protest per player and question, as for the daily quiz's questions.
CREATE TABLE special_quiz_protests (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES special_quiz_questions (id) ON DELETE CASCADE,
  play_question_id INTEGER REFERENCES special_quiz_play_questions (id) ON DELETE SET NULL,
  protest_type_id INTEGER NOT NULL REFERENCES protest_types (id),
  created_at TEXT NOT NULL,
  UNIQUE (player_id, question_id)
);

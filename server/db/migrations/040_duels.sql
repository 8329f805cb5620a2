-- Duel play: the questions of an accepted challenge, the same for both sides,
-- and each side's instance of them with its timing and verdict.

-- 1 for the seeded players: they answer a new player's challenge and play
-- their side by themselves, so that a duel can be played to its end alone.
ALTER TABLE players ADD COLUMN plays_duels_alone INTEGER NOT NULL DEFAULT 0 CHECK (plays_duels_alone IN (0, 1));

-- A duel's questions, picked when the challenge is accepted.
CREATE TABLE h2h_questions (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES h2h_challenges (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  time_limit_seconds INTEGER NOT NULL CHECK (time_limit_seconds BETWEEN 10 AND 20),
  UNIQUE (challenge_id, position)
);

-- One side's instance of a duel question; its id is the `playerH2HQuestionId`
-- the client answers with. The time runs from `started_at`, as in the daily quiz.
CREATE TABLE h2h_player_questions (
  id INTEGER PRIMARY KEY,
  h2h_question_id INTEGER NOT NULL REFERENCES h2h_questions (id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  -- JSON array of question_answers ids: the order this side sees them in.
  answer_order TEXT NOT NULL,
  served_at TEXT,
  started_at TEXT,
  -- Set together once the answer is judged; a time-out has no answer_id.
  answered_at TEXT,
  answer_id INTEGER REFERENCES question_answers (id),
  elapsed_ms INTEGER,
  time_expired INTEGER CHECK (time_expired IN (0, 1)),
  is_correct INTEGER CHECK (is_correct IN (0, 1)),
  points REAL,
  UNIQUE (h2h_question_id, player_id)
);

CREATE INDEX h2h_player_questions_player ON h2h_player_questions (player_id);
CREATE INDEX h2h_challenges_completed ON h2h_challenges (status, completed_at);

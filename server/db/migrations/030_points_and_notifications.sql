-- Every point a play earned, with the moment it was earned: the ratings sum
-- these per period, so that a rating always agrees with what was played.
CREATE TABLE point_events (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  points REAL NOT NULL CHECK (points > 0),
  source TEXT NOT NULL CHECK (source IN ('daily', 'duel', 'special')),
  -- ISO 8601 in UTC (Date.toISOString), so that text order is time order.
  earned_at TEXT NOT NULL
);

CREATE INDEX point_events_earned ON point_events (earned_at);
CREATE INDEX point_events_player ON point_events (player_id, earned_at);

-- What the game tells a player: written by the game's own events only.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  type_name TEXT NOT NULL CHECK (type_name IN ('LevelUp', 'Invitation', 'MatchResult', 'Tribe')),
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
);

CREATE INDEX notifications_player ON notifications (player_id, id DESC);

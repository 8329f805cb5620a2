-- Indexes that let a player's reads cost their own history, not everyone's.

-- A player's challenges by side and state, newest finished first (the row id,
-- which every index ends with, orders equal moments): the challenge lists, the
-- profile and its win rate read the two sides as two branches through these.
DROP INDEX h2h_challenges_requester;
DROP INDEX h2h_challenges_opponent;
CREATE INDEX h2h_challenges_requester ON h2h_challenges (requester_player_id, status, completed_at);
CREATE INDEX h2h_challenges_opponent ON h2h_challenges (opponent_player_id, status, completed_at);

-- The few players who play their duels alone: their waiting challenges are
-- settled before every challenge read, found through them rather than among
-- everyone's waiting challenges.
CREATE INDEX players_plays_duels_alone ON players (id) WHERE plays_duels_alone = 1;

-- A player's notifications newest first (the row id orders equal moments): a
-- page is read in index order instead of sorting all of them.
DROP INDEX notifications_player;
CREATE INDEX notifications_player ON notifications (player_id, created_at);

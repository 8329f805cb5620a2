-- Tribes (clans): the logo library, the tribes, their members and join requests.

-- The logos a leader may pick; Base64 of a PNG, without the data: prefix.
CREATE TABLE tribe_logos (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  base64_data TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- A tribe. `leader_id` is kept when it is dissolved, so that its leader can
-- restore it; a dissolved tribe has no members.
CREATE TABLE tribes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- The name folded for comparison (lower case, NFC), unique among the tribes
  -- that hold their name; null once a dissolved tribe can no longer be restored
  -- and its name was taken by a new one.
  name_key TEXT,
  description TEXT,
  -- Level ids count from 1 for the first level of the ladder.
  min_join_level_id INTEGER NOT NULL DEFAULT 1 CHECK (min_join_level_id >= 1),
  leader_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  -- Base64 of a PNG, without the data: prefix; copied from the library when picked.
  logo_base64 TEXT,
  logo_id INTEGER REFERENCES tribe_logos (id),
  created_at TEXT NOT NULL,
  -- ISO 8601 in UTC; null while the tribe is active.
  dissolved_at TEXT
);

CREATE UNIQUE INDEX tribes_name_key ON tribes (name_key);
CREATE INDEX tribes_leader ON tribes (leader_id, dissolved_at);

-- Who belongs to which tribe: one tribe per player. Role 1 is the leader,
-- 2 a member, 3 a moderator. A player's points count for the tribe from
-- `joined_at` (ISO 8601 in UTC) on, as the tribe rating reads them.
CREATE TABLE tribe_members (
  tribe_id INTEGER NOT NULL REFERENCES tribes (id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL UNIQUE REFERENCES players (id) ON DELETE CASCADE,
  role INTEGER NOT NULL DEFAULT 2 CHECK (role IN (1, 2, 3)),
  joined_at TEXT NOT NULL,
  PRIMARY KEY (tribe_id, player_id)
);

-- One leader per tribe.
CREATE UNIQUE INDEX tribe_members_leader ON tribe_members (tribe_id) WHERE role = 1;

-- A player's request to join; at most one pending per player.
CREATE TABLE tribe_join_requests (
  id INTEGER PRIMARY KEY,
  tribe_id INTEGER NOT NULL REFERENCES tribes (id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
  created_at TEXT NOT NULL,
  answered_at TEXT
);

CREATE UNIQUE INDEX tribe_join_requests_one_pending ON tribe_join_requests (player_id) WHERE status = 'pending';
CREATE INDEX tribe_join_requests_tribe ON tribe_join_requests (tribe_id, status, id);

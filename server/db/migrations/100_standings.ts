// Kept standings: each rating period's points per player and per tribe, kept by
// the writes that change them (game/standings.ts) instead of being summed from
// the ledger on every read; the tribes' membership history, so that a tribe
// counts only what its members earned while they were members; and versions
// that triggers move with every change to what the ratings rank, so that the
// rank orders held in memory notice a write they did not make. The rows are
// built here from the existing ledger.
import type { Database } from '../index.js'
import { rebuildStandings } from '../../game/standings.js'

/** Triggers that move the 'ledger' version with every change to the ledger or to the membership history. */
const ledgerTriggers = ['point_events', 'tribe_memberships']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER ${table}_ledger_${event.toLowerCase()} AFTER ${event} ON ${table}
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope = 'ledger'; END;`,
    ),
  )
  .join('\n')

/** The schema; `rebuildStandings` fills it. */
export const STANDINGS_SCHEMA = `
-- A player's points in one period (its key: d2027-01-05, w2027-01-04 for the
-- week from that Monday, m2027-01, y2027) and when they were reached. All time
-- is the player's row itself: total_points, and points_reached_at below.
-- A period's rows lie together, for the rank order built from them; nothing
-- here is ordered by points, so that a point earned rewrites one row in place
-- (the rank order lives in memory, game/standings.ts).
CREATE TABLE player_standings (
  period TEXT NOT NULL,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  points REAL NOT NULL,
  -- ISO 8601 in UTC: the last point earned in the period.
  reached_at TEXT NOT NULL,
  PRIMARY KEY (period, player_id)
) WITHOUT ROWID;
CREATE INDEX player_standings_player ON player_standings (player_id);

-- The last point a player earned (null before the first): equal careers go to
-- whoever reached theirs first, and a player who never earned is as old as
-- the account.
ALTER TABLE players ADD COLUMN points_reached_at TEXT;
CREATE INDEX players_unnamed ON players (id) WHERE nickname IS NULL;

-- A tribe's points in one period, and for all time ('all'): only what members
-- earned while they were members.
CREATE TABLE tribe_standings (
  period TEXT NOT NULL,
  tribe_id INTEGER NOT NULL REFERENCES tribes (id) ON DELETE CASCADE,
  points REAL NOT NULL,
  reached_at TEXT NOT NULL,
  PRIMARY KEY (period, tribe_id)
) WITHOUT ROWID;
CREATE INDEX tribe_standings_tribe ON tribe_standings (tribe_id);

-- Who belonged to which tribe when (ISO 8601 in UTC; left_at null while a
-- member). Triggers follow tribe_members, so that no write can miss it; a rule
-- that lets a member go sets left_at to its own clock first, and a row deleted
-- by other means is closed at the moment of the delete.
CREATE TABLE tribe_memberships (
  tribe_id INTEGER NOT NULL REFERENCES tribes (id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  left_at TEXT
);
CREATE INDEX tribe_memberships_player ON tribe_memberships (player_id, joined_at);
CREATE INDEX tribe_memberships_tribe ON tribe_memberships (tribe_id);
INSERT INTO tribe_memberships (tribe_id, player_id, joined_at) SELECT tribe_id, player_id, joined_at FROM tribe_members;
CREATE TRIGGER tribe_members_joined AFTER INSERT ON tribe_members BEGIN
  INSERT INTO tribe_memberships (tribe_id, player_id, joined_at) VALUES (NEW.tribe_id, NEW.player_id, NEW.joined_at);
END;
CREATE TRIGGER tribe_members_left AFTER DELETE ON tribe_members BEGIN
  UPDATE tribe_memberships SET left_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
  WHERE tribe_id = OLD.tribe_id AND player_id = OLD.player_id AND left_at IS NULL;
END;

-- The zone whose days the period keys are, so that a change of
-- TRIMOLA_TIME_ZONE builds them again.
CREATE TABLE standings_zone (zone TEXT NOT NULL);

-- 'players' and 'tribes' move with every change to what their ratings rank:
-- the standings, which only game/standings.ts writes and moves them for, and
-- the players and tribes themselves, whose triggers are below. 'ledger' moves
-- with every change to the points ledger or to who belongs to which tribe,
-- which the standings are sums of, and 'ledger kept' holds the 'ledger' the
-- standings were last brought to: game/standings.ts moves both with its own
-- writes, and a change made past it leaves them apart, so that the standings
-- are built again from the ledger.
CREATE TABLE standing_versions (scope TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
INSERT INTO standing_versions (scope, version) VALUES ('players', 0), ('tribes', 0), ('ledger', 0), ('ledger kept', 0);

${ledgerTriggers}

CREATE TRIGGER players_ranked_insert AFTER INSERT ON players WHEN NEW.nickname IS NOT NULL
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope = 'players'; END;
CREATE TRIGGER players_ranked_delete AFTER DELETE ON players
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope = 'players'; END;
CREATE TRIGGER players_ranked_update AFTER UPDATE OF total_points, points_reached_at, created_at, nickname ON players
  WHEN OLD.total_points IS NOT NEW.total_points OR OLD.points_reached_at IS NOT NEW.points_reached_at
    OR OLD.created_at IS NOT NEW.created_at OR (OLD.nickname IS NULL) <> (NEW.nickname IS NULL)
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope = 'players'; END;

-- 'special N' moves with every change to the finished runs of special quiz N
-- and to who has a nickname: what that quiz's rating ranks.
CREATE TRIGGER special_quiz_plays_ranked_insert AFTER INSERT ON special_quiz_plays WHEN NEW.status = 'completed' BEGIN
  INSERT OR IGNORE INTO standing_versions (scope, version) VALUES ('special ' || NEW.quiz_id, 0);
  UPDATE standing_versions SET version = version + 1 WHERE scope = 'special ' || NEW.quiz_id;
END;
CREATE TRIGGER special_quiz_plays_ranked_update AFTER UPDATE ON special_quiz_plays
  WHEN OLD.status = 'completed' OR NEW.status = 'completed' BEGIN
  INSERT OR IGNORE INTO standing_versions (scope, version) VALUES ('special ' || NEW.quiz_id, 0);
  UPDATE standing_versions SET version = version + 1 WHERE scope IN ('special ' || OLD.quiz_id, 'special ' || NEW.quiz_id);
END;
CREATE TRIGGER special_quiz_plays_ranked_delete AFTER DELETE ON special_quiz_plays WHEN OLD.status = 'completed'
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope = 'special ' || OLD.quiz_id; END;
CREATE TRIGGER players_named_special AFTER UPDATE OF nickname ON players WHEN (OLD.nickname IS NULL) <> (NEW.nickname IS NULL)
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope LIKE 'special %'; END;
CREATE TRIGGER players_gone_special AFTER DELETE ON players
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope LIKE 'special %'; END;

CREATE TRIGGER tribes_ranked_insert AFTER INSERT ON tribes
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope = 'tribes'; END;
CREATE TRIGGER tribes_ranked_delete AFTER DELETE ON tribes
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope = 'tribes'; END;
CREATE TRIGGER tribes_ranked_update AFTER UPDATE OF dissolved_at, created_at ON tribes
  WHEN OLD.dissolved_at IS NOT NEW.dissolved_at OR OLD.created_at IS NOT NEW.created_at
  BEGIN UPDATE standing_versions SET version = version + 1 WHERE scope = 'tribes'; END;

`

/**
 * Opens no transaction of its own: the runner in server/db/index.ts calls it inside one and
 * records the migration's name there once it returns. A throw from either step therefore undoes
 * the tables, the added column and the rows together, and the next start tries again. It must stay
 * synchronous, because the runner ignores what it returns, and work left after an await would run
 * once that transaction had ended. Nor can it run twice on one database: the schema's CREATE
 * statements have no IF NOT EXISTS, so a second run fails on the first table, and the recorded
 * name is what prevents that.
 */
export function migrate(db: Database): void {
  // The statements run in the order written. Current members are copied into the history before
  // the ledger triggers exist, so the copy moves no version and all four scopes start at 0. From
  // then on triggers chain: a row added to tribe_members adds one to tribe_memberships, which
  // takes 'ledger' from 0 to 1. The first finished run of quiz 7 creates 'special 7' at 0 and
  // moves it to 1; the next finds the row and makes it 2. The migration's test finds what to drop
  // by matching CREATE TABLE, INDEX or TRIGGER directly followed by a name, so new objects need
  // that form.
  db.exec(STANDINGS_SCHEMA)
  // Comes second because it fills tables and a column that the schema has just made, and the
  // triggers are already live while it writes: a player's points_reached_at going from null to a
  // time moves 'players' by one. Other connections see neither the empty tables nor a half-built
  // state, since nothing is committed until the runner's transaction ends. On a new database this
  // runs before the seeds and before later migrations, so the rebuild has to cope with a ledger
  // without rows and cannot rely on anything that a later migration, such as 120, adds to the
  // tables it reads.
  rebuildStandings(db)
}

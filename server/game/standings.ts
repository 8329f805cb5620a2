// Kept standings: every rating period's points per player and per tribe, kept
// by the writes that change them, in their own transaction (earnPoints through
// `recordPoints`, and the tribes' joins and leaves through `addTribeMember` and
// `removeTribeMembers`), so that a rating reads its rows instead of summing the
// ledger. A tribe counts what its members earned while they were members
// (`tribe_memberships`).
//
// Each period's rank order is held in memory as well (lib/rankOrder.ts): built
// from the rows when first asked for, then moved along by the writes made here.
// Triggers move versions with every change to what a rating ranks and to what
// the standings are summed from, whoever makes it (migration 100). A rank order
// that finds its version moved past what it saw (another tool's write, a
// transaction undone) is built again; standings that find the ledger changed
// past them (a tool that deletes points) are summed again from the ledger.
import type { Database } from '../db/index.js'
import { gameDayOf, gameTimeZone } from '../lib/calendar.js'
import { RankOrder, type Standing } from '../lib/rankOrder.js'
import { ALL_TIME, keyBounds, periodKey, periodKeysAt, RATING_PERIODS } from './periods.js'

/** Whose standings: the players' ratings, the tribes', or special quiz N's. */
export type StandingScope = 'players' | 'tribes' | `special ${number}`

/** The scopes the ledger is summed into. */
const SCOPES = ['players', 'tribes'] as const

/**
 * What a write changed: one subject's standings under the keys given, each
 * with its new standing (null once it stands no more), or `every` to read the
 * subject again wherever an order is kept.
 */
interface Change {
  scope: StandingScope
  id: number
  standings: Map<string, Standing | null> | 'every'
}

interface KeptOrder {
  scope: StandingScope
  key: string
  /** The scope's version it was built or last moved at (none before the scope's first change). */
  version: number | undefined
  order: RankOrder
  used: number
}

/** Rank orders kept at once (the current periods and a few others); the least used goes first. */
const MAX_ORDERS = 24

/** The standings of each period, to be put in rank order. */
const ORDER_ROWS = {
  players: 'SELECT player_id AS id, points, reached_at AS reached FROM player_standings WHERE period = ?',
  playersAllTime: `SELECT id, total_points AS points, COALESCE(points_reached_at, created_at) AS reached FROM players
            WHERE nickname IS NOT NULL`,
  tribes: `SELECT s.tribe_id AS id, s.points, s.reached_at AS reached FROM tribe_standings s JOIN tribes t ON t.id = s.tribe_id
            WHERE s.period = ? AND t.dissolved_at IS NULL`,
  tribesAllTime: `SELECT t.id, COALESCE(s.points, 0) AS points, COALESCE(s.reached_at, t.created_at) AS reached
            FROM tribes t LEFT JOIN tribe_standings s ON s.tribe_id = t.id AND s.period = 'all' WHERE t.dissolved_at IS NULL`,
}

/**
 * A special quiz's finished runs: by points, then the time used, then who
 * finished first (so `reached` is the time in ms, 12 digits, and the finishing
 * moment), then the player's id, as its rating lists them.
 */
const SPECIAL_ROWS = `SELECT s.player_id AS id, s.total_points AS points, printf('%012d', s.time_used_ms) || COALESCE(s.finished_at, '') AS reached
  FROM special_quiz_plays s WHERE s.quiz_id = ? AND s.status = 'completed'`

/** One subject's standing in one period; no row where it does not stand. */
const SUBJECT_ROW = {
  players: `SELECT s.player_id AS id, s.points, s.reached_at AS reached FROM player_standings s JOIN players p ON p.id = s.player_id
            WHERE s.player_id = ? AND s.period = ? AND p.nickname IS NOT NULL`,
  playersAllTime: `SELECT id, total_points AS points, COALESCE(points_reached_at, created_at) AS reached FROM players
            WHERE id = ? AND nickname IS NOT NULL`,
  tribes: `SELECT s.tribe_id AS id, s.points, s.reached_at AS reached FROM tribe_standings s JOIN tribes t ON t.id = s.tribe_id
            WHERE s.tribe_id = ? AND s.period = ? AND t.dissolved_at IS NULL`,
  tribesAllTime: `SELECT t.id, COALESCE(s.points, 0) AS points, COALESCE(s.reached_at, t.created_at) AS reached
            FROM tribes t LEFT JOIN tribe_standings s ON s.tribe_id = t.id AND s.period = 'all' WHERE t.id = ? AND t.dissolved_at IS NULL`,
}

/** The versions migration 100 keeps, by scope (and 'ledger', 'ledger kept'). */
type Versions = Record<string, number>

/** The kept rank orders of one database. */
class Kept {
  private readonly orders = new Map<string, KeptOrder>()
  private tick = 0

  constructor(private readonly db: Database) {}

  private read(): Versions {
    return Object.fromEntries(this.db.prepare('SELECT scope, version FROM standing_versions').raw().all() as [string, number][])
  }

  /** The versions, once the standings are brought up to a ledger changed past them. */
  private versions(): Versions {
    const versions = this.read()
    if (versions['ledger'] === versions['ledger kept']) return versions
    rebuildStandings(this.db)
    return this.read()
  }

  /** The rank order of `scope` in the period `key`. */
  order(scope: StandingScope, key: string): RankOrder {
    const version = this.versions()[scope]
    const name = `${scope} ${key}`
    const found = this.orders.get(name)
    const kept = found && found.version === version ? found : { scope, key, version, order: new RankOrder(orderRows(this.db, scope, key)), used: 0 }
    if (kept !== found) {
      this.orders.set(name, kept)
      if (this.orders.size > MAX_ORDERS) {
        const least = [...this.orders].reduce((a, b) => (b[1].used < a[1].used ? b : a))
        this.orders.delete(least[0])
      }
    }
    kept.used = ++this.tick
    return kept.order
  }

  /**
   * Runs `write`, which changes the standings as `changes` say (it may fill
   * them in), and moves the kept orders along; what it changes in the ledger is
   * taken as kept.
   */
  keep<T>(changes: Change[], write: () => T): T {
    const before = this.versions()
    const result = write()
    this.db.prepare(`UPDATE standing_versions SET version = (SELECT version FROM standing_versions WHERE scope = 'ledger') WHERE scope = 'ledger kept'`).run()
    const moved = new Map<StandingScope, number>()
    for (const { scope } of changes) {
      if (moved.has(scope)) continue
      const version = freshVersion()
      this.db
        .prepare('INSERT INTO standing_versions (scope, version) VALUES (?, ?) ON CONFLICT (scope) DO UPDATE SET version = excluded.version')
        .run(scope, version)
      moved.set(scope, version)
    }
    for (const [name, kept] of this.orders) {
      const version = moved.get(kept.scope)
      if (version === undefined) continue
      if (kept.version !== before[kept.scope]) {
        this.orders.delete(name)
        continue
      }
      for (const change of changes) {
        if (change.scope !== kept.scope) continue
        if (change.standings === 'every') kept.order.set(change.id, subjectRow(this.db, kept.scope, kept.key, change.id))
        else if (change.standings.has(kept.key)) kept.order.set(change.id, change.standings.get(kept.key) ?? null)
      }
      kept.version = version
    }
    return result
  }

  /** Forgets every order, after the rows were built again. */
  clear(): void {
    this.orders.clear()
  }
}

/**
 * A version for what a write of ours changed: random, so that counting up
 * from one that an undone transaction took back cannot meet it again.
 */
function freshVersion(): number {
  return Math.floor(Math.random() * 2 ** 52)
}

const keptOf = new WeakMap<Database, Kept>()

/**
 * The kept orders of `db`. The first use in a process checks that the rows
 * were kept in the game's time zone, and builds them again otherwise.
 */
function kept(db: Database): Kept {
  let found = keptOf.get(db)
  if (!found) {
    found = new Kept(db)
    keptOf.set(db, found)
    const zone = db.prepare('SELECT zone FROM standings_zone').pluck().get()
    if (zone !== gameTimeZone()) rebuildStandings(db)
  }
  return found
}

/** The quiz a special scope names. */
const quizOf = (scope: StandingScope) => Number(scope.slice('special '.length))

function orderRows(db: Database, scope: StandingScope, key: string): Iterable<Standing> {
  const allTime = key === ALL_TIME
  if (scope !== 'players' && scope !== 'tribes') return named(db, db.prepare(SPECIAL_ROWS).iterate(quizOf(scope)) as Iterable<Standing>)
  if (scope === 'tribes') {
    return (allTime ? db.prepare(ORDER_ROWS.tribesAllTime).iterate() : db.prepare(ORDER_ROWS.tribes).iterate(key)) as Iterable<Standing>
  }
  if (allTime) return db.prepare(ORDER_ROWS.playersAllTime).iterate() as Iterable<Standing>
  return named(db, db.prepare(ORDER_ROWS.players).iterate(key) as Iterable<Standing>)
}

/** The players' rows of `rows` whose players chose a nickname: those without one are few, and read from their own index. */
function named(db: Database, rows: Iterable<Standing>): Iterable<Standing> {
  const unnamed = new Set(db.prepare('SELECT id FROM players WHERE nickname IS NULL').pluck().all() as number[])
  if (unnamed.size === 0) return rows
  return (function* () {
    for (const row of rows) if (!unnamed.has(row.id)) yield row
  })()
}

function subjectRow(db: Database, scope: StandingScope, key: string, id: number): Standing | null {
  if (scope !== 'players' && scope !== 'tribes') {
    const run = db
      .prepare(`${SPECIAL_ROWS} AND s.player_id = ? AND EXISTS (SELECT 1 FROM players p WHERE p.id = s.player_id AND p.nickname IS NOT NULL)`)
      .get(quizOf(scope), id) as Standing | undefined
    return run ?? null
  }
  const allTime = key === ALL_TIME
  const sql = scope === 'tribes' ? (allTime ? SUBJECT_ROW.tribesAllTime : SUBJECT_ROW.tribes) : allTime ? SUBJECT_ROW.playersAllTime : SUBJECT_ROW.players
  const row = (allTime ? db.prepare(sql).get(id) : db.prepare(sql).get(id, key)) as Standing | undefined
  return row ?? null
}

/**
 * The rank order of `scope` in the period `key` (periods.ts): the players who
 * earned in it and chose a nickname (for all time every named player), or the
 * active tribes whose members earned in it as members (for all time every
 * active tribe). Best first; equal points go to whoever reached them first.
 */
export function rankOrder(db: Database, scope: StandingScope, key: string): RankOrder {
  return kept(db).order(scope, key)
}

/**
 * Builds the rank orders of every period holding `now` and of the special
 * quizzes open then (bringing the standings to the game's time zone first,
 * when it changed), so that the first reads after a start find them ready.
 */
export function prepareStandings(db: Database, now: Date): void {
  for (const period of RATING_PERIODS) for (const scope of SCOPES) rankOrder(db, scope, periodKey(period, now))
  const open = db
    .prepare('SELECT id FROM special_quizzes WHERE starts_at <= @now AND (ends_at IS NULL OR ends_at > @now)')
    .pluck()
    .all({ now: now.toISOString() }) as number[]
  for (const quizId of open) specialOrder(db, quizId)
}

/** The tribe `playerId` belonged to at `at`, and whether it is active now. */
function tribeAt(db: Database, playerId: number, at: string): { id: number; active: number } | undefined {
  return db
    .prepare(
      `SELECT m.tribe_id AS id, t.dissolved_at IS NULL AS active FROM tribe_memberships m JOIN tribes t ON t.id = m.tribe_id
       WHERE m.player_id = @player AND m.joined_at <= @at AND (m.left_at IS NULL OR m.left_at > @at)
       ORDER BY m.joined_at DESC LIMIT 1`,
    )
    .get({ player: playerId, at }) as { id: number; active: number } | undefined
}

/**
 * Writes `points` (two decimals, above 0) earned at `at` to the ledger, and
 * adds them to every standing they count for: the player's career and the day,
 * week, month and year holding `at`, and the same periods and all time of the
 * tribe the player belonged to then. earnPoints calls it inside the
 * transaction that stores the play.
 */
export function recordPoints(db: Database, playerId: number, points: number, source: string, at: Date): void {
  const when = at.toISOString()
  const keys = periodKeysAt(at)
  const tribe = tribeAt(db, playerId, when)
  const own = new Map<string, Standing | null>()
  const tribes = new Map<string, Standing | null>()
  const changes: Change[] = [{ scope: 'players', id: playerId, standings: own }]
  if (tribe) changes.push({ scope: 'tribes', id: tribe.id, standings: tribes })
  kept(db).keep(changes, () => {
    db.prepare('INSERT INTO point_events (player_id, points, source, earned_at) VALUES (?, ?, ?, ?)').run(playerId, points, source, when)
    const career = db
      .prepare(
        `UPDATE players SET total_points = ROUND(total_points + @points, 2), points_reached_at = MAX(COALESCE(points_reached_at, ''), @at)
         WHERE id = @player RETURNING total_points AS points, COALESCE(points_reached_at, created_at) AS reached, nickname IS NOT NULL AS named`,
      )
      .get({ player: playerId, points, at: when }) as { points: number; reached: string; named: number }
    // One statement for all of a subject's periods.
    const credit = (table: 'player_standings' | 'tribe_standings', subject: 'player_id' | 'tribe_id', id: number, periods: string[]) =>
      db
        .prepare(
          `INSERT INTO ${table} (${subject}, period, points, reached_at) VALUES ${periods.map(() => '(@id, ?, @points, @at)').join(', ')}
           ON CONFLICT (period, ${subject}) DO UPDATE SET points = ROUND(points + excluded.points, 2), reached_at = MAX(reached_at, excluded.reached_at)
           RETURNING period, points, reached_at AS reached`,
        )
        .all({ id, points, at: when }, ...periods) as { period: string; points: number; reached: string }[]
    for (const row of credit('player_standings', 'player_id', playerId, keys)) {
      own.set(row.period, career.named ? { id: playerId, points: row.points, reached: row.reached } : null)
    }
    own.set(ALL_TIME, career.named ? { id: playerId, points: career.points, reached: career.reached } : null)
    if (!tribe) return
    for (const row of credit('tribe_standings', 'tribe_id', tribe.id, [...keys, ALL_TIME])) {
      tribes.set(row.period, tribe.active ? { id: tribe.id, points: row.points, reached: row.reached } : null)
    }
  })
}

/** The first and last instants (ISO text) a key's period takes in, the end excluded. */
function keyRange(key: string): { start: string; end: string } {
  const bounds = keyBounds(key)
  return bounds ? { start: bounds.start.toISOString(), end: bounds.end.toISOString() } : { start: '', end: '\uffff' }
}

/**
 * Sums the tribe's standing in the period `key` again from the ledger and the
 * membership history: each point counts once its earner had joined and
 * before they left.
 */
function restandTribe(db: Database, tribeId: number, key: string): void {
  const row = db
    .prepare(
      `SELECT ROUND(SUM(e.points), 2) AS points, MAX(e.earned_at) AS reached
       FROM tribe_memberships m JOIN point_events e ON e.player_id = m.player_id
         AND e.earned_at >= m.joined_at AND (m.left_at IS NULL OR e.earned_at < m.left_at)
       WHERE m.tribe_id = @tribe AND e.earned_at >= @start AND e.earned_at < @end`,
    )
    .get({ tribe: tribeId, ...keyRange(key) }) as { points: number | null; reached: string | null }
  if (row.points === null) {
    db.prepare('DELETE FROM tribe_standings WHERE tribe_id = ? AND period = ?').run(tribeId, key)
    return
  }
  db.prepare(
    `INSERT INTO tribe_standings (tribe_id, period, points, reached_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (period, tribe_id) DO UPDATE SET points = excluded.points, reached_at = excluded.reached_at`,
  ).run(tribeId, key, row.points, row.reached)
}

/**
 * The tribe's standings in the periods holding the player's points earned
 * since `since` (ISO text), summed again: after a join or a leave at that
 * moment. Nothing was earned after a change made now, so this costs one
 * look-up; a join or leave dated back (as the seeds make them) moves points.
 */
function restandSince(db: Database, tribeId: number, playerId: number, since: string): void {
  const times = db.prepare('SELECT earned_at FROM point_events WHERE player_id = ? AND earned_at >= ?').pluck().all(playerId, since) as string[]
  if (times.length === 0) return
  const keys = new Set([ALL_TIME, ...times.flatMap((time) => periodKeysAt(Date.parse(time)))])
  for (const key of keys) restandTribe(db, tribeId, key)
}

/** Makes `playerId` a member of the tribe with `role` from `at` on; its points count for the tribe from then. */
export function addTribeMember(db: Database, tribeId: number, playerId: number, role: number, at: Date): void {
  kept(db).keep([{ scope: 'tribes', id: tribeId, standings: 'every' }], () => {
    db.prepare('INSERT INTO tribe_members (tribe_id, player_id, role, joined_at) VALUES (?, ?, ?, ?)').run(tribeId, playerId, role, at.toISOString())
    restandSince(db, tribeId, playerId, at.toISOString())
  })
}

/** Lets members go from the tribe at `at`; what they earned while members stays the tribe's. */
export function removeTribeMembers(db: Database, tribeId: number, playerIds: number[], at: Date): number {
  return kept(db).keep([{ scope: 'tribes', id: tribeId, standings: 'every' }], () => {
    const close = db.prepare('UPDATE tribe_memberships SET left_at = ? WHERE tribe_id = ? AND player_id = ? AND left_at IS NULL')
    const remove = db.prepare('DELETE FROM tribe_members WHERE tribe_id = ? AND player_id = ?')
    let removed = 0
    for (const playerId of playerIds) {
      close.run(at.toISOString(), tribeId, playerId)
      removed += remove.run(tribeId, playerId).changes
      restandSince(db, tribeId, playerId, at.toISOString())
    }
    return removed
  })
}

/** The finished runs of special quiz `quizId` in the order its rating lists them (see SPECIAL_ROWS), for named players. */
export function specialOrder(db: Database, quizId: number): RankOrder {
  return rankOrder(db, `special ${quizId}`, ALL_TIME)
}

/** Finishes `playerId`'s run of special quiz `quizId` at `at`, and puts it into the quiz's kept order. */
export function finishSpecialRun(db: Database, quizId: number, playerId: number, at: Date): void {
  kept(db).keep([{ scope: `special ${quizId}`, id: playerId, standings: 'every' }], () => {
    db.prepare("UPDATE special_quiz_plays SET status = 'completed', finished_at = ? WHERE quiz_id = ? AND player_id = ?").run(
      at.toISOString(),
      quizId,
      playerId,
    )
  })
}

/** Runs `write`, which changes what ranks `playerId` (a first nickname), and moves the kept orders along with it. */
export function changingPlayer<T>(db: Database, playerId: number, write: () => T): T {
  // A first nickname moves every quiz's version; the player stands in those they finished.
  const quizzes = db.prepare('SELECT id FROM special_quizzes').pluck().all() as number[]
  const special = quizzes.map((quizId): Change => ({ scope: `special ${quizId}`, id: playerId, standings: 'every' }))
  return kept(db).keep([{ scope: 'players', id: playerId, standings: 'every' }, ...special], write)
}

/** Running sums of one period's standings, while the ledger is read in time order. */
class PeriodSums {
  key = ''
  readonly players = new Map<number, { points: number; reached: string }>()
  readonly tribes = new Map<number, { points: number; reached: string }>()
}

const round2 = (value: number) => Math.round(value * 100) / 100

/**
 * Builds every kept standing afresh from the points ledger and the tribes'
 * membership history, in the game's time zone: once by the migration that
 * brought them in, and again when TRIMOLA_TIME_ZONE names another zone. The
 * ledger is read once in time order, so each period's sums are complete when
 * the next one begins and only the current ones are held.
 */
export function rebuildStandings(db: Database): void {
  db.transaction(() => {
    db.exec('DELETE FROM player_standings; DELETE FROM tribe_standings')
    db.exec(
      `UPDATE players SET points_reached_at = (SELECT MAX(e.earned_at) FROM point_events e WHERE e.player_id = players.id)
       WHERE points_reached_at IS NOT (SELECT MAX(e.earned_at) FROM point_events e WHERE e.player_id = players.id)`,
    )
    const memberships = new Map<number, { tribe: number; joined: string; left: string | null }[]>()
    for (const row of db.prepare('SELECT tribe_id, player_id, joined_at, left_at FROM tribe_memberships').iterate() as Iterable<{
      tribe_id: number
      player_id: number
      joined_at: string
      left_at: string | null
    }>) {
      const list = memberships.get(row.player_id) ?? []
      list.push({ tribe: row.tribe_id, joined: row.joined_at, left: row.left_at })
      memberships.set(row.player_id, list)
    }
    const tribeOf = (playerId: number, at: string) =>
      memberships.get(playerId)?.find((m) => m.joined <= at && (m.left === null || at < m.left))?.tribe
    const insertPlayer = db.prepare('INSERT INTO player_standings (player_id, period, points, reached_at) VALUES (?, ?, ?, ?)')
    const insertTribe = db.prepare('INSERT INTO tribe_standings (tribe_id, period, points, reached_at) VALUES (?, ?, ?, ?)')
    // In the order of the tables' keys: written in order, a table grows at its end.
    const flush = (sums: PeriodSums) => {
      for (const [id, sum] of [...sums.players].sort((a, b) => a[0] - b[0])) insertPlayer.run(id, sums.key, sum.points, sum.reached)
      for (const [id, sum] of [...sums.tribes].sort((a, b) => a[0] - b[0])) insertTribe.run(id, sums.key, sum.points, sum.reached)
      sums.players.clear()
      sums.tribes.clear()
    }
    const periods = [new PeriodSums(), new PeriodSums(), new PeriodSums(), new PeriodSums()]
    const allTime = new PeriodSums()
    allTime.key = ALL_TIME
    const add = (sums: Map<number, { points: number; reached: string }>, id: number, points: number, at: string) => {
      const sum = sums.get(id)
      if (sum) {
        sum.points = round2(sum.points + points)
        sum.reached = at
      } else sums.set(id, { points, reached: at })
    }
    let dayEnd = ''
    const batch = db
      .prepare('SELECT id, player_id, points, earned_at FROM point_events WHERE (earned_at, id) > (?, ?) ORDER BY earned_at, id LIMIT ?')
      .raw()
    // Read in batches: nothing may be written while a query is being read.
    for (let after: [string, number] = ['', 0]; ; ) {
      const events = batch.all(...after, 50_000) as [number, number, number, string][]
      if (events.length === 0) break
      for (const [, playerId, points, at] of events) {
        if (at >= dayEnd) {
          const time = Date.parse(at)
          dayEnd = new Date(gameDayOf(time).end).toISOString()
          periodKeysAt(time).forEach((key, i) => {
            const sums = periods[i] as PeriodSums
            if (sums.key === key) return
            flush(sums)
            sums.key = key
          })
        }
        const tribe = tribeOf(playerId, at)
        for (const sums of periods) {
          add(sums.players, playerId, points, at)
          if (tribe !== undefined) add(sums.tribes, tribe, points, at)
        }
        if (tribe !== undefined) add(allTime.tribes, tribe, points, at)
      }
      const [id, , , at] = events.at(-1) as [number, number, number, string]
      after = [at, id]
    }
    for (const sums of [...periods, allTime]) flush(sums)
    db.prepare('DELETE FROM standings_zone').run()
    db.prepare('INSERT INTO standings_zone (zone) VALUES (?)').run(gameTimeZone())
    db.prepare(
      `UPDATE standing_versions SET version = (SELECT version FROM standing_versions WHERE scope = 'ledger') WHERE scope = 'ledger kept'`,
    ).run()
    const version = db.prepare('UPDATE standing_versions SET version = ? WHERE scope = ?')
    for (const scope of SCOPES) version.run(freshVersion(), scope)
  })()
  keptOf.get(db)?.clear()
}

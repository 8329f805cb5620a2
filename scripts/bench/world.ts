// Grows a data folder of many players with a history like a live game's: daily
// quizzes over the last 60 days, duels (a few players with hundreds of them),
// special-quiz runs, tribes and the notifications all of that sent. Every row
// is written as the rules would have written it, in bulk: the database is made
// through the migrations a live one had when this generator was written (up to
// 090), with the seeds marked done, so that opening it the normal way runs the
// later migrations on it as on a live database. The figures that follow from
// play (career totals, levels told, per-category counts, streaks, run and duel
// totals) are derived from the rows, and checked against them at the end.
// `npx tsx scripts/bench/world.ts --players N --out DIR`
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import BetterSqlite3 from 'better-sqlite3'
import { migrate } from '../../server/db/index.ts'
import { SEED_PLAYERS } from '../../server/db/seed/001_players.ts'
import { AVATAR_COUNT, CLASSIC_GAME_TYPE, SPECIAL_QUIZZES } from '../../server/db/seed/010_profile.ts'
import { insertQuestions, PROTEST_TYPES, readQuestionBank } from '../../server/db/seed/020_questions.ts'
import { writeQuestions } from '../../server/db/seed/050_special_quizzes.ts'
import { LOGOS } from '../../server/db/seed/070_tribes.ts'
import { dayKey } from '../../server/game/dailyQuiz.ts'
import { duelResultMessage } from '../../server/game/duels.ts'
import { answerPoints } from '../../server/game/judging.ts'
import { LEVELS, levelFor } from '../../server/game/levels.ts'
import { nameKey } from '../../server/game/names.ts'
import { previousDay } from '../../server/game/playerStats.ts'
import { MAX_MEMBERS, MIN_CREATE_LEVEL } from '../../server/game/tribes.ts'
import { emblemName, pngEmblem } from '../../server/lib/emblem.ts'
import { pngAvatar } from '../../server/lib/png.ts'
import { randomSource, shuffled } from '../../server/lib/random.ts'

/** Bump when what is grown changes, so that kept folders are grown again. */
export const WORLD_VERSION = 1
/** The migrations a live database had when this generator was written. */
const SCHEMA_THROUGH = '090'
/** The seeds such a database had run. */
const SEEDS = ['001_players.ts', '010_profile.ts', '020_questions.ts', '025_daily_history.ts', '040_duels.ts', '050_special_quizzes.ts', '060_ratings_and_notifications.ts', '070_tribes.ts']
/**
 * Name of the SQLite file inside the output folder; exported so that code handed only the folder
 * can build the path.
 */
export const DATABASE_FILE = 'trimola.sqlite'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
/**
 * How many days back play reaches: it bounds the first daily quiz, the earliest duel and the
 * earliest founding of a tribe.
 */
const HISTORY_DAYS = 60
/**
 * The day check in `checkWorld` spells this figure out as a literal 10 when it decides whether a
 * day is finished, so the two have to change together.
 */
const QUESTIONS_PER_DAY = 10
const DUEL_QUESTIONS = 10
/**
 * Time between one answer and the start of the next question. The loops add it after each answer
 * and take the last one off again, so that an end time equals the time of the last answer.
 */
const PAUSE_MS = 1500
/** Notifications older than this were read. */
const READ_AFTER_MS = 2 * DAY_MS
/** Distinct generated pictures among the players who did not pick a library avatar. */
const OWN_AVATARS = 2000

/**
 * No stem holds a digit and the player's id is put last, so two generated nicknames can't be the
 * same even when stem and separator are.
 */
const STEMS = [
  'ნინო', 'გიორგი', 'ლუკა', 'მარიამ', 'დავით', 'ანა', 'ნიკა', 'სალომე', 'ლევან', 'თამარ', 'ირაკლი', 'ელენე',
  'ზურაბ', 'ქეთი', 'ბექა', 'ნათია', 'შოთა', 'ლაშა', 'თეონა', 'ოთარ', 'ნუცა', 'ხატია', 'სანდრო', 'მაკა',
  'Gio', 'Nika', 'Dato', 'Tako', 'Luka', 'Mari', 'Sandro', 'Lasha', 'Beqa', 'Ana', 'Levan', 'Keti',
]
/**
 * A tribe's name is one of these words followed by the tribe's id, which keeps names apart
 * although there are only a few words.
 */
const TRIBE_WORDS = ['არწივები', 'ლომები', 'ვარსკვლავები', 'მხედრები', 'ტალღები', 'ბრძენები', 'ქარიშხალი', 'მთიელები', 'ელვა', 'ფენიქსი', 'Titans', 'Wolves']

type Database = BetterSqlite3.Database
/** A value of a column as written. */
type Cell = string | number | null

/** A player's answer to one question, as the judging rules make of it. */
interface Given {
  /**
   * Null exactly when the time ran out; a wrong answer still names the answer chosen.
   */
  answerId: number | null
  /**
   * Milliseconds from start to answer. After a time-out it is larger than the question's limit.
   */
  elapsed: number
  timedOut: boolean
  right: boolean
  points: number
}

/** A question of the bank as the generator plays it: its category's index, its answers and the right one. */
interface PlayedQuestion {
  id: number
  /**
   * Zero-based index into the categories list. The row's id in the database is this plus one,
   * which is why writes to category columns add 1.
   */
  category: number
  answers: number[]
  right: number
}

/** A question of a duel: its row's id, its time and each side's order of the answers. */
interface DuelQuestion {
  /**
   * Handed out by the generator before the row is written, so that both sides' rows can point at
   * it.
   */
  h2hId: number
  question: PlayedQuestion
  limit: number
  /**
   * Keyed by player id; the value is the JSON text of the answer ids, ready to be written into the
   * column.
   */
  orders: Map<number, string>
}

/** A bulk writer for `table`: rows are buffered and written many to a statement. */
function bulk(db: Database, table: string, columns: string[], batch = 100) {
  // One row's placeholders, so three columns give `(?,?,?)`. The statement below repeats this once
  // per row.
  const row = `(${columns.map(() => '?').join(',')})`
  const sql = (count: number) => `INSERT INTO ${table} (${columns.join(',')}) VALUES ${Array(count).fill(row).join(',')}`
  // Prepared once for a full batch and reused, so the table has to exist when the writer is made.
  // Columns times `batch` is the number of bound parameters, which SQLite caps: 17 columns by 50
  // rows makes 850. Check that product before raising `batch` or adding columns.
  const full = db.prepare(sql(batch))
  // The buffered rows laid end to end in one flat list, in the order the placeholders expect;
  // `count` tells how many rows that is.
  let values: Cell[] = []
  let count = 0
  const writer = {
    rows: 0,
    // Takes one value per column, in the order the columns were given to `bulk`. Nothing here
    // compares the number of values: a call with one too few or too many fails only when its batch
    // is run.
    add(...row: Cell[]) {
      for (const value of row) values.push(value)
      writer.rows++
      if (++count === batch) {
        full.run(values)
        values = []
        count = 0
      }
    },
    // Writes the rows left over from the last full batch with a statement of exactly their size.
    // With nothing buffered it does nothing, so it may be called repeatedly. `rows` is not reset
    // and stays the total for the whole run.
    flush() {
      if (count > 0) db.prepare(sql(count)).run(values)
      values = []
      count = 0
    },
  }
  return writer
}

/**
 * Grows a database of `players` players at `out` (a folder, made anew), as of
 * `now`. Answers the counts of what it wrote and how long it took.
 */
export async function growWorld({
  players: playerCount,
  out,
  now = new Date(),
  log = console.log,
}: {
  players: number
  out: string
  now?: Date
  log?: (line: string) => void
}): Promise<{ counts: Record<string, number>; seconds: number }> {
  // Runs before the folder is touched, so a bad argument deletes nothing. A missing `--players`
  // arrives as NaN and is refused here too. The lower bound exists because the first ids belong to
  // the seed players, and the duels count on all of them being there.
  if (!Number.isSafeInteger(playerCount) || playerCount < SEED_PLAYERS.length) {
    throw new Error(`--players must be a whole number of at least ${SEED_PLAYERS.length}`)
  }
  const started = Date.now()
  // Whatever was in the folder is gone after this, not just an earlier database.
  fs.rmSync(out, { recursive: true, force: true })
  fs.mkdirSync(out, { recursive: true, mode: 0o700 })
  const file = path.join(out, DATABASE_FILE)
  const db = new BetterSqlite3(file)
  // Without a journal a run that stops half-way can't be rolled back and its file is not usable;
  // the next run starts by removing the folder.
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  // A negative size is in KiB, so this allows the page cache about 1 GB of memory.
  db.pragma('cache_size = -1000000')
  db.pragma('temp_store = MEMORY')
  // Rows reach their tables when their own writer fills up, not in parent-before-child order: a
  // day's questions are buffered before its session, and players come after their sessions.
  // Enforced foreign keys would reject such batches.
  db.pragma('foreign_keys = OFF')
  await migrate(db, SCHEMA_THROUGH)
  const nowMs = now.getTime()
  const iso = (ms: number) => new Date(ms).toISOString()
  // The seed depends only on the player count and the version: 2000 players at version 1 give
  // 62001. A call to `random` added, removed or moved shifts every draw after it, so it changes
  // the world grown and calls for a new `WORLD_VERSION`. Dates hang on `now`, so a repeatable
  // database needs that to be the same as well.
  const random = randomSource(playerCount * 31 + WORLD_VERSION)
  // A whole number from 0 up to but not including `n`. Ids start at 1, hence the many `1 +
  // pick(n)`.
  const pick = (n: number) => Math.floor(random() * n)

  // Indexes and the public records' triggers are put back once the rows are in:
  // sorted once instead of kept up to date row by row.
  const later = db
    .prepare<[], { type: string; name: string; sql: string }>("SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL")
    .all()
  // Indexes SQLite makes itself for PRIMARY KEY and UNIQUE have no SQL text and were left out of
  // the list, since they can't be dropped. Those constraints therefore still hold while the rows
  // go in.
  for (const { type, name } of later) db.exec(`DROP ${type.toUpperCase()} ${name}`)
  // One transaction spans all the writing up to the COMMIT near the end; only the rebuilding of
  // indexes and triggers comes after it.
  db.exec('BEGIN')

  // The world around the players, as the seeds make it.
  const categories = JSON.parse(fs.readFileSync(new URL('../../server/db/seed/data/categories.json', import.meta.url), 'utf8')) as { key: string; name: string; icon: string }[]
  // Ids are the list index plus one. The per-category counts and the favourite category rely on
  // this when they write `index + 1`.
  categories.forEach((c, i) => db.prepare('INSERT INTO categories (id, key, name, icon, position) VALUES (?, ?, ?, ?, ?)').run(i + 1, c.key, c.name, c.icon, i + 1))
  const categoryIndex = new Map(categories.map((c, i) => [c.key, i]))
  // Throws on an unknown key, because an undefined index would turn into NaN in the count arrays
  // and the answer would vanish from the totals unnoticed.
  const categoryOf = (key: string) => {
    const index = categoryIndex.get(key)
    if (index === undefined) throw new Error(`no category ${key}`)
    return index
  }
  /** The answers of a question, and the right one. */
  const answersOf = (rows: { id: number; is_correct: number }[]) => {
    const right = rows.find((a) => a.is_correct === 1)
    if (!right) throw new Error('a question without its right answer')
    return { answers: rows.map((a) => a.id), right: right.id }
  }
  // Position `id - 1` holds the picture of avatar `id`; the players below look it up that way and
  // carry a copy in their own row.
  const libraryAvatars: string[] = []
  for (let i = 1; i <= AVATAR_COUNT; i++) {
    const picture = pngAvatar(`library-${i}`, 96).toString('base64')
    libraryAvatars.push(picture)
    db.prepare('INSERT INTO avatars (id, base64_data, position) VALUES (?, ?, ?)').run(i, picture, i)
  }
  // Drawn once and shared: players with their own picture pick from this pool, so a large world
  // repeats pictures instead of generating one per player.
  const ownAvatars = Array.from({ length: OWN_AVATARS }, (_, i) => pngAvatar(`bench-${i}`, 96).toString('base64'))
  db.prepare('INSERT INTO h2h_game_types (id, name) VALUES (?, ?)').run(CLASSIC_GAME_TYPE.id, CLASSIC_GAME_TYPE.name)
  PROTEST_TYPES.forEach((name, position) => db.prepare('INSERT INTO protest_types (name, position) VALUES (?, ?)').run(name, position))
  insertQuestions(db, readQuestionBank(), new Date(nowMs - 400 * DAY_MS))
  // Read back from the database because the ids are given on insertion. The answers come in their
  // stored order; each use shuffles them afresh.
  const bank: PlayedQuestion[] = db
    .prepare<[], { id: number; category_key: string }>('SELECT id, category_key FROM questions ORDER BY id')
    .all()
    .map((q) => {
      const answers = db.prepare<[number], { id: number; is_correct: number }>('SELECT id, is_correct FROM question_answers WHERE question_id = ? ORDER BY position').all(q.id)
      return { id: q.id, category: categoryOf(q.category_key), ...answersOf(answers) }
    })
  // The quiz rows and their category links go in first, with `questions` left empty. The list is
  // filled further down, once `writeQuestions` has run and the questions have ids.
  const quizzes = SPECIAL_QUIZZES.map((quiz, i) => {
    const id = i + 1
    const opens = nowMs - quiz.startedDaysAgo * DAY_MS
    // Null stands for a quiz without an end; the runs below read it as Infinity.
    const closes = quiz.endsInDays === null ? null : nowMs + quiz.endsInDays * DAY_MS
    db.prepare(
      `INSERT INTO special_quizzes (id, name, description, thumbnail_path, image_path, question_count, starts_at, ends_at, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, quiz.name, quiz.description, quiz.picture, quiz.picture, quiz.questionCount, iso(opens), closes === null ? null : iso(closes), id, iso(opens))
    for (const key of quiz.categories) db.prepare('INSERT INTO special_quiz_categories (quiz_id, category_id) VALUES (?, ?)').run(id, categoryOf(key) + 1)
    return { id, opens, closes, questions: [] as (PlayedQuestion & { limit: number })[] }
  })
  writeQuestions(db)
  for (const quiz of quizzes) {
    quiz.questions = db
      .prepare<[number], { id: number; category_key: string; time_limit_seconds: number }>(
        'SELECT id, category_key, time_limit_seconds FROM special_quiz_questions WHERE quiz_id = ? ORDER BY position',
      )
      .all(quiz.id)
      .map((q) => {
        const answers = db.prepare<[number], { id: number; is_correct: number }>('SELECT id, is_correct FROM special_quiz_answers WHERE question_id = ? ORDER BY position').all(q.id)
        // These questions bring their own time limit, unlike daily and duel questions, whose limit
        // is drawn with `timeLimit` each time one is dealt.
        return { id: q.id, category: categoryOf(q.category_key), limit: q.time_limit_seconds, ...answersOf(answers) }
      })
  }
  LOGOS.forEach(([field, metal, charge], i) =>
    db.prepare('INSERT INTO tribe_logos (id, name, base64_data, position) VALUES (?, ?, ?, ?)').run(i + 1, emblemName(field, metal, charge), pngEmblem(field, metal, charge, 96).toString('base64'), i),
  )
  const logos = db.prepare<[], { id: number; base64_data: string }>('SELECT id, base64_data FROM tribe_logos ORDER BY id').all()

  // The column lists here fix the argument order of every `add` call below. `total_points` is
  // missing from the players on purpose of order: the totals are known only after all points are
  // booked, and are set by an UPDATE.
  const write = {
    players: bulk(db, 'players', [
      'id', 'google_subject', 'email', 'google_name', 'nickname', 'avatar_base64', 'avatar_id', 'has_details', 'created_at', 'gender', 'dob_year',
      'dob_month', 'dob_day', 'preferred_category_id', 'current_streak', 'streak_last_day', 'plays_duels_alone',
    ], 50),
    sessions: bulk(db, 'daily_sessions', ['id', 'player_id', 'day', 'started_at', 'total_points', 'correct_count', 'answered_count', 'finished_at']),
    dailyQuestions: bulk(db, 'daily_questions', ['id', 'session_id', 'position', 'question_id', 'time_limit_seconds', 'answer_order', 'served_at', 'started_at']),
    dailyAnswers: bulk(db, 'daily_answers', ['daily_question_id', 'answer_id', 'answered_at', 'elapsed_ms', 'time_expired', 'is_correct', 'points']),
    points: bulk(db, 'point_events', ['player_id', 'points', 'source', 'earned_at']),
    notifications: bulk(db, 'notifications', ['player_id', 'type_name', 'message', 'created_at', 'is_read']),
    challenges: bulk(db, 'h2h_challenges', [
      'id', 'requester_player_id', 'opponent_player_id', 'game_type_id', 'status', 'requester_answered_count', 'opponent_answered_count',
      'requester_point', 'opponent_point', 'winner_id', 'created_at', 'responded_at', 'completed_at',
    ]),
    duelQuestions: bulk(db, 'h2h_questions', ['id', 'challenge_id', 'position', 'question_id', 'time_limit_seconds']),
    duelSides: bulk(db, 'h2h_player_questions', [
      'h2h_question_id', 'player_id', 'answer_order', 'served_at', 'started_at', 'answered_at', 'answer_id', 'elapsed_ms', 'time_expired', 'is_correct', 'points',
    ]),
    plays: bulk(db, 'special_quiz_plays', ['quiz_id', 'player_id', 'status', 'total_points', 'started_at', 'finished_at', 'correct_count', 'answered_count', 'time_used_ms']),
    playQuestions: bulk(db, 'special_quiz_play_questions', [
      'quiz_id', 'player_id', 'position', 'question_id', 'answer_order', 'served_at', 'started_at', 'answered_at', 'answer_id', 'elapsed_ms', 'time_expired', 'is_correct', 'points',
    ]),
    protests: bulk(db, 'protests', ['player_id', 'question_id', 'daily_question_id', 'protest_type_id', 'created_at']),
    stats: bulk(db, 'player_category_stats', ['player_id', 'category_id', 'answered_count', 'correct_count']),
    tribes: bulk(db, 'tribes', ['id', 'name', 'name_key', 'description', 'min_join_level_id', 'leader_id', 'logo_base64', 'logo_id', 'created_at']),
    members: bulk(db, 'tribe_members', ['tribe_id', 'player_id', 'role', 'joined_at']),
    requests: bulk(db, 'tribe_join_requests', ['tribe_id', 'player_id', 'status', 'created_at', 'answered_at']),
  }
  // Anything older than two days is marked read; newer ones are read half the time. The random
  // draw happens only for the newer ones.
  const notify = (playerId: number, type: string, message: string, at: number) => write.notifications.add(playerId, type, message, iso(at), at < nowMs - READ_AFTER_MS || random() < 0.5 ? 1 : 0)

  // What each player is like, and the counts their answers add up to.
  const C = categories.length
  // This array and those below are indexed by player id, so they have one slot more than there are
  // players and slot 0 stays unused.
  const createdAt = new Float64Array(playerCount + 1)
  const skill = new Float64Array(playerCount + 1)
  const favourite = new Int32Array(playerCount + 1)
  // 0 without a nickname, 1 with a nickname but no details, 2 with both. Only players at 2 take
  // part in any kind of play.
  const named = new Uint8Array(playerCount + 1)
  const nicknames = new Array<string | null>(playerCount + 1)
  // A table of players by categories in one flat array: with 10 categories, player 3 and category
  // index 2 sit at 3 * 10 + 2 = 32.
  const answered = new Int32Array((playerCount + 1) * C)
  const correct = new Int32Array((playerCount + 1) * C)
  // The only place the two count arrays grow, called once for each answer by `play`. They become
  // `player_category_stats` at the end.
  const judged = (playerId: number, category: number, right: boolean) => {
    answered[playerId * C + category]!++
    if (right) correct[playerId * C + category]!++
  }
  /** One answer to a question with `limit` seconds, started at `startedAt`: what the judging rules make of it. */
  const play = (playerId: number, question: PlayedQuestion, limit: number, share: number): Given => {
    const timedOut = random() < 0.04
    const right = !timedOut && random() < share
    // With a 15-second limit a time-out lands between 15200 and 15999 ms. Other answers take from
    // 1500 ms to under 7500 when right or 10500 when wrong, cut off at the limit, so an answer in
    // time never exceeds it.
    const elapsed = timedOut ? limit * 1000 + 200 + pick(800) : Math.min(limit * 1000, 1500 + pick(right ? 6000 : 9000))
    const wrong = question.answers.filter((id) => id !== question.right)
    const answerId = timedOut ? null : right ? question.right : wrong[pick(wrong.length)]!
    // A time-out has `right` false, so it is judged like a wrong answer, with its overlong elapsed
    // time.
    const points = answerPoints({ isCorrect: right, elapsedMs: elapsed, timeLimitSeconds: limit })
    judged(playerId, question.category, right)
    return { answerId, elapsed, timedOut, right, points }
  }
  // Chance of a right answer. Skill 0.5 gives 0.2 + 0.35 = 0.55, the favourite category lifts that
  // to 0.70, and a fresh swing of up to 0.15 either way is added on each call. The clamp keeps the
  // result between 0.15 and 0.95.
  const shareOf = (playerId: number, category: number) => Math.min(0.95, Math.max(0.15, 0.2 + skill[playerId]! * 0.7 + (category === favourite[playerId]! ? 0.15 : 0) + (random() - 0.5) * 0.3))
  // Whole seconds from 10 to 20.
  const timeLimit = () => 10 + pick(11)

  // Players, each with their daily quizzes.
  let sessionId = 0
  let dailyQuestionId = 0
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  // Today counts only once it is 20 minutes old. A start is drawn at least 10 minutes before
  // `now`, and ten questions at the 20-second limit, with overrun and pauses, take under 4
  // minutes, so today's quiz ends in the past.
  const todayOpen = nowMs - midnight > 20 * 60 * 1000
  const thisYear = now.getFullYear()
  for (let id = 1; id <= playerCount; id++) {
    const seeded = id <= SEED_PLAYERS.length
    // Seeded players are old and keen; the rest joined over more than a year, a few of them only lately.
    const ageDays = seeded ? 90 + (SEED_PLAYERS.length - id) * 3 : Math.floor(random() ** 1.3 * 420) + 1
    // Up to a day more is taken off, so the account is at least `ageDays` full days old.
    const created = nowMs - ageDays * DAY_MS - pick(DAY_MS)
    createdAt[id] = created
    // The chance of playing on a given day. Squaring the draw makes most players occasional: 0.5
    // gives about 0.22, and the top is 0.78.
    const keen = seeded ? 0.95 - id * 0.012 : 0.03 + 0.75 * random() ** 2
    skill[id] = seeded ? 0.95 - id * 0.02 : 0.1 + 0.8 * random()
    favourite[id] = pick(C)
    // A few never finished signing up.
    const hasName = seeded || random() >= 0.03
    // Details need a nickname first, so the state "details but no name" can't arise and
    // `nicknames` is set for everyone in `withDetails`.
    const hasDetails = hasName && (seeded || random() >= 0.02)
    named[id] = hasDetails ? 2 : hasName ? 1 : 0
    const nickname = seeded ? SEED_PLAYERS[id - 1]! : hasName ? `${STEMS[pick(STEMS.length)]}${['_', '.', ''][pick(3)]}${id}` : null
    nicknames[id] = nickname

    let streak = 0
    let lastDay = null
    if (hasDetails) {
      // Each player walks through their own shuffle of the bank, so no question comes back in
      // their daily quizzes until the whole bank has been dealt.
      const order = shuffled(bank, random)
      let next = 0
      // One day less than the age, because the account was made at the latest at this time of day
      // `ageDays` days ago: the next calendar day is the first that lies wholly after it. At age 1
      // only today is left.
      const firstDay = Math.min(HISTORY_DAYS, ageDays - 1)
      for (let daysAgo = firstDay; daysAgo >= 0; daysAgo--) {
        // Past days are played with chance `keen`; today with three tenths of it, so 0.5 becomes
        // 0.15, and not at all while the day is too young.
        if (daysAgo === 0 ? !todayOpen || random() > keen * 0.3 : random() > keen) continue
        // Built from calendar parts, not by subtracting 24-hour steps, so a clock change can't
        // skip or repeat a day. A day number of zero or less rolls back into the month before.
        const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo)
        // Past quizzes start between 07:00 and just before 23:00 local time, which leaves room to
        // finish before midnight.
        let clock =
          daysAgo === 0
            ? midnight + pick(Math.max(1, nowMs - midnight - 10 * 60 * 1000))
            : date.getTime() + (7 + pick(16)) * HOUR_MS + pick(HOUR_MS)
        const day = dayKey(date)
        // Three in a hundred past days break off after 1 to 9 questions. A quiz begun today is
        // played to its end.
        const stopsAt = daysAgo > 0 && random() < 0.03 ? 1 + pick(QUESTIONS_PER_DAY - 1) : QUESTIONS_PER_DAY
        sessionId++
        const sessionStart = clock
        let total = 0
        let rights = 0
        for (let position = 0; position < QUESTIONS_PER_DAY; position++) {
          if (next === order.length) next = 0
          const question = order[next++]!
          const limit = timeLimit()
          dailyQuestionId++
          const answering = position < stopsAt
          // All ten questions get a row even when the player stopped early; those not reached have
          // no served or started time and no answer row.
          write.dailyQuestions.add(dailyQuestionId, sessionId, position, question.id, limit, JSON.stringify(shuffled(question.answers, random)), answering ? iso(clock) : null, answering ? iso(clock) : null)
          if (!answering) continue
          const given = play(id, question, limit, shareOf(id, question.category))
          clock += given.elapsed
          write.dailyAnswers.add(dailyQuestionId, given.answerId, iso(clock), given.elapsed, given.timedOut ? 1 : 0, given.right ? 1 : 0, given.points)
          // Answers worth nothing are not booked. The checks compare the number of ledger rows
          // with the number of answers above zero points, so booking zeros would break them.
          if (given.points > 0) write.points.add(id, given.points, 'daily', iso(clock))
          // Rounded to cents after each addition so that floating-point drift doesn't build up and
          // the total stays comparable with the rounded sum of the ledger.
          total = Math.round((total + given.points) * 100) / 100
          if (given.right) rights++
          if (random() < 0.0005) write.protests.add(id, question.id, dailyQuestionId, 1 + pick(PROTEST_TYPES.length), iso(clock + 1000))
          clock += PAUSE_MS
        }
        const finished = stopsAt === QUESTIONS_PER_DAY
        write.sessions.add(sessionId, id, day, iso(sessionStart), total, rights, stopsAt, finished ? iso(clock - PAUSE_MS) : null)
        // Days run from oldest to newest, and only finished ones count. Finishing Monday, Tuesday
        // and Thursday gives 1, 2 and then 1 again. The streak is stored as it stood on `lastDay`;
        // days missed since then don't reset it here.
        if (finished && (lastDay === null || day > lastDay)) {
          streak = lastDay !== null && previousDay(day) === lastDay ? streak + 1 : 1
          lastDay = day
        }
      }
    }
    // Null for those without a library avatar: they get a picture from the shared pool, or none at
    // all if they have no nickname.
    const library = random() < 0.6 ? 1 + pick(AVATAR_COUNT) : null
    // Written after the player's days because the streak and its last day come out of them. A
    // birth day of at most 28 exists in every month.
    write.players.add(
      id,
      seeded ? `demo-${id}` : `bench-${id}`,
      seeded ? `demo-${id}@trimola.local` : `bench-${id}@trimola.local`,
      nickname ?? 'ახალი მოთამაშე',
      nickname,
      library !== null ? libraryAvatars[library - 1]! : hasName ? ownAvatars[pick(OWN_AVATARS)]! : null,
      library,
      hasDetails ? 1 : 0,
      iso(created),
      hasDetails ? pick(3) : null,
      hasDetails ? thisYear - 14 - pick(50) : null,
      hasDetails ? 1 + pick(12) : null,
      hasDetails ? 1 + pick(28) : null,
      hasDetails ? favourite[id]! + 1 : null,
      streak,
      lastDay,
      seeded ? 1 : 0,
    )
    if (id % 20000 === 0) log(`  ${id} players, ${write.dailyAnswers.rows} daily answers (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  }
  const withDetails: number[] = []
  // Ids end up in ascending order, seeded players first. Duels, special quizzes and tribes draw
  // from this list alone.
  for (let id = 1; id <= playerCount; id++) if (named[id] === 2) withDetails.push(id)

  // Duels: most players a few, the seeded players hundreds each; one challenge in
  // thirty is still waiting, a few were turned down or withdrawn, a few are in play.
  let challengeId = 0
  let duelQuestionId = 0
  /** One side's ten answers from `from`: answers the total, the time it ends and the answers made. */
  const playSide = (playerId: number, questions: DuelQuestion[], from: number, count: number) => {
    let clock = from
    let points = 0
    for (let position = 0; position < questions.length; position++) {
      const { h2hId, question, limit, orders } = questions[position]!
      const order = orders.get(playerId)!
      // Questions not reached keep their order of answers and null for everything else. The duel
      // check counts a side's answers by `answered_at`, so that has to stay null here.
      if (position >= count) {
        write.duelSides.add(h2hId, playerId, order, null, null, null, null, null, null, null, null)
        continue
      }
      const given = play(playerId, question, limit, shareOf(playerId, question.category))
      const startedAt = clock
      clock += given.elapsed
      write.duelSides.add(h2hId, playerId, order, iso(startedAt), iso(startedAt), iso(clock), given.answerId, given.elapsed, given.timedOut ? 1 : 0, given.right ? 1 : 0, given.points)
      if (given.points > 0) write.points.add(playerId, given.points, 'duel', iso(clock))
      points += given.points
      clock += PAUSE_MS
    }
    return { points: Math.round(points * 100) / 100, end: clock - PAUSE_MS }
  }
  // The number of attempts, not of duels: a round is dropped when both sides turn out to be the
  // same player or when no time fits. With 1000 players and 20 seeded ones it is 1500 + 9000.
  const duelCount = Math.round(playerCount * 1.5) + SEED_PLAYERS.length * 450
  for (let n = 0; n < duelCount; n++) {
    // The last 450 rounds per seeded player are theirs. The remainder walks through them in turn,
    // so each is `a` in exactly 450 rounds, against an opponent drawn from everyone with details.
    const heavy = n >= duelCount - SEED_PLAYERS.length * 450
    const a = heavy ? 1 + (n % SEED_PLAYERS.length) : withDetails[pick(withDetails.length)]!
    const b = withDetails[pick(withDetails.length)]!
    if (a === b) continue
    const [requester, opponent] = random() < 0.5 ? [a, b] : [b, a]
    const seededSide = requester <= SEED_PLAYERS.length || opponent <= SEED_PLAYERS.length
    // A duel can be sent no earlier than a day after the younger account was made.
    const from = Math.max(nowMs - HISTORY_DAYS * DAY_MS, createdAt[requester]! + DAY_MS, createdAt[opponent]! + DAY_MS)
    const to = nowMs - HOUR_MS
    // Happens with accounts made barely a day ago, for which no moment is left before the last
    // hour.
    if (from >= to) continue
    const sent = from + pick(to - from)
    const roll = random()
    // The seeded players answer and play at once: nothing of theirs waits.
    const status = roll < 0.04 ? 'declined' : roll < 0.07 ? 'cancelled' : seededSide ? 'completed' : roll < 0.1 ? 'pending' : roll < 0.12 ? 'accepted' : 'completed'
    // A waiting challenge is moved into the last three days if it was drawn older. Taking the
    // later of the two keeps it after both accounts were made.
    const sentAt = status === 'pending' ? Math.max(sent, nowMs - 3 * DAY_MS + pick(3 * DAY_MS - HOUR_MS)) : sent
    challengeId++
    notify(opponent, 'Invitation', `${nicknames[requester]} გიწვევთ დუელში.`, sentAt)
    if (status === 'pending' || status === 'declined' || status === 'cancelled') {
      const answeredAt = status === 'pending' ? null : Math.min(nowMs - 1, sentAt + pick(6 * HOUR_MS))
      // These never got as far as questions: the counts are 0, the points null, and no
      // `h2h_questions` rows exist for them.
      write.challenges.add(challengeId, requester, opponent, CLASSIC_GAME_TYPE.id, status, 0, 0, null, null, null, iso(sentAt), answeredAt === null ? null : iso(answeredAt), null)
      continue
    }
    // Sending lies at least an hour back, so capping at 30 minutes ago can't put the acceptance
    // before the challenge. The gap leaves time to play.
    const accepted = Math.min(sentAt + pick(3 * HOUR_MS), nowMs - 30 * 60 * 1000)
    notify(requester, 'Invitation', `${nicknames[opponent]} დაეთანხმა თქვენს გამოწვევას. დუელი დაიწყო!`, accepted)
    // Taken from the front of one shuffle, so the ten questions of a duel differ from each other.
    // Both sides share questions and limits, but each has its own order of the answers.
    const questions: DuelQuestion[] = shuffled(bank, random)
      .slice(0, DUEL_QUESTIONS)
      .map((question, position) => {
        const h2hId = ++duelQuestionId
        const limit = timeLimit()
        write.duelQuestions.add(h2hId, challengeId, position, question.id, limit)
        const orders = new Map([requester, opponent].map((side) => [side, JSON.stringify(shuffled(question.answers, random))]))
        return { h2hId, question, limit, orders }
      })
    const playing = status === 'accepted'
    // Up to 9 for the requester and up to 10 for the opponent: the two can't both be at ten, which
    // would be a finished duel still marked accepted.
    const requesterCount = playing ? pick(DUEL_QUESTIONS) : DUEL_QUESTIONS
    const opponentCount = playing ? pick(DUEL_QUESTIONS + 1) : DUEL_QUESTIONS
    // Each side plays in one sitting; the duel's rows hold both.
    const startOf = (side: number) => Math.min(nowMs - 20 * 60 * 1000, accepted + PAUSE_MS + (side === opponent ? 0 : pick(4 * HOUR_MS)))
    const r = playSide(requester, questions, startOf(requester), requesterCount)
    const o = playSide(opponent, questions, startOf(opponent), opponentCount)
    if (playing) {
      write.challenges.add(challengeId, requester, opponent, CLASSIC_GAME_TYPE.id, 'accepted', requesterCount, opponentCount, r.points, o.points, null, iso(sentAt), iso(accepted), null)
      continue
    }
    // A duel is over when the slower side has finished, and both players are told the result at
    // that time.
    const done = Math.max(r.end, o.end)
    // Both totals are already rounded to cents, so equality is a real tie, and a tie has no
    // winner.
    const winner = r.points === o.points ? null : r.points > o.points ? requester : opponent
    write.challenges.add(challengeId, requester, opponent, CLASSIC_GAME_TYPE.id, 'completed', DUEL_QUESTIONS, DUEL_QUESTIONS, r.points, o.points, winner, iso(sentAt), iso(accepted), iso(done))
    // Each player gets the message from their own side: own points first, then the other's, with
    // the other's name.
    const tell = (playerId: number, counterpart: string, own: number, theirs: number) =>
      notify(playerId, 'MatchResult', duelResultMessage(playerId, winner, counterpart, own, theirs), done)
    tell(requester, nicknames[opponent]!, r.points, o.points)
    tell(opponent, nicknames[requester]!, o.points, r.points)
  }
  log(`  ${challengeId} challenges, ${write.duelSides.rows} duel answers (${((Date.now() - started) / 1000).toFixed(0)} s)`)

  // Special-quiz runs: some players play the quizzes open in their time; a few stop half-way.
  for (const quiz of quizzes) {
    // The latest usable end: the quiz's own, or half an hour ago if it is still open or has no
    // end.
    const closes = Math.min(nowMs - 30 * 60 * 1000, quiz.closes ?? Infinity)
    for (const id of withDetails) {
      const from = Math.max(quiz.opens, createdAt[id]!)
      // Each player is asked once per quiz, so there is at most one run for the pair. Skill 0.5
      // gives a chance of 0.20. A window of an hour or less is passed over, since the start is
      // drawn to leave an hour before the end.
      if (from >= closes - HOUR_MS || random() > 0.05 + skill[id]! * 0.3) continue
      let clock = from + pick(closes - HOUR_MS - from)
      // One run in ten stops early, after at least one question and before the last.
      const count = random() < 0.1 ? 1 + pick(quiz.questions.length - 1) : quiz.questions.length
      const startedAt = clock
      let total = 0
      let rights = 0
      let used = 0
      quiz.questions.forEach((question, position) => {
        const order = JSON.stringify(shuffled(question.answers, random))
        if (position >= count) {
          write.playQuestions.add(quiz.id, id, position, question.id, order, null, null, null, null, null, null, null, null)
          return
        }
        const given = play(id, question, question.limit, shareOf(id, question.category))
        const at = clock
        clock += given.elapsed
        write.playQuestions.add(quiz.id, id, position, question.id, order, iso(at), iso(at), iso(clock), given.answerId, given.elapsed, given.timedOut ? 1 : 0, given.right ? 1 : 0, given.points)
        if (given.points > 0) write.points.add(id, given.points, 'special', iso(clock))
        total = Math.round((total + given.points) * 100) / 100
        if (given.right) rights++
        // Time used is capped per question: a time-out at 15400 ms on a 15-second question adds
        // 15000, while its own row keeps the 15400.
        used += Math.min(given.elapsed, question.limit * 1000)
        clock += PAUSE_MS
      })
      const done = count === quiz.questions.length
      // An unfinished run keeps its points so far, has no finish time and stays `in_progress`.
      write.plays.add(quiz.id, id, done ? 'completed' : 'in_progress', total, iso(startedAt), done ? iso(clock - PAUSE_MS) : null, rights, count, used)
    }
  }
  log(`  ${write.plays.rows} special-quiz runs (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  // The ledger is read back with SQL next, and rows still sitting in the buffers would be missing
  // from the totals.
  for (const writer of Object.values(write)) writer.flush()

  // Career totals are the ledger's; the levels reached on the way were told when
  // they were reached. `reachedAt` keeps when each player reached the levels
  // tribes ask for.
  db.exec(`CREATE INDEX bench_points_player ON point_events (player_id, earned_at)`)
  // Players by levels in one flat array, holding the time each level was reached. Infinity means
  // not reached, so a test for "by this time" fails without a special case.
  const reachedAt = new Float64Array((playerCount + 1) * LEVELS.length).fill(Infinity)
  // Read to the end before anything is written: the connection serves one statement at a time.
  const totals = new Float64Array(playerCount + 1)
  const levelUps: [id: number, levelName: string, at: number][] = []
  // ISO times sort as text in time order, and the id settles ties. Points have to be added in this
  // order for a level to get the time at which it was really passed.
  const ledger = db.prepare<[], [id: number, points: number, earnedAt: string]>('SELECT player_id, points, earned_at FROM point_events ORDER BY player_id, earned_at, id').raw()
  for (const [id, points, earnedAt] of ledger.iterate()) {
    const before = levelFor(totals[id]!).levelIndex
    totals[id] = Math.round((totals[id]! + points) * 100) / 100
    const after = levelFor(totals[id]!)
    if (after.levelIndex > before) {
      const at = Date.parse(earnedAt)
      // An answer that lifts the total over several thresholds gives all of them the same time:
      // going from index 1 to 3 fills 2 and 3.
      for (let level = before + 1; level <= after.levelIndex; level++) reachedAt[id * LEVELS.length + level] = at
      levelUps.push([id, after.levelName, at])
    }
  }
  for (const [id, levelName, at] of levelUps) notify(id, 'LevelUp', `გილოცავთ! თქვენ ახალ დონეს მიაღწიეთ: ${levelName}.`, at)
  const setTotal = db.prepare('UPDATE players SET total_points = ? WHERE id = ?')
  // Needs the players' rows to be in the table already, which the flush above sees to. Players
  // without points are left as inserted.
  for (let id = 1; id <= playerCount; id++) if (totals[id]! > 0) setTotal.run(totals[id]!, id)
  db.exec('DROP INDEX bench_points_player')
  for (let id = 1; id <= playerCount; id++) {
    // The lowest level needs no points, so it counts as reached when the account was made.
    reachedAt[id * LEVELS.length] = createdAt[id]!
    // Only pairs with at least one answer get a row; the index turns back into the database id by
    // adding 1.
    for (let c = 0; c < C; c++) if (answered[id * C + c]! > 0) write.stats.add(id, c + 1, answered[id * C + c]!, correct[id * C + c]!)
  }
  write.stats.flush()
  write.notifications.flush()

  // Tribes: founded by players who had reached the founding level, joined by
  // players who had reached the tribe's own, each through a request its leader
  // approved; a few requests still wait.
  const inTribe = new Uint8Array(playerCount + 1)
  // Players with an unanswered request; they are passed over by later tribes.
  const waiting = new Uint8Array(playerCount + 1)
  // The level a player had at a given time, counted from 1 as the tribe's minimum is. If index 1
  // was reached before `at` and index 2 after it, the answer is 2.
  const level = (id: number, at: number) => {
    let reached = 0
    for (let l = 0; l < LEVELS.length; l++) if (reachedAt[id * LEVELS.length + l]! <= at) reached = l
    return reached + 1
  }
  // Levels are counted from 1 and the array from 0, hence the minus one. Of those who got there
  // more than two days ago about one in eight founds a tribe.
  const founders = withDetails.filter((id) => reachedAt[id * LEVELS.length + MIN_CREATE_LEVEL - 1]! < nowMs - 2 * DAY_MS && random() < 0.12)
  let tribeId = 0
  for (const leader of founders) {
    // A would-be founder may have been drawn as a member of a tribe founded earlier in this loop.
    if (inTribe[leader]) continue
    const founded = Math.max(reachedAt[leader * LEVELS.length + MIN_CREATE_LEVEL - 1]!, nowMs - HISTORY_DAYS * DAY_MS) + pick(DAY_MS)
    if (founded >= nowMs - DAY_MS) continue
    tribeId++
    const name = `${TRIBE_WORDS[pick(TRIBE_WORDS.length)]} ${tribeId}`
    const minLevel = 1 + pick(3)
    const logo = logos[pick(logos.length)]!
    write.tribes.add(tribeId, name, nameKey(name), random() < 0.7 ? 'ერთად ვართ ძლიერები.' : null, minLevel, leader, logo.base64_data, logo.id, iso(founded))
    write.members.add(tribeId, leader, 1, iso(founded))
    inTribe[leader] = 1
    // The size aimed for, leader included: from 1 to one below the room a tribe has.
    const wanted = 1 + pick(MAX_MEMBERS - 1)
    // Draws that hit someone taken, waiting or of too low a level use up a try. The limit of three
    // tries per place ends the loop when few suitable players are left, so a tribe may stay
    // smaller than `wanted`.
    for (let tries = 0, members = 1; members < wanted && tries < wanted * 3; tries++) {
      const id = withDetails[pick(withDetails.length)]!
      if (inTribe[id] || waiting[id]) continue
      const asked = Math.max(founded, createdAt[id]!) + pick(Math.max(1, nowMs - Math.max(founded, createdAt[id]!) - HOUR_MS))
      // Judged by the level held when asking, not by today's.
      if (level(id, asked) < minLevel) continue
      notify(leader, 'Tribe', `${nicknames[id]} ითხოვს კლანში „${name}“ გაწევრიანებას.`, asked)
      // Only requests from the last three days may still be open, and one in twenty of those is.
      // It takes no place in the tribe.
      if (random() < 0.05 && asked > nowMs - 3 * DAY_MS) {
        write.requests.add(tribeId, id, 'pending', iso(asked), null)
        waiting[id] = 1
        continue
      }
      // This local time hides the per-category array of the same name inside the loop.
      const answered = Math.min(nowMs - 1, asked + pick(8 * HOUR_MS))
      write.requests.add(tribeId, id, 'approved', iso(asked), iso(answered))
      // Role 1 is the leader's and is written once, at the founding. The checks demand exactly one
      // per tribe, so members get 2 or 3.
      write.members.add(tribeId, id, random() < 0.1 ? 3 : 2, iso(answered))
      notify(id, 'Tribe', `თქვენი მოთხოვნა დაკმაყოფილდა: ახლა კლანის „${name}“ წევრი ხართ.`, answered)
      inTribe[id] = 1
      members++
    }
  }
  for (const writer of Object.values(write)) writer.flush()
  log(`  ${tribeId} tribes (${((Date.now() - started) / 1000).toFixed(0)} s)`)

  // Works whether or not the table is there already; the names recorded have to match the seed
  // files' names exactly.
  db.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  for (const seedName of SEEDS) db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(seedName, iso(nowMs))
  db.exec('COMMIT')
  // The stored CREATE statements are run as they were. A unique index fails here if the rows break
  // it. The triggers come back after the last insert, so they did not run for any of the bulk
  // rows.
  for (const { sql } of later) db.exec(sql)
  log(`  indexes (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  // Done after the indexes are back, which the joins over these large tables profit from. The
  // faults are kept until the database is closed and then thrown; the file stays on disk for a
  // look.
  const faults = checkWorld(db)
  db.pragma('journal_mode = DELETE')
  db.close()
  if (faults.length > 0) throw new Error(`the grown database breaks the game's rules:\n${faults.join('\n')}`)
  // Keyed by the writers' names, such as `duelSides`, not by the table names.
  const counts = Object.fromEntries(Object.entries(write).map(([name, writer]) => [name, writer.rows]))
  return { counts, seconds: (Date.now() - started) / 1000 }
}

/**
 * The figures that follow from play, recomputed from the rows they follow
 * from: each check answers how many rows disagree. Answers the faults found.
 */
export function checkWorld(db: Database): string[] {
  // Each query gives a single number, 0 when all agree. Some count the rows that disagree, others
  // subtract one total from another and can go negative. `IS NOT` is used where null is a proper
  // value, as for the winner of a tie or a player without a finished day; `<>` would pass over
  // those. The level check adds 1 for each threshold a player's total has passed and leaves out
  // the first level, which is not told.
  const checks = {
    'career totals equal the points ledger': `SELECT COUNT(*) FROM players p LEFT JOIN (SELECT player_id, ROUND(SUM(points), 2) AS s FROM point_events GROUP BY player_id) e ON e.player_id = p.id
      WHERE ABS(p.total_points - COALESCE(e.s, 0)) > 0.001`,
    'a day holds its answers': `SELECT COUNT(*) FROM daily_sessions s JOIN (SELECT q.session_id, COUNT(*) AS n, SUM(a.is_correct) AS c, ROUND(SUM(a.points), 2) AS p
        FROM daily_answers a JOIN daily_questions q ON q.id = a.daily_question_id GROUP BY q.session_id) x ON x.session_id = s.id
      WHERE s.answered_count <> x.n OR s.correct_count <> x.c OR ABS(s.total_points - x.p) > 0.001 OR (s.finished_at IS NULL) <> (x.n < 10)`,
    'every daily point is booked': `SELECT (SELECT COUNT(*) FROM daily_answers WHERE points > 0) - (SELECT COUNT(*) FROM point_events WHERE source = 'daily')`,
    'every duel point is booked': `SELECT (SELECT COUNT(*) FROM h2h_player_questions WHERE points > 0) - (SELECT COUNT(*) FROM point_events WHERE source = 'duel')`,
    'every special point is booked': `SELECT (SELECT COUNT(*) FROM special_quiz_play_questions WHERE points > 0) - (SELECT COUNT(*) FROM point_events WHERE source = 'special')`,
    'per-category counts equal the judged answers': `SELECT (SELECT SUM(answered_count) FROM player_category_stats)
      - (SELECT COUNT(*) FROM daily_answers) - (SELECT COUNT(*) FROM h2h_player_questions WHERE answered_at IS NOT NULL)
      - (SELECT COUNT(*) FROM special_quiz_play_questions WHERE answered_at IS NOT NULL)`,
    'right answers equal the right counts': `SELECT (SELECT SUM(correct_count) FROM player_category_stats)
      - (SELECT COUNT(*) FROM daily_answers WHERE is_correct = 1) - (SELECT COUNT(*) FROM h2h_player_questions WHERE is_correct = 1)
      - (SELECT COUNT(*) FROM special_quiz_play_questions WHERE is_correct = 1)`,
    'a duel holds both sides': `SELECT COUNT(*) FROM h2h_challenges c JOIN (
        SELECT q.challenge_id, SUM(CASE WHEN s.player_id = c.requester_player_id THEN s.answered_at IS NOT NULL END) AS ra,
          ROUND(COALESCE(SUM(CASE WHEN s.player_id = c.requester_player_id THEN s.points END), 0), 2) AS rp,
          SUM(CASE WHEN s.player_id = c.opponent_player_id THEN s.answered_at IS NOT NULL END) AS oa,
          ROUND(COALESCE(SUM(CASE WHEN s.player_id = c.opponent_player_id THEN s.points END), 0), 2) AS op
        FROM h2h_questions q JOIN h2h_challenges c ON c.id = q.challenge_id JOIN h2h_player_questions s ON s.h2h_question_id = q.id GROUP BY q.challenge_id) x
        ON x.challenge_id = c.id
      WHERE c.requester_answered_count <> x.ra OR c.opponent_answered_count <> x.oa OR ABS(c.requester_point - x.rp) > 0.001 OR ABS(c.opponent_point - x.op) > 0.001
        OR (c.status = 'completed' AND c.winner_id IS NOT CASE WHEN x.rp > x.op THEN c.requester_player_id WHEN x.op > x.rp THEN c.opponent_player_id END)`,
    'a run holds its answers': `SELECT COUNT(*) FROM special_quiz_plays p JOIN (SELECT quiz_id, player_id, COUNT(answered_at) AS n, SUM(is_correct) AS c, ROUND(COALESCE(SUM(points), 0), 2) AS s
        FROM special_quiz_play_questions GROUP BY quiz_id, player_id) x ON x.quiz_id = p.quiz_id AND x.player_id = p.player_id
      WHERE p.answered_count <> x.n OR p.correct_count <> x.c OR ABS(p.total_points - x.s) > 0.001`,
    'one level-up told per level reached': `SELECT (SELECT COUNT(*) FROM notifications WHERE type_name = 'LevelUp') - (SELECT COALESCE(SUM(${LEVELS.map((l, i) => (i === 0 ? '0' : `(total_points >= ${l.minPoints})`)).join(' + ')}), 0) FROM players)`,
    'a member has one tribe and a tribe at most its room': `SELECT COUNT(*) FROM (SELECT tribe_id FROM tribe_members GROUP BY tribe_id HAVING COUNT(*) > ${MAX_MEMBERS} OR SUM(role = 1) <> 1)`,
    'the streak follows the finished days': `SELECT COUNT(*) FROM players p WHERE p.streak_last_day IS NOT (SELECT MAX(day) FROM daily_sessions s WHERE s.player_id = p.id AND s.finished_at IS NOT NULL)`,
  }
  const faults = []
  for (const [name, sql] of Object.entries(checks)) {
    // `pluck` takes the lone column's value instead of a row object. A sum over no rows is null
    // and becomes 0 here.
    const off = Number(db.prepare(sql).pluck().get())
    if (off !== 0) faults.push(`${name}: ${off} off`)
  }
  return faults
}

// True only when the script is started directly, so importing `growWorld` or `checkWorld` from
// elsewhere grows nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { players: { type: 'string' }, out: { type: 'string' } } })
  // Without `--out` the folder is named after the player count, such as `bench-world-1000`, in the
  // current directory.
  const out = path.resolve(values.out ?? `bench-world-${values.players}`)
  const { counts, seconds } = await growWorld({ players: Number(values.players), out })
  console.log(`grown in ${seconds.toFixed(0)} s: ${JSON.stringify(counts)}`)
}

// Playing a duel: a fixed set of questions from the bank, the same for both
// sides, each side at its own pace, timed and scored by the shared judging rules.
// A duel is over once both sides have answered everything.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { shuffled } from '../lib/random.js'
import { judgeAnswer, judgingMessages, questionToJudge, randomTimeLimit, serveInstance } from './judging.js'
import type { AnswerResult, InstanceRow, Redirect, ServedRecord } from './judging.js'
import { notify } from './notifications.js'

/** Questions in every duel. */
export const DUEL_QUESTION_COUNT = 10

export const duelMessages = {
  noDuel: 'დუელი ვერ მოიძებნა.',
  notYours: 'ეს დუელი სხვა მოთამაშეებისაა. მისი ნახვა მხოლოდ მონაწილეებს შეუძლიათ.',
  notStarted: 'დუელი ჯერ არ დაწყებულა: გამოწვევა პასუხს ელოდება.',
  closed: 'ეს გამოწვევა უარყოფილია ან გაუქმებულია, დუელი არ შედგა.',
  tooFewQuestions: 'კითხვების ბაზა ჯერ არ არის მზად. სცადეთ მოგვიანებით.',
}

interface DuelRow {
  id: number
  requester_player_id: number
  opponent_player_id: number
  status: 'pending' | 'accepted' | 'declined' | 'cancelled' | 'completed'
  requester_name: string | null
  opponent_name: string | null
  requester_avatar: string | null
  opponent_avatar: string | null
  game_type_name: string
  requester_point: number | null
  opponent_point: number | null
  winner_id: number | null
}

/** The duel `id` for one of its two players: a 404 when there is none, a 403 for anyone else. */
function duelFor(db: Database, playerId: number, id: number): DuelRow {
  const duel = db
    .prepare(
      `SELECT c.id, c.requester_player_id, c.opponent_player_id, c.status, c.requester_point, c.opponent_point, c.winner_id,
         r.nickname AS requester_name, o.nickname AS opponent_name,
         r.avatar_base64 AS requester_avatar, o.avatar_base64 AS opponent_avatar, g.name AS game_type_name
       FROM h2h_challenges c
       JOIN players r ON r.id = c.requester_player_id
       JOIN players o ON o.id = c.opponent_player_id
       JOIN h2h_game_types g ON g.id = c.game_type_id
       WHERE c.id = ?`,
    )
    .get(id) as DuelRow | undefined
  if (!duel) throw new HttpError(404, duelMessages.noDuel)
  if (playerId !== duel.requester_player_id && playerId !== duel.opponent_player_id) throw new HttpError(403, duelMessages.notYours)
  return duel
}

/**
 * Picks an accepted challenge's questions, those the two players have met least
 * in duels first, each with its own time, and gives each side its own answer
 * order. Call it inside the transaction that accepts the challenge.
 */
export function pickDuelQuestions(
  db: Database,
  challenge: { id: number; requester_player_id: number; opponent_player_id: number },
  random: () => number,
): void {
  const sides = [challenge.requester_player_id, challenge.opponent_player_id]
  // Counted from the two players' own duel questions, never from every duel's.
  const bank = db
    .prepare(
      `SELECT qn.id, COALESCE(own.seen, 0) AS seen FROM questions qn
       LEFT JOIN (
         SELECT hq.question_id, COUNT(*) AS seen FROM h2h_player_questions pq
         CROSS JOIN h2h_questions hq ON hq.id = pq.h2h_question_id
         WHERE pq.player_id IN (?, ?) GROUP BY hq.question_id) own ON own.question_id = qn.id
       ORDER BY qn.id`,
    )
    .all(...sides) as { id: number; seen: number }[]
  if (bank.length < DUEL_QUESTION_COUNT) throw new HttpError(409, duelMessages.tooFewQuestions)
  // Shuffled first, so that questions met equally often come in random order.
  const picked = shuffled(bank, random)
    .sort((a, b) => a.seen - b.seen)
    .slice(0, DUEL_QUESTION_COUNT)
  const answersOf = db.prepare('SELECT id FROM question_answers WHERE question_id = ? ORDER BY position').pluck()
  const insertQuestion = db.prepare(
    'INSERT INTO h2h_questions (challenge_id, position, question_id, time_limit_seconds) VALUES (?, ?, ?, ?)',
  )
  const insertSide = db.prepare('INSERT INTO h2h_player_questions (h2h_question_id, player_id, answer_order) VALUES (?, ?, ?)')
  picked.forEach((question, position) => {
    const h2hQuestionId = Number(insertQuestion.run(challenge.id, position, question.id, randomTimeLimit(random)).lastInsertRowid)
    for (const side of sides) {
      insertSide.run(h2hQuestionId, side, JSON.stringify(shuffled(answersOf.all(question.id) as number[], random)))
    }
  })
}

interface SideProgress {
  totalCount: number
  answeredCount: number
  correctCount: number
  points: number
  usedMs: number
  startedCount: number
  firstUnansweredIndex: number | null
}

/**
 * Where one side stands: answers, right answers, points and time used (each
 * question's up to its limit). The duel's ten questions lead (CROSS JOIN keeps
 * that order): led by the player's rows it would read their whole duel history.
 */
function sideProgress(db: Database, duelId: number, playerId: number): SideProgress {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total, COUNT(pq.answered_at) AS answered, COALESCE(SUM(pq.is_correct), 0) AS correct,
         ROUND(COALESCE(SUM(pq.points), 0), 2) AS points, COUNT(pq.started_at) AS started,
         COALESCE(SUM(MIN(pq.elapsed_ms, hq.time_limit_seconds * 1000)), 0) AS used,
         MIN(CASE WHEN pq.answered_at IS NULL THEN hq.position END) AS first_open
       FROM h2h_questions hq CROSS JOIN h2h_player_questions pq ON pq.h2h_question_id = hq.id AND pq.player_id = ?
       WHERE hq.challenge_id = ?`,
    )
    .get(playerId, duelId) as { total: number; answered: number; correct: number; points: number; started: number; used: number; first_open: number | null }
  return {
    totalCount: row.total,
    answeredCount: row.answered,
    correctCount: row.correct,
    points: row.points,
    usedMs: row.used,
    startedCount: row.started,
    firstUnansweredIndex: row.first_open,
  }
}

/** Where `playerId` stands in the duel, as the lobby and the question screen read it. */
function duelStatus(db: Database, duel: DuelRow, playerId: number) {
  const side = sideProgress(db, duel.id, playerId)
  return {
    isCompleted: duel.status === 'completed',
    totalCount: side.totalCount,
    answeredCount: side.answeredCount,
    hasStarted: side.startedCount > 0,
    firstUnansweredIndex: side.firstUnansweredIndex,
  }
}

/** One duel as its lobby shows it to `playerId`; the question screen reads it before every question. */
export function duelOverview(db: Database, playerId: number, id: number) {
  const duel = duelFor(db, playerId, id)
  return {
    isRequester: duel.requester_player_id === playerId,
    details: {
      requesterName: duel.requester_name ?? '',
      opponentName: duel.opponent_name ?? '',
      requesterAvatarBase64: duel.requester_avatar,
      opponentAvatarBase64: duel.opponent_avatar,
      gameTypeName: duel.game_type_name,
    },
    status: duelStatus(db, duel, playerId),
  }
}

/** A duel question as the question screen shows it. */
export interface DuelQuestion extends ServedRecord {
  playerH2HQuestionId: number
  questionIndex: number
  totalCount: number
  categoryName: string | null
}

interface PlayerQuestionRow extends InstanceRow {
  position: number
  category_name: string | null
}

/**
 * The question at `index` for `playerId`, or a redirect: to the results once
 * the player has answered everything (or the duel is over), else to the lobby
 * (the duel is not in play, or the position is not the first unanswered one).
 * @param index  null for a position that is no whole number
 */
export function serveDuelQuestion(db: Database, playerId: number, id: number, index: number | null, now: Date): DuelQuestion | Redirect {
  return db.transaction((): DuelQuestion | Redirect => {
    const duel = duelFor(db, playerId, id)
    if (duel.status === 'completed') return { redirect: 'results' }
    if (duel.status !== 'accepted') return { redirect: 'lobby' }
    const side = sideProgress(db, id, playerId)
    if (side.firstUnansweredIndex === null) return { redirect: 'results' }
    if (index !== side.firstUnansweredIndex) return { redirect: 'lobby' }

    const row = db
      .prepare(
        `SELECT pq.id, hq.position, hq.question_id, hq.time_limit_seconds, pq.answer_order, pq.served_at, pq.started_at,
           qn.text, k.name AS category_name
         FROM h2h_questions hq
         CROSS JOIN h2h_player_questions pq ON pq.h2h_question_id = hq.id
         JOIN questions qn ON qn.id = hq.question_id
         LEFT JOIN categories k ON k.key = qn.category_key
         WHERE hq.challenge_id = ? AND hq.position = ? AND pq.player_id = ?`,
      )
      .get(id, index, playerId) as PlayerQuestionRow
    return {
      playerH2HQuestionId: row.id,
      questionIndex: row.position,
      totalCount: side.totalCount,
      categoryName: row.category_name,
      ...serveInstance(db, { instances: 'h2h_player_questions', answers: 'question_answers' }, row, now),
    }
  })()
}

/** An answer as the client sends it; the position and count it also sends are not needed. */
export interface DuelAnswerBody {
  playerH2HQuestionId: number
  /** Null (or absent) for no answer. */
  answerId?: number | null
  answeredWithinTime: boolean
}

/** The verdict on one duel answer. */
export type DuelAnswerResult = AnswerResult

function twoDecimals(points: number): string {
  return points.toFixed(2)
}

/** What a finished duel tells `playerId`, whose side made `own` points against the `counterpart`'s `theirs`; `winner` null for a draw. */
export function duelResultMessage(playerId: number, winner: number | null, counterpart: string, own: number, theirs: number): string {
  const score = `${twoDecimals(own)} : ${twoDecimals(theirs)}`
  if (winner === null) return `დუელი ${counterpart}-თან ფრედ დასრულდა, ანგარიშით ${score}.`
  return winner === playerId
    ? `დუელი ${counterpart}-თან დასრულდა: თქვენ მოიგეთ ანგარიშით ${score}.`
    : `დუელი ${counterpart}-თან დასრულდა: ამჯერად წააგეთ, ანგარიში ${score}.`
}

/**
 * Ends a duel both sides have answered through: the side with more points wins,
 * equal points are a draw, and both players are told.
 */
function finishDuel(db: Database, duel: DuelRow, now: Date): void {
  const requester = sideProgress(db, duel.id, duel.requester_player_id)
  const opponent = sideProgress(db, duel.id, duel.opponent_player_id)
  const winner =
    requester.points === opponent.points ? null : requester.points > opponent.points ? duel.requester_player_id : duel.opponent_player_id
  db.prepare("UPDATE h2h_challenges SET status = 'completed', completed_at = ?, winner_id = ? WHERE id = ?").run(
    now.toISOString(),
    winner,
    duel.id,
  )
  const tell = (playerId: number, counterpart: string, own: number, theirs: number) =>
    notify(db, playerId, 'MatchResult', duelResultMessage(playerId, winner, counterpart, own, theirs), now)
  tell(duel.requester_player_id, duel.opponent_name ?? '', requester.points, opponent.points)
  tell(duel.opponent_player_id, duel.requester_name ?? '', opponent.points, requester.points)
}

/**
 * Judges a duel answer by the server's clock (see `judgeAnswer`) and stores it
 * with the side's totals; the last answer of the two sides ends the duel. All
 * in one transaction. A second answer is refused and changes nothing.
 */
export function answerDuelQuestion(db: Database, playerId: number, id: number, body: DuelAnswerBody, now: Date): DuelAnswerResult {
  return db.transaction((): DuelAnswerResult => {
    const duel = duelFor(db, playerId, id)
    const row = db
      .prepare(
        `SELECT pq.id, pq.started_at, pq.answered_at, hq.question_id, hq.time_limit_seconds, qn.category_key
         FROM h2h_player_questions pq
         JOIN h2h_questions hq ON hq.id = pq.h2h_question_id
         JOIN questions qn ON qn.id = hq.question_id
         WHERE pq.id = ? AND pq.player_id = ? AND hq.challenge_id = ?`,
      )
      .get(body.playerH2HQuestionId, playerId, id) as
      | { id: number; started_at: string | null; answered_at: string | null; question_id: number; time_limit_seconds: number; category_key: string }
      | undefined
    if (!row) throw new HttpError(404, judgingMessages.unknownQuestion)
    if (row.answered_at) throw new HttpError(409, judgingMessages.alreadyAnswered)
    if (!row.started_at) throw new HttpError(409, judgingMessages.notServed)

    const question = questionToJudge(db, 'question_answers', row, row.started_at)
    const isRequester = playerId === duel.requester_player_id
    const result = judgeAnswer(db, playerId, question, body, now, {
      source: 'duel',
      store: ({ answerId, elapsedMs, timeExpired, isCorrect, points }) => {
        db.prepare(
          `UPDATE h2h_player_questions
           SET answered_at = ?, answer_id = ?, elapsed_ms = ?, time_expired = ?, is_correct = ?, points = ?
           WHERE id = ?`,
        ).run(now.toISOString(), answerId, elapsedMs, timeExpired ? 1 : 0, isCorrect ? 1 : 0, points, row.id)
        const side = sideProgress(db, id, playerId)
        db.prepare(
          isRequester
            ? 'UPDATE h2h_challenges SET requester_answered_count = ?, requester_point = ? WHERE id = ?'
            : 'UPDATE h2h_challenges SET opponent_answered_count = ?, opponent_point = ? WHERE id = ?',
        ).run(side.answeredCount, side.points, id)
      },
    })

    const other = isRequester ? duel.opponent_player_id : duel.requester_player_id
    const bothDone = [playerId, other].every((player) => sideProgress(db, id, player).firstUnansweredIndex === null)
    if (bothDone) finishDuel(db, duel, now)
    return result
  })()
}

/**
 * How the duel stands for `playerId`: both sides' points, the winner once it
 * is over (none before, and for a draw), and the player's own answers, points
 * and time.
 */
export function duelResults(db: Database, playerId: number, id: number) {
  const duel = duelFor(db, playerId, id)
  if (duel.status === 'pending') throw new HttpError(409, duelMessages.notStarted)
  if (duel.status === 'declined' || duel.status === 'cancelled') throw new HttpError(409, duelMessages.closed)
  const own = sideProgress(db, id, playerId)
  return {
    requesterPlayerId: duel.requester_player_id,
    requesterName: duel.requester_name ?? '',
    opponentName: duel.opponent_name ?? '',
    requesterPoints: sideProgress(db, id, duel.requester_player_id).points,
    opponentPoints: sideProgress(db, id, duel.opponent_player_id).points,
    winnerId: duel.status === 'completed' ? duel.winner_id : null,
    currentPlayerCorrectCount: own.correctCount,
    currentPlayerIncorrectCount: own.answeredCount - own.correctCount,
    currentPlayerTotalPoints: own.points,
    currentPlayerTotalTimeSeconds: Math.round(own.usedMs / 1000),
  }
}

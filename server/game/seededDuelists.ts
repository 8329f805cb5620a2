// The seeded players answer a new player's challenge by themselves: a few
// seconds after it was sent they accept it and play their side in one sitting,
// through the same rules as anyone, right as often as their own record says
// and at a believable speed. Nothing runs in the background: the challenge and
// duel routes settle whatever is due from the clock before they read.
import type { Database } from '../db/index.js'
import { HttpError } from '../http.js'
import { randomSource } from '../lib/random.js'
import { acceptChallenge } from './challenges.js'
import { answerDuelQuestion, serveDuelQuestion, type DuelAnswerBody, type DuelQuestion } from './duels.js'

/** The shortest and longest a seeded player takes to answer a challenge. */
export interface ReplyDelay {
  min: number
  max: number
}

/** How long a seeded player takes to answer a challenge unless the backend is told otherwise. */
export const REPLY_DELAY_MS: ReplyDelay = { min: 3000, max: 8000 }
/** The pause between one answer and the next question. */
export const PAUSE_MS = 1500
/** How often a seeded player lets a question's time run out. */
export const TIME_OUT_SHARE = 0.03

/** The moment a seeded player answers challenge `id`, sent at `sentAt`; fixed by the challenge. */
export function replyMoment(id: number, sentAt: Date, delay: ReplyDelay): Date {
  const spread = delay.max - delay.min
  return new Date(sentAt.getTime() + delay.min + Math.floor(randomSource(id * 7919)() * spread))
}

/** The player's share of right answers in a category, else overall, else a middling one. */
function accuracy(db: Database, playerId: number, categoryKey: string | null): number {
  const rows = db
    .prepare(
      `SELECT k.key, s.answered_count AS answered, s.correct_count AS correct
       FROM player_category_stats s JOIN categories k ON k.id = s.category_id WHERE s.player_id = ?`,
    )
    .all(playerId) as { key: string; answered: number; correct: number }[]
  const own = rows.find((r) => r.key === categoryKey && r.answered >= 5)
  const answered = rows.reduce((sum, r) => sum + r.answered, 0)
  const share = own ? own.correct / own.answered : answered > 0 ? rows.reduce((sum, r) => sum + r.correct, 0) / answered : 0.6
  return Math.min(0.92, Math.max(0.15, share))
}

/**
 * Plays `playerId`'s whole side of duel `id` from `start`, one question after
 * another: right by the player's own accuracy in the question's category,
 * quicker when sure, now and then too late. Answers the end of the sitting.
 */
export function playSide(db: Database, playerId: number, id: number, start: Date, random: () => number): Date {
  const facts = db.prepare(
    `SELECT qn.category_key, a.id AS right_id FROM h2h_player_questions pq
     JOIN h2h_questions hq ON hq.id = pq.h2h_question_id
     JOIN questions qn ON qn.id = hq.question_id
     JOIN question_answers a ON a.question_id = qn.id AND a.is_correct = 1
     WHERE pq.id = ?`,
  )
  let clock = start
  for (let index = 0; ; index++) {
    const served = serveDuelQuestion(db, playerId, id, index, clock)
    if ('redirect' in served) return clock
    const question: DuelQuestion = served
    const { category_key: category, right_id: rightId } = facts.get(question.playerH2HQuestionId) as { category_key: string; right_id: number }
    const limitMs = question.timerSeconds * 1000
    let body: DuelAnswerBody
    if (random() < TIME_OUT_SHARE) {
      // As the app does: the time-out is sent once the countdown has passed zero.
      clock = new Date(clock.getTime() + limitMs + 1000)
      body = { playerH2HQuestionId: question.playerH2HQuestionId, answerId: null, answeredWithinTime: false }
    } else {
      const right = random() < accuracy(db, playerId, category)
      const wrong = question.answers.filter((a) => a.id !== rightId)
      const answerId = right || wrong.length === 0 ? rightId : (wrong[Math.floor(random() * wrong.length)]?.id ?? rightId)
      const share = right ? 0.12 + 0.4 * random() : 0.3 + 0.5 * random()
      clock = new Date(clock.getTime() + Math.round(limitMs * share))
      body = { playerH2HQuestionId: question.playerH2HQuestionId, answerId, answeredWithinTime: true }
    }
    answerDuelQuestion(db, playerId, id, body, clock)
    clock = new Date(clock.getTime() + PAUSE_MS)
  }
}

/**
 * Settles what the seeded players owe at `now`: every challenge a new player
 * sent one of them whose reply moment (`delay` after it was sent) has come is
 * accepted at that moment and the seeded side played, each challenge in one
 * transaction.
 */
export function settleSeededDuelists(db: Database, now: Date, delay: ReplyDelay): void {
  const waiting = db
    .prepare(
      // From the seeded players to their own waiting challenges (CROSS JOIN keeps
      // that order): every request that reads challenges runs this.
      `SELECT c.id, c.opponent_player_id, c.created_at FROM players o
       CROSS JOIN h2h_challenges c ON c.opponent_player_id = o.id AND c.status = 'pending'
       JOIN players r ON r.id = c.requester_player_id
       WHERE o.plays_duels_alone = 1 AND r.plays_duels_alone = 0
       ORDER BY c.id`,
    )
    .all() as { id: number; opponent_player_id: number; created_at: string }[]
  for (const challenge of waiting) {
    const at = replyMoment(challenge.id, new Date(challenge.created_at), delay)
    if (at > now) continue
    const random = randomSource(challenge.id)
    try {
      db.transaction(() => {
        acceptChallenge(db, challenge.opponent_player_id, challenge.id, at, random)
        playSide(db, challenge.opponent_player_id, challenge.id, new Date(at.getTime() + PAUSE_MS), random)
      })()
    } catch (error) {
      // A bank too small to pick from leaves the challenge waiting, as it would a person.
      if (!(error instanceof HttpError)) throw error
    }
  }
}

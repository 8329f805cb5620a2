// The seeded players' duels, played through the same rules a request goes
// through (challenge, accept, serve, answer): finished duels over the last
// weeks, a few challenges still waiting for an answer and one duel half played.
// From here on the seeded players answer a new player's challenge by themselves.
import type { Database } from '../index.js'
import { randomSource } from '../../lib/random.js'
import { HttpError } from '../../http.js'
import { acceptChallenge, createChallenge } from '../../game/challenges.js'
import { answerDuelQuestion, serveDuelQuestion } from '../../game/duels.js'
import { playSide } from '../../game/seededDuelists.js'
import { SEED_PLAYERS, seededStrength } from './001_players.js'
import { CLASSIC_GAME_TYPE } from './010_profile.js'

/**
 * Sends a challenge, or answers null where one between the two already waits
 * (a database that was played in before this seed came).
 */
function challengeUnlessWaiting(db: Database, requester: number, opponent: number, gameTypeId: number, at: Date): { id: number } | null {
  try {
    return createChallenge(db, requester, opponent, gameTypeId, at)
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 409) return null
    throw error
  }
}

const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000
/** Seeded challenges still waiting for an answer: [requester, opponent]. */
export const SEEDED_PENDING: readonly [number, number][] = [
  [7, 1],
  [8, 2],
  [1, 9],
]
/** A seeded duel in play: the requester has answered half, the opponent nothing yet. */
export const SEEDED_IN_PLAY: readonly [number, number] = [10, 5]

/** The seeded players who send challenges; any of them may be challenged. */
const CHALLENGERS = 20
/** How many days back the strongest challenger's duels reach. */
const DUEL_DAYS = 42

/**
 * Finished duels, played oldest first: stronger players sent more challenges,
 * further back. The newest fall on today and yesterday, so that every date label shows.
 */
function finishedDuels(db: Database, start: Date): void {
  const random = randomSource(20260301)
  const pick = (n: number) => Math.floor(random() * n)
  const duels: { requester: number; opponent: number; sent: Date }[] = []
  for (let requester = 1; requester <= CHALLENGERS; requester++) {
    const strength = seededStrength(requester)
    const count = Math.max(1, Math.round(12 * strength ** 3))
    const reach = Math.max(2, DUEL_DAYS * strength ** 2)
    for (let k = 0; k < count; k++) {
      const drawn = 1 + pick(CHALLENGERS)
      const opponent = drawn === requester ? (requester % SEED_PLAYERS.length) + 1 : drawn
      const daysAgo = k === 0 && requester <= 2 ? requester - 1 : (reach * (k + random())) / count
      duels.push({ requester, opponent, sent: new Date(start.getTime() - daysAgo * DAY_MS - 2 * 60 * MINUTE_MS) })
    }
  }
  duels.sort((x, y) => x.sent.getTime() - y.sent.getTime())
  for (const { requester, opponent, sent } of duels) {
    const sentChallenge = challengeUnlessWaiting(db, requester, opponent, CLASSIC_GAME_TYPE.id, sent)
    if (!sentChallenge) continue
    const { id } = sentChallenge
    acceptChallenge(db, opponent, id, new Date(sent.getTime() + 5 * MINUTE_MS), random)
    const requesterDone = playSide(db, requester, id, new Date(sent.getTime() + 6 * MINUTE_MS), random)
    playSide(db, opponent, id, new Date(requesterDone.getTime() + 2 * MINUTE_MS), random)
  }
}

/** Challenges sent in the last hours, and a duel whose opponent has not begun. */
function openDuels(db: Database, start: Date): void {
  const random = randomSource(20260302)
  SEEDED_PENDING.forEach(([requester, opponent], i) => {
    challengeUnlessWaiting(db, requester, opponent, CLASSIC_GAME_TYPE.id, new Date(start.getTime() - (i + 1) * 47 * MINUTE_MS))
  })
  const [requester, opponent] = SEEDED_IN_PLAY
  const sent = new Date(start.getTime() - 3 * 60 * MINUTE_MS)
  const inPlay = challengeUnlessWaiting(db, requester, opponent, CLASSIC_GAME_TYPE.id, sent)
  if (!inPlay) return
  const { id } = inPlay
  acceptChallenge(db, opponent, id, new Date(sent.getTime() + 20 * MINUTE_MS), random)
  let clock = new Date(sent.getTime() + 30 * MINUTE_MS)
  for (let index = 0; index < 5; index++) {
    const question = serveDuelQuestion(db, requester, id, index, clock)
    if ('redirect' in question) break
    clock = new Date(clock.getTime() + 4000 + index * 900)
    const answerId = question.answers[(index * 3) % question.answers.length]?.id ?? null
    answerDuelQuestion(db, requester, id, { playerH2HQuestionId: question.playerH2HQuestionId, answerId, answeredWithinTime: true }, clock)
  }
}

export function seed(db: Database, now: () => Date): void {
  const start = now()
  db.prepare('UPDATE players SET plays_duels_alone = 1 WHERE id <= ?').run(SEED_PLAYERS.length)
  finishedDuels(db, start)
  openDuels(db, start)
}

/*
 * Checks how a duel's end reads from each player's side. The rows share one record, sender 10
 * ahead by 7 to 5, change at most its winner and name the viewer's id; outcome, texts and the
 * order of the points must follow.
 */
import { describe, expect, it } from 'vitest'
import { duelEnding } from './results'
import type { DuelResults } from './types'

const results = (over: Partial<DuelResults> = {}): DuelResults => ({
  requesterPlayerId: 10,
  requesterName: 'ნიკა',
  opponentName: 'ანა',
  requesterPoints: 7,
  opponentPoints: 5,
  winnerId: 10,
  currentPlayerCorrectCount: 7,
  currentPlayerIncorrectCount: 3,
  currentPlayerTotalPoints: 7,
  ...over,
})

describe('duelEnding', () => {
  // The record holds no opponent id, so 20 reads as the opponent merely by being neither 10 nor 0.
  it.each([
    ['the sender who won', results(), 10, 'win', 'გილოცავთ!', 'შენ მოიგე დუელი ანა-თან', 7, 5],
    ['the opponent who lost', results(), 20, 'loss', 'დუელი დასრულებულია', 'ნიკა მოიგო დუელი', 5, 7],
    ['the opponent who won', results({ winnerId: 20 }), 20, 'win', 'გილოცავთ!', 'შენ მოიგე დუელი ნიკა-თან', 5, 7],
    ['no winner, whatever the points', results({ winnerId: undefined }), 10, 'draw', 'ფრე!', 'ანა-თან ფრედ დასრულდა', 7, 5],
    ['a winner of 0', results({ winnerId: 0 }), 20, 'draw', 'ფრე!', 'ნიკა-თან ფრედ დასრულდა', 5, 7],
    ['nobody signed in', results({ winnerId: 10 }), 0, 'loss', 'დუელი დასრულებულია', ' მოიგო დუელი', 0, 0],
  ])('%s', (_case, record, me, outcome, heading, sentence, ownPoints, counterpartPoints) => {
    // The counterpart's name is checked only through the sentence; for viewer 0 it is empty, hence
    // the leading space expected there.
    expect(duelEnding(record, me)).toMatchObject({ outcome, heading, sentence, ownPoints, counterpartPoints })
  })
})

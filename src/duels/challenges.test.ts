/*
 * Checks the pure helpers that turn a challenge record into what player `me` sees: counterpart,
 * score, outcome, groups and date label. One builder supplies the records, and the same record is
 * read from both sides. The date tests load the module afresh for every case, under a fixed clock
 * and with or without Georgian locale data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answeredLine, challengeCounterpart, duelResult, groupChallenges } from './challenges'
import type { ChallengeSummary } from './types'

/**
 * Player 10 sent this duel and won it 7 to 5; player 20 sees the same record as a 5 to 7 loss.
 */
const duel = (over: Partial<ChallengeSummary> = {}): ChallengeSummary => ({
  id: 1,
  requesterPlayerId: 10,
  opponentPlayerId: 20,
  requesterName: 'ნიკა',
  opponentName: 'ანა',
  requesterAvatarBase64: 'REQ',
  opponentAvatarBase64: 'OPP',
  gameTypeName: 'კლასიკური',
  requesterAnsweredCount: 0,
  opponentAnsweredCount: 0,
  requesterPoint: 7,
  opponentPoint: 5,
  winnerId: 10,
  createdAt: '2026-03-01T10:00:00Z',
  ...over,
})

describe('a duel seen from one side', () => {
  it('takes the other player as counterpart', () => {
    expect(challengeCounterpart(duel(), 10)).toEqual({ playerId: 20, name: 'ანა', avatarBase64: 'OPP' })
    expect(challengeCounterpart(duel(), 20)).toEqual({ playerId: 10, name: 'ნიკა', avatarBase64: 'REQ' })
  })

  // Missing points count as 0. A winner id of 0 means no winner, so the result is a draw even at 5
  // to 7.
  it.each([
    ['the requester who won', duel(), 10, '7.00 : 5.00', 'win', 'მოგება'],
    ['the opponent who lost', duel(), 20, '5.00 : 7.00', 'loss', 'მარცხი'],
    ['no points and no winner', duel({ requesterPoint: null, opponentPoint: undefined, winnerId: null }), 10, '0.00 : 0.00', 'draw', 'ფრე'],
    ['a winner id of 0', duel({ winnerId: 0 }), 20, '5.00 : 7.00', 'draw', 'ფრე'],
  ])('%s', (_case, record, me, score, outcome, label) => {
    expect(duelResult(record, me)).toEqual({ score, outcome, label })
  })
})

describe('challenges in play and waiting', () => {
  // The outgoing challenge comes first in the pending list, so the split must go by player id, not
  // position. One duel in play plus one incoming challenge makes 2.
  it('splits the pending list by direction; incoming challenges count as active, outgoing ones do not', () => {
    const incoming = duel({ id: 2, requesterPlayerId: 30, opponentPlayerId: 10 })
    const outgoing = duel({ id: 3, requesterPlayerId: 10, opponentPlayerId: 40 })
    const playing = duel({ id: 4 })
    const groups = groupChallenges({ pending: [outgoing, incoming], activeAccepted: [playing] }, 10)
    expect(groups).toEqual({ active: [playing], incoming: [incoming], outgoing: [outgoing], activeCount: 2 })
    expect(groupChallenges({ pending: [outgoing], activeAccepted: [] }, 10).activeCount).toBe(0)
  })

  // 7 + 5 gives 12; the 20 is fixed and does not come from the record.
  it.each([
    ['both sides', { requesterAnsweredCount: 7, opponentAnsweredCount: 5 }, 'კლასიკური • 12/20 პასუხი'],
    ['neither side', {}, 'კლასიკური • 0/20 პასუხი'],
  ])('adds up the answers of %s over 20', (_case, over, line) => {
    expect(answeredLine(duel(over))).toBe(line)
  })
})

// Both runs expect the same labels, so the two ways of formatting must agree.
describe.each([
  ['with Georgian locale data', true],
  // Chromium has none and takes the hand-written forms.
  ['without Georgian locale data', false],
])('shortDateLabel %s', (_name, hasKa) => {
  let shortDateLabel: typeof import('./challenges').shortDateLabel

  beforeEach(async () => {
    vi.useFakeTimers()
    // 1 March 2026, 14:30 local time: yesterday lies in February.
    vi.setSystemTime(new Date(2026, 2, 1, 14, 30))
    if (!hasKa) vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([])
    // Without the reset the import would return the cached module. The spy is set first so that a
    // locale check made while loading sees it.
    vi.resetModules()
    ;({ shortDateLabel } = await import('./challenges'))
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Times are built in local time and parsed back to it, so the labels do not depend on the
  // machine's zone. 28 February 00:01 is over 38 hours back yet still yesterday, because calendar
  // days count.
  it.each([
    ['earlier today', new Date(2026, 2, 1, 9, 5), '09:05'],
    ['just after midnight', new Date(2026, 2, 1, 0, 0), '00:00'],
    ['yesterday, across the month boundary', new Date(2026, 1, 28, 23, 59), 'გუშინ'],
    ['yesterday, early', new Date(2026, 1, 28, 0, 1), 'გუშინ'],
    ['two days ago', new Date(2026, 1, 27, 12, 0), '27 თებ'],
    ['last year, same month', new Date(2025, 2, 1, 12, 0), '1 მარ'],
  ])('%s', (_case, when, label) => {
    expect(shortDateLabel(when.toISOString())).toBe(label)
  })

  it('says "გუშინ" for 31 December on New Year\'s Day', () => {
    // Replaces the clock set in beforeEach; the default `now` is read at the call. Day 1 minus 1
    // in January becomes 31 December of the year before.
    vi.setSystemTime(new Date(2027, 0, 1, 8, 0))
    expect(shortDateLabel(new Date(2026, 11, 31, 22, 0).toISOString())).toBe('გუშინ')
  })
})

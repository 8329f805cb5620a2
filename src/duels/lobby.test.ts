/*
 * Checks the rules behind the duel lobby: whether a duel is over for the player, what the button
 * says, where it leads and which side is shown. The builders below produce an unstarted duel of
 * ten questions, and a row overrides just the status fields it is about, so the expected result
 * follows from the named difference. The rules are plain functions, so nothing is mounted or
 * mocked.
 */
import { describe, expect, it } from 'vitest'
import { isDuelFinished, lobbyButtonLabel, lobbyCounterpart, lobbyTarget } from './lobby'
import type { DuelOverview, DuelStatus } from './types'

const status = (over: Partial<DuelStatus> = {}): DuelStatus => ({
  isCompleted: false,
  totalCount: 10,
  answeredCount: 0,
  hasStarted: false,
  firstUnansweredIndex: 0,
  ...over,
})

/**
 * `over` reaches only the status. One picture is set and the other null, so the counterpart test
 * can tell the sides apart and sees null passed through.
 */
const overview = (over: Partial<DuelStatus> = {}, isRequester = true): DuelOverview => ({
  isRequester,
  details: {
    requesterName: 'ნიკა',
    opponentName: 'ანა',
    requesterAvatarBase64: 'REQ',
    opponentAvatarBase64: null,
    gameTypeName: 'კლასიკური',
  },
  status: status(over),
})

describe('duel lobby rules', () => {
  it.each([
    ['completed', { isCompleted: true, answeredCount: 2 }, true],
    ['every question answered, not completed yet', { answeredCount: 10 }, true],
    ['more answered than asked', { answeredCount: 11 }, true],
    ['part answered', { answeredCount: 9 }, false],
    ['no questions at all', { totalCount: 0, answeredCount: 0 }, false],
  ])('%s: finished is %s', (_case, over, finished) => {
    expect(isDuelFinished(status(over))).toBe(finished)
  })

  it.each([
    ['not loaded', undefined, 'დაწყება', undefined],
    ['finished', overview({ isCompleted: true, hasStarted: true, firstUnansweredIndex: 4 }), 'შედეგები', 'h2h-results'],
    ['started', overview({ hasStarted: true, answeredCount: 3, firstUnansweredIndex: 3 }), 'გაგრძელება', 'h2h-question/3'],
    ['fresh', overview(), 'დაწყება', 'h2h-question/0'],
    ['no questions, started', overview({ totalCount: 0, hasStarted: true }), 'გაგრძელება', 'h2h-question/0'],
    ['unfinished without a next question', overview({ answeredCount: 2, firstUnansweredIndex: null }), 'დაწყება', 'h2h-results'],
  ])('%s: "%s" leads to %s', (_case, record, label, target) => {
    expect(lobbyButtonLabel(record)).toBe(label)
    const to = lobbyTarget(record, 12) as { name: string; params: { id: string; index?: string } } | undefined
    // Joins route name and index: index '3' gives 'h2h-question/3', and '0' survives the filter
    // because it is a non-empty string. The results route has no index, so only its name remains.
    // Without a target the && yields undefined itself.
    expect(to && [to.name, to.params.index].filter(Boolean).join('/')).toBe(target)
    if (to) expect(to.params.id).toBe('12')
  })

  it('shows the opponent to the sender and the sender to the opponent', () => {
    expect(lobbyCounterpart(overview({}, true))).toEqual({ name: 'ანა', avatarBase64: null })
    expect(lobbyCounterpart(overview({}, false))).toEqual({ name: 'ნიკა', avatarBase64: 'REQ' })
  })
})

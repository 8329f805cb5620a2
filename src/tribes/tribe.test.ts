/*
 * Checks the pure functions that read tribe records, comparing returned values with no mocks or
 * mounted components. Most cases are table rows that run as separate tests, so a failure names its
 * row. Small builders supply complete records, and each row overrides just the fields its rule
 * depends on. Expected texts are written out in full, so a change to the Georgian wording or
 * number format in the code has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { foundingNote, logoChoices, typedLength, managedTribeId, memberLimit, memberRole, orderByPoints, orderByRole, requestIdOf } from './tribe'
import type { ManagedTribe, MyTribe, TribeMember } from './types'

/**
 * A plain member with zero points unless overridden; `over` is spread last so that its fields win
 * over the defaults.
 */
const member = (playerId: number, over: Partial<TribeMember> = {}): TribeMember => ({
  playerId,
  playerName: `მოთამაშე ${playerId}`,
  totalPoints: 0,
  isAdmin: false,
  ...over,
})

const managed = (over: Partial<ManagedTribe> = {}): ManagedTribe => ({ description: '', members: [], ...over })

describe('member roles', () => {
  // The row with role 3 and memberRole 1 pins the order of the checks: the leader test looks at
  // both fields before the moderator code is considered.
  it.each([
    ['isAdmin', { isAdmin: true }, 'leader'],
    ['role 1', { role: 1 }, 'leader'],
    ['memberRole 1', { memberRole: 1 }, 'leader'],
    ['role 3', { role: 3 }, 'moderator'],
    ['memberRole 3', { memberRole: 3 }, 'moderator'],
    ['leader and moderator codes', { role: 3, memberRole: 1 }, 'leader'],
    ['role 2', { role: 2 }, 'member'],
    ['no role', {}, 'member'],
  ] as const)('%s is a %s', (_name, over, role) => {
    expect(memberRole(member(1, over))).toBe(role)
  })
})

describe('member order', () => {
  it('by points puts the leader first, then the highest points, and keeps ties in the backend order', () => {
    // Member 3 leads with just 5 points because the leader flag is compared before points. Members
    // 1 and 4 tie at 10, so their input positions decide.
    const members = [
      member(1, { totalPoints: 10 }),
      member(2, { totalPoints: 50 }),
      member(3, { totalPoints: 5, role: 1 }),
      member(4, { totalPoints: 10 }),
    ]
    expect(orderByPoints(members).map((m) => m.playerId)).toEqual([3, 2, 1, 4])
  })

  it('by role puts leaders, moderators, members, each in Georgian alphabetical order', () => {
    // The two moderators carry code 3 in different fields yet share one rank, so the name alone
    // puts გელა before ზურა.
    const members = [
      member(1, { playerName: 'ბექა' }),
      member(2, { playerName: 'ზურა', role: 3 }),
      member(3, { playerName: 'ანა' }),
      member(4, { playerName: 'თამარი', isAdmin: true }),
      member(5, { playerName: 'გელა', memberRole: 3 }),
    ]
    expect(orderByRole(members).map((m) => m.playerName)).toEqual(['თამარი', 'გელა', 'ზურა', 'ანა', 'ბექა'])
  })
})

describe('second-choice fields', () => {
  it.each([
    ['the outer limit', { maxMembers: 30, tribe: { maxMembers: 20 } }, 30],
    ['the tribe limit', { tribe: { maxMembers: 20 } }, 20],
    ['none', { tribe: {} }, 0],
  ])('member limit from %s', (_name, record, limit) => {
    expect(memberLimit(record as MyTribe)).toBe(limit)
  })

  it.each([
    [{ tribeId: 4, id: 9 }, 4],
    [{ id: 9 }, 9],
    [{}, 0],
  ])('tribe id of %o is %i', (over, id) => {
    expect(managedTribeId(managed(over))).toBe(id)
  })

  it.each([
    [{ requestId: 4, id: 9 }, 4],
    [{ id: 9 }, 9],
    [{}, 0],
  ])('request id of %o is %i', (over, id) => {
    expect(requestIdOf({ playerName: 'ანა', ...over })).toBe(id)
  })
})

describe('logo choices', () => {
  // Option 2 has an empty name, which gives way to the id label just as a missing one does.
  const options = [
    { id: 1, base64Data: 'AAA', imageBase64: 'BBB', avatarName: 'ლომი' },
    { id: 2, imageBase64: 'BBB', avatarName: '' },
    { id: 3 },
  ]

  it('read the picture from base64Data, and its label from avatarName or the id', () => {
    expect(logoChoices(options)).toEqual([
      { id: 1, src: 'data:image/png;base64,AAA', label: 'ლომი' },
      { id: 2, src: 'data:image/png;base64,', label: 'ავატარი 2' },
      { id: 3, src: 'data:image/png;base64,', label: 'ავატარი 3' },
    ])
  })

  it('fall back to imageBase64 when asked', () => {
    expect(logoChoices(options, true).map((c) => c.src)).toEqual([
      'data:image/png;base64,AAA',
      'data:image/png;base64,BBB',
      'data:image/png;base64,',
    ])
  })
})

describe('the way to founding a tribe', () => {
  const standing = { minCreateLevel: 3, minCreateLevelName: 'ცნობისმოყვარე' }
  // With level 2 of 3 and 119.5 points missing, both sentences appear, the number with a decimal
  // comma. A null distance drops the second sentence; an empty level name drops the whole note.
  it.each([
    ['below the level', { ...standing, playerLevelId: 2, pointsToCreateLevel: 119.5 }, 'კლანის შესაქმნელად საჭიროა დონე „ცნობისმოყვარე“. მის მიღწევამდე დაგრჩათ 119,5 ქულა.'],
    ['below it, without the distance', { ...standing, playerLevelId: 1, pointsToCreateLevel: null }, 'კლანის შესაქმნელად საჭიროა დონე „ცნობისმოყვარე“.'],
    ['at the level', { ...standing, playerLevelId: 3, pointsToCreateLevel: 0 }, null],
    ['without the level name', { ...standing, minCreateLevelName: '', playerLevelId: 1 }, null],
    ['without the player level', { ...standing, playerLevelId: null }, null],
  ])('%s', (_case, given, note) => {
    expect(foundingNote(given)).toBe(note)
  })
})

describe('a typed length as the backend counts it', () => {
  // The spaced text trims and collapses to 5 + 1 + 4 = 10. The accent composes with its letter,
  // turning five units into 4, and the emoji's two UTF-16 units count as one character.
  it.each([
    ['Georgian letters', 'ლომები', 6],
    ['spaces around and inside', '  ახალი   ტომი ', 10],
    ['a letter with a combining accent', 'Cafe\u0301', 4],
    ['a letter outside the basic plane', 'ა😀', 2],
  ])('%s', (_case, text, length) => {
    expect(typedLength(text)).toBe(length)
  })
})

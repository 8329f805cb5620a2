/*
 * Mounts the table alone with hand-made rows, without a store, router or backend, and checks the
 * texts, classes and attributes it draws. One helper fills in a complete row and the other passes
 * the rows with any further props, so a case states just the values it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RatingRow } from '@records/ratings'
import LeaderboardTable from './LeaderboardTable.vue'

/**
 * The overrides are spread last, so an explicit null or undefined replaces the default, as the
 * points cases need.
 */
const row = (over: Partial<RatingRow>): RatingRow => ({ playerId: 1, rank: 1, playerName: 'ნინო', totalPoints: 10, ...over })

const mountTable = (rows: RatingRow[], props: Record<string, unknown> = {}) => mount(LeaderboardTable, { props: { rows, ...props } })

describe('LeaderboardTable', () => {
  // Georgian letters do have capitals in Unicode, so the expected "Ლ" is a different character
  // from the "ლ" in the name.
  it.each([
    ['a Georgian name', row({ playerName: 'ლევანი' }), 'Ლ', 'ლევანი'],
    ['a Latin name', row({ playerName: 'zura' }), 'Z', 'zura'],
    ['no player name: the second choice', row({ playerName: '', name: 'ანა' }), 'Ა', 'ანა'],
    ['no name at all', row({ playerName: '', name: null }), '?', ''],
  ])('draws the first letter upper-cased for %s', (_name, given, letter, name) => {
    const wrapper = mountTable([given])
    expect(wrapper.find('.initial').text()).toBe(letter)
    expect(wrapper.find('.name').text()).toBe(name)
  })

  it('shows the avatar picture when there is one', () => {
    const wrapper = mountTable([row({ avatarBase64: ' /9j/abc ' })])
    expect(wrapper.find('img').attributes('src')).toBe('data:image/jpeg;base64,/9j/abc')
    expect(wrapper.find('.initial').exists()).toBe(false)
  })

  it.each([
    ['total points', row({ totalPoints: 12.5, points: 3 }), '12.50'],
    ['the second choice', row({ totalPoints: null, points: 3 }), '3.00'],
    ['neither', row({ totalPoints: undefined, points: undefined }), '0.00'],
  ])('writes %s with two decimals', (_name, given, points) => {
    // The header cell shares the points class and has to be skipped.
    expect(mountTable([given]).find('.points:not(th)').text()).toBe(points)
  })

  it('colours the place and the background by rank, and highlights the own row over the gold', () => {
    const rows = [1, 2, 3, 4, 5].map((rank) => row({ playerId: rank, rank }))
    const wrapper = mountTable([...rows, row({ playerId: 9, rank: 1 })], { currentPlayerId: 9, highlightPlayerId: 2 })
    const trs = wrapper.findAll('tbody tr')
    // Own player 9 has rank 1 yet is highlighted instead of gold, and so is player 2, chosen by
    // highlightPlayerId. Among the rest, rank 1 is gold and the backgrounds alternate. This reads
    // the first class, so the order of classes on the row matters.
    expect(trs.map((tr) => tr.classes()[0])).toEqual(['gold', 'highlighted', 'shaded', 'plain', 'shaded', 'highlighted'])
    expect(trs.map((tr) => tr.attributes('aria-current') === 'true')).toEqual([false, true, false, false, false, true])
    expect(trs.map((tr) => tr.find('.place').classes('podium'))).toEqual([true, true, true, false, false, true])
    expect(wrapper.text()).not.toContain('(თქვენ)')
  })

  it.each([
    [true, 'ექსპერტი'],
    [false, ''],
  ])('with showLevel %s shows the level "%s"', (showLevel, level) => {
    const wrapper = mountTable([row({ levelName: 'ექსპერტი' }), row({ playerId: 2, levelName: '' })], { showLevel })
    // The second row's level is empty and draws no element, even with levels switched on.
    expect(wrapper.findAll('.level').map((l) => l.text())).toEqual(level ? [level] : [])
  })

  it('says it is empty under the header', () => {
    const wrapper = mountTable([])
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['#', 'მოთამაშე', 'ქულა'])
    expect(wrapper.find('.empty').text()).toBe('ჯერ ცარიელია')
  })
})

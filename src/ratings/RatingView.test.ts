/*
 * Mounts the rating hub with its one request mocked and checks the player, tribe and special quiz
 * tables drawn from a single record. Bodies are decoded through the schema, either by `hubOf` or
 * inside the mock, so the view gets records and not raw input. `openHub` sets the answer, mounts
 * the view and stores it in the shared `wrapper`; the section helpers read that variable and work
 * only afterwards. The last block checks the points text directly, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { BAD_RESPONSE_MESSAGE, decodeRecord } from '@/app/api'
import { RatingHubAnswerSchema, type RatingHub } from '@records/ratings'
import { fetchRatingHub } from './api'
import { ratingPointsText } from './hub'
import RatingView from './RatingView.vue'

vi.mock('./api', () => ({ fetchRatingHub: vi.fn() }))

/** A hub as the backend would send it, read through its schema. */
const hubOf = (body: Record<string, unknown>): RatingHub => decodeRecord(RatingHubAnswerSchema, body)!

/**
 * Points default to 100 minus the rank, so rank 1 has 99 and rank 57 has 43. Rank may be text and
 * points may be anything, which lets the odd-answer tests build their rows here too.
 */
const player = (playerId: number, rank: number | string, totalPoints: unknown = 100 - Number(rank)) => ({
  playerId,
  rank,
  playerName: `მოთამაშე ${playerId}`,
  totalPoints,
})
/**
 * The rank can be set apart from the id, so a test can tell a place taken from the rank from one
 * counted by position.
 */
const tribe = (tribeId: number, rank = tribeId) => ({ tribeId, tribeName: `კლანი ${tribeId}`, ratingPoints: 50 - tribeId, rank })

let wrapper: VueWrapper | undefined

async function openHub(answer: RatingHub | null | Promise<RatingHub | null>) {
  // `Promise.resolve` hands a native promise back as it is, so passing one that never settles
  // keeps the view loading.
  vi.mocked(fetchRatingHub).mockImplementation(() => Promise.resolve(answer))
  wrapper = mount(RatingView)
  await flushPromises()
  return wrapper
}

/**
 * Sections are found by their exact heading, and an unknown title throws with its name instead of
 * failing later on an undefined value.
 */
const section = (title: string) => {
  const found = wrapper!.findAll('section.hub-section').find((s) => s.find('h2').text() === title)
  if (!found) throw new Error(`no section "${title}"`)
  return found
}
const rowsOf = (title: string) => section(title).findAll('tbody tr')
/** Place, name and points of each row. */
const cells = (title: string) => rowsOf(title).map((tr) => ['.place', '.name', '.points'].map((part) => tr.get(part).text()))
const marked = (title: string) => rowsOf(title).map((tr) => tr.attributes('aria-current') === 'true')

/**
 * The tab is looked up inside the named section, so the other table's tabs are left alone. Waiting
 * for the trigger is enough, since switching sends no request.
 */
async function choose(title: string, label: string) {
  const tab = section(title).findAll('[role="tab"]').find((t) => t.text() === label)
  await tab!.trigger('click')
}

const PLAYERS = 'გლობალური რეიტინგი'
const TRIBES = 'კლანების რეიტინგი'

beforeEach(() => {
  vi.mocked(fetchRatingHub).mockReset()
})

afterEach(() => {
  // This also runs after the `ratingPointsText` cases, which mount nothing. Clearing the variable
  // keeps a wrapper from being unmounted a second time there.
  wrapper?.unmount()
  wrapper = undefined
})

describe('RatingView periods', () => {
  // Each list holds a different id, so the name drawn tells which list is shown. The week has no
  // own rows, while the daily players and the overall tribes do.
  const hub = hubOf({
    currentPlayerId: 7,
    weeklyTop: [player(1, 1)],
    dailyTop: [player(2, 1)],
    dailyMe: player(7, 57, 3),
    tribeWeeklyTop: [tribe(1)],
    tribeTop: [tribe(9)],
    tribeMe: tribe(4, 12),
    tribeDailyTop: [tribe(5)],
  })

  it('starts both tables at the week and switches each on its own, without a request', async () => {
    await openHub(hub)
    expect(cells(PLAYERS).map((c) => c[1])).toEqual(['მოთამაშე 1'])
    expect(cells(TRIBES).map((c) => c[1])).toEqual(['კლანი 1'])

    await choose(PLAYERS, 'დღის')
    await choose(TRIBES, 'სულ')
    // The own row follows the chosen list: player 7 comes after the daily player 2, and tribe 4
    // after the overall tribe 9.
    expect(cells(PLAYERS).map((c) => c[1])).toEqual(['მოთამაშე 2', 'მოთამაშე 7 (თქვენ)'])
    expect(cells(TRIBES).map((c) => c[1])).toEqual(['კლანი 9', 'კლანი 4 (თქვენ)'])
    expect(section(PLAYERS).find('[aria-selected="true"]').text()).toBe('დღის')
    expect(section(TRIBES).find('[aria-selected="true"]').text()).toBe('სულ')
    expect(fetchRatingHub).toHaveBeenCalledTimes(1)
  })
})

describe('RatingView own rows', () => {
  // The place shown is the row's rank, so an appended own row reads 57 and not 3. An own row that
  // is already in the player list is marked where it stands and not repeated.
  it.each([
    {
      name: 'inside the top list: marked in place, not appended',
      body: { currentPlayerId: 2, weeklyTop: [player(1, 1), player(2, 2)], weeklyMe: player(2, 2) },
      places: ['1', '2'],
      marks: [false, true],
    },
    {
      name: 'outside the top list: appended with its own rank',
      body: { currentPlayerId: 7, weeklyTop: [player(1, 1), player(2, 2)], weeklyMe: player(7, 57) },
      places: ['1', '2', '57'],
      marks: [false, false, true],
    },
    {
      name: 'a signed-out visitor: nothing marked',
      body: { weeklyTop: [player(1, 1), player(2, 2)] },
      places: ['1', '2'],
      marks: [false, false],
    },
  ])('$name', async ({ body, places, marks }) => {
    await openHub(hubOf(body))
    expect(cells(PLAYERS).map((c) => c[0])).toEqual(places)
    expect(marked(PLAYERS)).toEqual(marks)
    // The suffix after the name has to appear exactly as often as the mark.
    expect(cells(PLAYERS).filter((c) => c[1]!.endsWith(' (თქვენ)'))).toHaveLength(marks.filter(Boolean).length)
  })

  it('shades unmarked rows at even positions and gives the first place its emphasis', async () => {
    await openHub(hubOf({ currentPlayerId: 1, weeklyTop: [player(1, 1), player(2, 2), player(3, 3)] }))
    const rows = rowsOf(PLAYERS)
    // Positions count from 0. Index 0 is even but is the own row, so it stays unshaded; index 1 is
    // odd, and index 2 is shaded.
    expect(rows.map((tr) => tr.classes('shaded'))).toEqual([false, false, true])
    expect(rows[0]!.find('.place').classes()).toContain('first')
    expect(rows[0]!.find('.name').classes()).toContain('own')
  })

  it('numbers tribes by position, shows the own tribe again after them, and cycles the fallback icons', async () => {
    // The ranks run from 20 to 27 while the places must read 1 to 8, which shows that the list is
    // numbered by position. The own tribe stands second in the list, yet is added again at the end
    // with its rank, 21.
    const top = Array.from({ length: 8 }, (_, i) => tribe(i + 1, 20 + i))
    await openHub(hubOf({ tribeWeeklyTop: top, tribeWeeklyMe: tribe(2, 21) }))
    expect(cells(TRIBES).map((c) => c[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '21'])
    expect(marked(TRIBES).at(-1)).toBe(true)
    expect(cells(TRIBES).at(-1)![1]).toBe('კლანი 2 (თქვენ)')
    // There are four icons for nine rows, and the appended own row continues the cycle: index 8 is
    // back at the first icon.
    expect(rowsOf(TRIBES).map((tr) => tr.find('.badge').text())).toEqual([
      'star',
      'auto_awesome',
      'rocket',
      'shield',
      'star',
      'auto_awesome',
      'rocket',
      'shield',
      'star',
    ])
  })

  it('shows a tribe logo in place of the fallback icon', async () => {
    // Image data is put into a data URL, while an address is used unchanged.
    await openHub(hubOf({ tribeWeeklyTop: [{ ...tribe(1), avatarBase64: 'iVBORlogo' }, { ...tribe(2), avatarUrl: '/t/2.png' }] }))
    const logos = rowsOf(TRIBES).map((tr) => tr.find('.badge img').attributes('src'))
    expect(logos).toEqual(['data:image/png;base64,iVBORlogo', '/t/2.png'])
  })
})

describe('RatingView special quiz tables', () => {
  const quiz = (over: Record<string, unknown>) => ({ specialQuizId: 3, name: 'ისტორია', topRows: [], ...over })
  // The two fixed tables come first, so the first special quiz is at index 2.
  const quizSection = () => wrapper!.findAll('section.hub-section').at(2)!

  it('titles the table, takes the second choices of name and points, and appends the own row', async () => {
    // The first row has only `name` and `points`, and the second gives `ratingPoints` as text;
    // both must still fill the name and points columns.
    await openHub(
      hubOf({
        currentPlayerId: 5,
        specialQuizRatings: [
          quiz({
            icon: 'school',
            topRows: [
              { playerId: 4, rank: 1, name: 'მეორე სახელი', points: 7 },
              { playerId: 5, rank: 2, playerName: 'მე', ratingPoints: '2.5' },
            ],
            meRow: { playerId: 5, rank: 2, playerName: 'მე', totalPoints: 2.5 },
          }),
        ],
      }),
    )
    expect(quizSection().find('h2').text()).toBe('ისტორია (სპეციალური)')
    expect(quizSection().find('.quiz-badge').text()).toBe('school')
    expect(quizSection().find('thead').exists()).toBe(false)
    const rows = quizSection().findAll('tbody tr')
    // Player 5 is in the top rows and is also the own row, so the same line is expected twice,
    // marked both times.
    expect(rows.map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['1', 'მეორე სახელი', '7.00'],
      ['2', 'მე (თქვენ)', '2.50'],
      ['2', 'მე (თქვენ)', '2.50'],
    ])
    expect(rows.map((tr) => tr.attributes('aria-current') === 'true')).toEqual([false, true, true])
  })

  it.each([
    ['a name the icon font lacks', 'history_edu'],
    ['no icon', null],
    ['an empty icon', ''],
  ])('shows quiz for %s', async (_name, icon) => {
    await openHub(hubOf({ specialQuizRatings: [quiz({ icon })] }))
    expect(quizSection().find('.quiz-badge').text()).toBe('quiz')
  })

  it('says a table with neither rows nor own row is empty, and drops the part when there are no quizzes', async () => {
    await openHub(hubOf({ specialQuizRatings: [quiz({})] }))
    expect(quizSection().text()).toContain('მონაცემები არ არის.')

    // `openHub` overwrites `wrapper`, and the cleanup after the test unmounts only the last view,
    // so the first one is unmounted here.
    wrapper!.unmount()
    await openHub(hubOf({}))
    expect(wrapper!.findAll('section.hub-section')).toHaveLength(2)
    expect(section(PLAYERS).text()).toContain('მონაცემები არ არის.')
    expect(section(PLAYERS).find('table').exists()).toBe(false)
    expect(section(TRIBES).text()).toContain('მონაცემები არ არის.')
  })
})

describe('RatingView loading', () => {
  it('shows only the loading line until the record comes', async () => {
    await openHub(new Promise(() => {}))
    expect(wrapper!.findAll('p').map((p) => p.text())).toEqual(['იტვირთება...'])
    expect(wrapper!.find('button').exists()).toBe(false)
  })

  describe('odd successes', () => {
    let warn: ReturnType<typeof vi.spyOn>
    let error: ReturnType<typeof vi.spyOn>
    // The spies are set before the view is mounted, so warnings from the first render count as
    // well.
    beforeEach(() => {
      warn = vi.spyOn(console, 'warn')
      error = vi.spyOn(console, 'error')
    })

    // A null expectation means that nothing but the title is shown. Points that are no number cost
    // only that cell, which becomes a dash, whereas a row without its required fields makes the
    // whole answer unreadable and shows the error message.
    it.each([
      ['an empty body', null, null],
      ['{}', {}, 'მონაცემები არ არის.'],
      ['lists as null', { weeklyTop: null, tribeWeeklyTop: null, specialQuizRatings: null }, 'მონაცემები არ არის.'],
      ['numbers as text', { currentPlayerId: '7', weeklyTop: [player(7, '1', '12.5')] }, '12.50'],
      ['points that are no number', { weeklyTop: [player(1, 1, 'many')] }, '—'],
      ['own rows as null', { weeklyTop: [player(1, 1)], weeklyMe: null, tribeWeeklyMe: null }, 'მოთამაშე 1'],
      ['a row that cannot be read', { weeklyTop: [{ rank: 1 }] }, BAD_RESPONSE_MESSAGE],
    ])('%s', async (_name, body, shown) => {
      // Decoding happens within the request, so a refused body reaches the view as a failed load.
      vi.mocked(fetchRatingHub).mockImplementation(async () => decodeRecord(RatingHubAnswerSchema, body))
      wrapper = mount(RatingView)
      await flushPromises()
      if (shown === null) expect(wrapper.find('.rating').text()).toBe('რეიტინგი')
      else expect(wrapper.text()).toContain(shown)
      expect(warn).not.toHaveBeenCalled()
      expect(error).not.toHaveBeenCalled()
    })
  })
})

describe('ratingPointsText', () => {
  // Null needs a check of its own, because `Number(null)` is 0 and would print as 0.00. Values are
  // rounded to two decimals with no thousands separator: 1234.567 gives 1234.57.
  it.each([
    [7, '7.00'],
    [12.5, '12.50'],
    [1234.567, '1234.57'],
    ['3', '3.00'],
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['abc', '—'],
    [Infinity, '—'],
  ])('%o gives %s', (value, text) => {
    // The cast lets text and missing values through, as an answer may hold them despite the
    // declared type.
    expect(ratingPointsText(value as number)).toBe(text)
  })
})

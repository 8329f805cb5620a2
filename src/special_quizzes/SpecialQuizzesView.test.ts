/*
 * Mounts the real catalogue screen and checks what a player sees and taps there: the loading
 * state, category chips, search, the two sections, the cards and the way into the lobby. The
 * request for the list is mocked, so each test decides which quizzes arrive and when. The mounted
 * screen is kept in one shared variable that the query helpers read, so a test has to open the
 * screen before it uses them. After each test the screen is unmounted and the variable emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SpecialQuizSummary } from '@records/home'
import { deferred } from '@/common/testing'
import SpecialQuizzesView from './SpecialQuizzesView.vue'
import { fetchSpecialQuizCatalogue } from './api'
import { openScreen } from '@/app/testing'

vi.mock('./api', () => ({ fetchSpecialQuizCatalogue: vi.fn() }))

let nextId = 1
/**
 * Fields in `over` win over the defaults, including the running id, so a test names just what it
 * cares about. The two leading arguments feed the search (name) and the chips (categories).
 */
const quiz = (name: string, categoriesSummary: string | null, over: Partial<SpecialQuizSummary> = {}): SpecialQuizSummary => ({
  id: nextId++,
  name,
  thumbnailPath: null,
  playerStatus: 'not_started',
  categoriesSummary,
  questionCount: 10,
  description: null,
  ...over,
})

let wrapper: VueWrapper | undefined

async function open(quizzes: SpecialQuizSummary[] | Promise<never>) {
  // The answer must be in place before the screen is mounted, since the list is asked for on
  // opening.
  vi.mocked(fetchSpecialQuizCatalogue).mockImplementation(() =>
    Array.isArray(quizzes) ? Promise.resolve({ activeSpecialQuizzes: quizzes }) : quizzes,
  )
  const opened = await openScreen('special-quizzes', SpecialQuizzesView, '/special-quizzes')
  wrapper = opened.wrapper
  return opened
}

const chips = () => wrapper!.findAll('.chips button')
/**
 * Matches the whole text of the chip, so a chip whose name merely contains the word is not picked
 * by mistake.
 */
const chip = (text: string) => chips().find((c) => c.text() === text)!
const pressed = () => chips().filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.text())
/**
 * Gives one pair per section, its title and its card names in order. `sectionNames()[0]![1]` is
 * therefore the list of names in the first section.
 */
const sectionNames = () =>
  wrapper!.findAll('section.section').map((s) => [s.get('h2').text(), s.findAll('h3').map((h) => h.text())])
const search = async (text: string) => wrapper!.get('input[type="search"]').setValue(text)

beforeEach(() => {
  nextId = 1
  vi.mocked(fetchSpecialQuizCatalogue).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('SpecialQuizzesView', () => {
  it('offers only "ყველა" while loading, then one chip per category of the whole list in Georgian order', async () => {
    // The answer is held back so that the loading state can be looked at before any quiz exists.
    const home = deferred<{ activeSpecialQuizzes: SpecialQuizSummary[] }>()
    vi.mocked(fetchSpecialQuizCatalogue).mockReturnValue(home.promise)
    wrapper = (await openScreen('special-quizzes', SpecialQuizzesView, '/special-quizzes')).wrapper
    expect(chips().map((c) => c.text())).toEqual(['ყველა'])
    expect(wrapper.text()).toContain('იტვირთება...')

    // The summaries vary on purpose: one has no spaces around the dot and ends in a dot, one is
    // null, and "ისტორია" occurs twice. The chips must still come out trimmed, without an empty
    // one and without a repeat.
    home.resolve({
      activeSpecialQuizzes: [quiz('ა', 'ხელოვნება · ისტორია'), quiz('ბ', 'ისტორია·ანიმე ·'), quiz('გ', null)],
    })
    await flushPromises()
    expect(chips().map((c) => c.text())).toEqual(['ყველა', 'ანიმე', 'ისტორია', 'ხელოვნება'])
    expect(pressed()).toEqual(['ყველა'])
  })

  it('filters by a chip and the search together, and a second tap on the chip clears it', async () => {
    await open([
      quiz('ქართული ისტორია', 'ისტორია'),
      quiz('Opera', 'მუსიკა · ისტორია'),
      quiz('ისტორიული ფილმები', 'კინო'),
      quiz('უკატეგორიო', ''),
    ])
    await chip('ისტორია').trigger('click')
    expect(pressed()).toEqual(['ისტორია'])
    expect(sectionNames()[0]![1]).toEqual(['ქართული ისტორია', 'Opera'])

    // The text has spaces around it and the wrong case, and the chip is still pressed, so both
    // conditions apply at once.
    await search('  OPERA ')
    expect(sectionNames()[0]![1]).toEqual(['Opera'])

    // "ისტორი" is in the first and third names. The third quiz has the category "კინო", so it can
    // appear only once the second tap has cleared the chip.
    await search('ისტორი')
    await chip('ისტორია').trigger('click')
    expect(pressed()).toEqual(['ყველა'])
    expect(sectionNames()[0]![1]).toEqual(['ქართული ისტორია', 'ისტორიული ფილმები'])

    await chip('კინო').trigger('click')
    await chip('ყველა').trigger('click')
    expect(pressed()).toEqual(['ყველა'])
  })

  it('filters with every keystroke while a phone keyboard is still composing the word', async () => {
    await open([quiz('ქართული ისტორია', 'ისტორია'), quiz('Opera', 'მუსიკა')])
    const field = wrapper!.get('input[type="search"]')
    // Vue's `v-model` on a text field ignores input events between `compositionstart` and
    // `compositionend`. No end event is sent here, so the list narrows only if the screen reads
    // the input event itself.
    await field.trigger('compositionstart')
    ;(field.element as HTMLInputElement).value = 'ope'
    await field.trigger('input')
    expect(sectionNames()[0]![1]).toEqual(['Opera'])
  })

  it('cuts both sections at the same first five', async () => {
    // Seven quizzes are two more than a section shows, so the cut at five is visible in both.
    await open(Array.from({ length: 7 }, (_, i) => quiz(`ვიქტორინა ${i + 1}`, 'ისტორია')))
    const five = [1, 2, 3, 4, 5].map((n) => `ვიქტორინა ${n}`)
    expect(sectionNames()).toEqual([
      ['პოპულარული', five],
      ['ახალი თემები', five],
    ])
  })

  it.each([
    ['no quiz is active', [], ''],
    ['nothing matches', [quiz('ისტორია', 'ისტორია')], 'ფიზიკა'],
  ])('tells when %s', async (_, quizzes, text) => {
    await open(quizzes)
    await search(text)
    expect(wrapper!.findAll('section.section')).toHaveLength(0)
    expect(wrapper!.text()).toContain('ვიქტორინა ვერ მოიძებნა.')
  })

  it.each([
    ['completed', 'შედეგები', true],
    ['in_progress', 'გაგრძელება', false],
    ['not_started', 'თამაში', false],
  ])('a %s quiz reads "%s" (check mark: %s), and card and button both open the lobby once', async (status, text, done) => {
    const { router } = await open([quiz('მითები', 'მითოლოგია · ისტორია', { id: 42, playerStatus: status, thumbnailPath: 'myths.png' })])
    const card = wrapper!.get('article.quiz-card')
    expect(card.get('button').text()).toBe(text)
    expect(card.text().includes('check_circle')).toBe(done)
    expect(card.get('.badge').text()).toBe('მითოლოგია')
    expect(card.get('img').attributes('src')).toBe('/special-quizes/images/myths.png')
    expect(card.text()).toContain('10 კითხვა')

    const push = vi.spyOn(router, 'push')
    // The button lies inside the card, so its click also bubbles to the card. Two clicks must give
    // exactly two pushes; a third would mean that the button's click had been handled twice.
    await card.get('button').trigger('click')
    await card.trigger('click')
    expect(push.mock.calls).toEqual([
      [{ name: 'special-quiz-lobby', params: { id: 42 } }],
      [{ name: 'special-quiz-lobby', params: { id: 42 } }],
    ])
  })

  it('shows no badge and the quiz icon for a quiz without categories or picture', async () => {
    await open([quiz('უკატეგორიო', null)])
    expect(wrapper!.find('.badge').exists()).toBe(false)
    // The icon is drawn from its name, so the name is the text found in the picture's place.
    expect(wrapper!.get('.picture').text()).toBe('quiz')
  })
})

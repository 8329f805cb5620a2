/*
 * Fills in and submits the real form for founding a tribe, with the backend calls mocked. The
 * tests follow one path: the form record supplies levels and logos, the player's fields become the
 * create request, the id in its answer is used to set the logo, and the player ends on their own
 * tribe. They also stop that path at its weak points, such as a refused name, a refused logo, an
 * answer without an id, or a player who has left. The last group decodes raw bodies with the real
 * schema.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { BAD_RESPONSE_MESSAGE, decodeRecord } from '@/app/api'
import { deferred } from '@/common/testing'
import { TribeCreateFormSchema } from '@records/tribes'
import { createTribe, fetchCreateForm, setTribeLogo } from './api'
import { openScreen, watchConsole } from '@/app/testing'
import { buttonByText } from './testing'
import TribesCreateView from './TribesCreateView.vue'
import type { TribeCreated, TribeCreateForm } from './types'

vi.mock('./api', () => ({ fetchCreateForm: vi.fn(), createTribe: vi.fn(), setTribeLogo: vi.fn() }))

enableAutoUnmount(afterEach)

/**
 * The first level and first logo are what the screen preselects, so tests that choose nothing send
 * level 2 and logo 11. The second logo has a blank name, which makes the screen label it by its
 * id.
 */
const form = (over: Partial<TribeCreateForm> = {}): TribeCreateForm => ({
  levels: [
    { id: 2, levelName: 'მცოდნე' },
    { id: 5, levelName: 'ექსპერტი' },
  ],
  availableAvatars: [
    { id: 11, base64Data: 'AAA', avatarName: 'ლომი' },
    { id: 12, base64Data: 'BBB', avatarName: '' },
  ],
  ...over,
})

const openCreate = () => openScreen('tribes-create', TribesCreateView, '/tribes/create')
const submitButton = (wrapper: VueWrapper) => wrapper.get('button[type="submit"]')
const logoButton = (wrapper: VueWrapper) => wrapper.get('[aria-label="ლოგოს არჩევა"]')
/**
 * The picker stays in the page while closed, so tests ask whether it is visible and not whether it
 * exists.
 */
const picker = (wrapper: VueWrapper) => wrapper.get('#tribe-create-logos')

/**
 * The motto is written even when it is left out, so both fields have gone through an input event.
 */
async function fill(wrapper: VueWrapper, name: string, motto = '') {
  await wrapper.get('#tribe-create-name').setValue(name)
  await wrapper.get('#tribe-create-motto').setValue(motto)
}

beforeEach(() => {
  vi.mocked(fetchCreateForm).mockReset().mockResolvedValue(form())
  // Id 40 is what later calls for the logo are expected to carry.
  vi.mocked(createTribe).mockReset().mockResolvedValue({ tribeId: 40 })
  vi.mocked(setTribeLogo).mockReset().mockResolvedValue()
})

describe('TribesCreateView form', () => {
  it('replaces itself with the player tribe when the player already has one', async () => {
    vi.mocked(fetchCreateForm).mockResolvedValue({ redirect: 'me', levels: [], availableAvatars: [] })
    const { router } = await openCreate()
    expect(router.currentRoute.value.name).toBe('tribes-my')
    // Had the form been pushed over and not replaced, going back would return to it and not to
    // home.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('starts with the first level and the first logo, with the picker open', async () => {
    const { wrapper } = await openCreate()
    // A select's DOM value is text, hence '2' for the level with id 2.
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('2')
    expect(logoButton(wrapper).find('img').attributes('src')).toBe('data:image/png;base64,AAA')
    expect(picker(wrapper).isVisible()).toBe(true)
    const choices = picker(wrapper).findAll('button')
    // The pressed state marks the current choice. The second label is built from the id 12 because
    // that logo's name is empty.
    expect(choices.map((c) => [c.attributes('aria-label'), c.attributes('aria-pressed')])).toEqual([
      ['ლომი', 'true'],
      ['ავატარი 12', 'false'],
    ])
  })

  it('picks a logo, which closes the picker; the logo button opens it again', async () => {
    const { wrapper } = await openCreate()
    await picker(wrapper).findAll('button')[1]!.trigger('click')
    expect(picker(wrapper).isVisible()).toBe(false)
    expect(logoButton(wrapper).find('img').attributes('src')).toBe('data:image/png;base64,BBB')
    await logoButton(wrapper).trigger('click')
    expect(picker(wrapper).isVisible()).toBe(true)
  })

  it('without logos shows the shield and says so, and sets no logo', async () => {
    vi.mocked(fetchCreateForm).mockResolvedValue(form({ availableAvatars: [] }))
    const { wrapper } = await openCreate()
    expect(logoButton(wrapper).find('img').exists()).toBe(false)
    expect(logoButton(wrapper).text()).toContain('shield')
    expect(picker(wrapper).text()).toBe('ხელმისაწვდომი ლოგოები არ არის.')
    await fill(wrapper, 'ლომები')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Checked first, because the missing logo call means something only once the tribe was really
    // created.
    expect(createTribe).toHaveBeenCalled()
    expect(setTribeLogo).not.toHaveBeenCalled()
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('keeps the submit button disabled while the name is %s, also for Enter', async (_name, text) => {
    const { wrapper } = await openCreate()
    await fill(wrapper, text)
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    // The submit event goes straight to the form and so passes by the disabled button. The submit
    // handler must itself refuse a name that is blank after trimming.
    await wrapper.get('form').trigger('submit')
    expect(createTribe).not.toHaveBeenCalled()
  })

  // Each row gives what is typed, the form record offered and the exact body expected. A blank
  // motto leaves the description out altogether instead of sending empty text. With no levels
  // offered there is nothing to preselect, and level 1 is sent.
  it.each<[string, { name: string; motto?: string; level?: string }, TribeCreateForm, object]>([
    [
      'trimmed name and motto with the chosen level',
      { name: '  ლომები ', motto: ' ერთად ', level: '5' },
      form(),
      { name: 'ლომები', description: 'ერთად', minJoinPlayerLevelId: 5 },
    ],
    ['no description for a blank motto', { name: 'ლომები', motto: '  ' }, form(), { name: 'ლომები', minJoinPlayerLevelId: 2 }],
    ['level 1 when none is offered', { name: 'ლომები' }, form({ levels: [] }), { name: 'ლომები', minJoinPlayerLevelId: 1 }],
  ])('sends the %s', async (_name, fields, offered, body) => {
    vi.mocked(fetchCreateForm).mockResolvedValue(offered)
    const { wrapper } = await openCreate()
    await fill(wrapper, fields.name, fields.motto)
    // The option is chosen by its text value '5', while the body must hold the number 5.
    if (fields.level) await wrapper.get('select').setValue(fields.level)
    await wrapper.get('form').trigger('submit')
    const sent = vi.mocked(createTribe).mock.calls[0]![0]
    expect(sent).toEqual(body)
    // `toEqual` does not look at the order of the keys. Comparing the JSON text pins the body as
    // it would be sent, with the name first and the level last.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body))
  })
})

describe('TribesCreateView rules', () => {
  const rule = (wrapper: VueWrapper, field: string) => wrapper.get(`#tribe-create-${field}-rule`)
  // Lengths are counted after trimming: "ლომები" with two spaces on each side is 6, not 10. The
  // limits themselves are allowed, so a motto of 60 passes and one of 61 is marked. An empty motto
  // breaks no rule, as it may be left out.
  it.each([
    ['a name too short', 'ლო', '', { name: ['2 / 30', true], motto: ['0 / 60', false] }],
    ['a name in range with spaces around', '  ლომები  ', '', { name: ['6 / 30', false], motto: ['0 / 60', false] }],
    ['a name too long', 'ა'.repeat(31), '', { name: ['31 / 30', true], motto: ['0 / 60', false] }],
    ['a motto at the limit', 'ლომები', 'ა'.repeat(60), { name: ['6 / 30', false], motto: ['60 / 60', false] }],
    ['a motto past it', 'ლომები', 'ა'.repeat(61), { name: ['6 / 30', false], motto: ['61 / 60', true] }],
  ])('tells under each field what the backend takes, as the player types: %s', async (_case, name, motto, expected) => {
    const { wrapper } = await openCreate()
    await fill(wrapper, name, motto)
    for (const [field, [count, broken]] of Object.entries(expected)) {
      expect(rule(wrapper, field).text()).toContain(count)
      // The second argument of `expect` is the message on failure, so the output names the field
      // whose mark was wrong.
      expect(rule(wrapper, field).classes('field-rule--broken'), field).toBe(broken)
    }
    expect(rule(wrapper, 'name').text()).toContain('3-დან 30 სიმბოლომდე.')
    expect(wrapper.get('#tribe-create-name').attributes('aria-describedby')).toBe('tribe-create-name-rule')
    // The backend decides: a broken rule does not hold the button back.
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(createTribe).not.toHaveBeenCalled()
  })

  it('says, below the founding level, which level founding needs and how far it is', async () => {
    // Level 2 is one below the needed 3, which brings up the hint. The points 12.5 must be written
    // with a decimal comma, as 12,5.
    vi.mocked(fetchCreateForm).mockResolvedValue(
      form({ playerLevelId: 2, minCreateLevel: 3, minCreateLevelName: 'ცნობისმოყვარე', pointsToCreateLevel: 12.5 }),
    )
    const { wrapper } = await openCreate()
    expect(wrapper.text()).toContain('კლანის შესაქმნელად საჭიროა დონე „ცნობისმოყვარე“. მის მიღწევამდე დაგრჩათ 12,5 ქულა.')
  })
})

describe('TribesCreateView submitting', () => {
  it('creates, then sets the logo picked while creating, then opens the new tribe', async () => {
    // Creating is held open so that the test can act while the request runs.
    const created = deferred<TribeCreated>()
    vi.mocked(createTribe).mockReturnValue(created.promise)
    const { router, wrapper } = await openCreate()
    await fill(wrapper, 'ლომები')
    await submitButton(wrapper).trigger('click')
    expect(submitButton(wrapper).text()).toContain('იქმნება...')
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    expect(buttonByText(wrapper, 'გაუქმება').attributes('disabled')).toBeDefined()
    // Sent to the form itself, past the disabled button, to show that a running request also
    // blocks a second one started with Enter.
    await wrapper.get('form').trigger('submit')
    expect(createTribe).toHaveBeenCalledTimes(1)

    // The choice changes from logo 11 to 12 after the create request has gone out. Expecting 12
    // below means the logo is read when the answer arrives, not when the form was submitted. It
    // cannot be set earlier, since the tribe's id comes with that answer.
    await picker(wrapper).findAll('button')[1]!.trigger('click')
    expect(setTribeLogo).not.toHaveBeenCalled()
    created.resolve({ tribeId: 40 })
    await flushPromises()
    expect(setTribeLogo).toHaveBeenCalledWith(40, 12)
    expect(router.currentRoute.value.name).toBe('tribes-my')
  })

  it('opens the new tribe even when its logo is refused', async () => {
    const quiet = watchConsole()
    // By this time the tribe exists, so staying on the form would invite the player to create it
    // again. The refusal must neither stop the move to the new tribe nor stay behind as an
    // unhandled error.
    vi.mocked(setTribeLogo).mockRejectedValue(new Error('ლოგო ვერ შეინახა'))
    const { router, wrapper } = await openCreate()
    await fill(wrapper, 'ლომები')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('tribes-my')
    quiet()
  })

  // An Error shows its own message. A rejection with some other value, here a plain string,
  // carries no message to show, so the fixed text appears instead.
  it.each([
    ['the backend message', new Error('ეს სახელი უკვე დაკავებულია'), 'ეს სახელი უკვე დაკავებულია'],
    ['the fallback', 'not an error', 'შეცდომა'],
  ])('shows %s when creating fails, keeping every field, until the next submit', async (_name, failure, text) => {
    // Fails just the first attempt. All fields are then set away from their defaults, so a form
    // that was reset or loaded anew would be noticed below.
    vi.mocked(createTribe).mockRejectedValueOnce(failure)
    const { router, wrapper } = await openCreate()
    await fill(wrapper, 'ლომები', 'ერთად')
    await wrapper.get('select').setValue('5')
    await picker(wrapper).findAll('button')[1]!.trigger('click')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe(text)
    expect(router.currentRoute.value.name).toBe('tribes-create')
    expect(setTribeLogo).not.toHaveBeenCalled()
    expect((wrapper.get('#tribe-create-name').element as HTMLInputElement).value).toBe('ლომები')
    expect((wrapper.get('#tribe-create-motto').element as HTMLTextAreaElement).value).toBe('ერთად')
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('5')
    expect(logoButton(wrapper).find('img').attributes('src')).toBe('data:image/png;base64,BBB')
    expect(submitButton(wrapper).text()).toContain('კლანის შექმნა')

    // The second attempt is held open, so the alert can have gone only because of the submit and
    // not because creating succeeded.
    const again = deferred<TribeCreated>()
    vi.mocked(createTribe).mockReturnValue(again.promise)
    await wrapper.get('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('goes back to browse on cancel', async () => {
    const { router, wrapper } = await openCreate()
    await buttonByText(wrapper, 'გაუქმება').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('tribes-browse')
  })

  it('does not move the player on when the tribe is created after they left', async () => {
    const created = deferred<TribeCreated>()
    vi.mocked(createTribe).mockReturnValue(created.promise)
    const { router, wrapper } = await openCreate()
    await fill(wrapper, 'ლომები')
    await wrapper.get('form').trigger('submit')
    // The screen goes away while its request is still running. The router outlives it, so an
    // answer handled without regard to the unmount could still pull the player from the rating to
    // the new tribe.
    wrapper.unmount()
    await router.push({ name: 'rating' })
    created.resolve({ tribeId: 40 })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('rating')
  })
})

describe('TribesCreateView odd answers', () => {
  // Missing or null lists count as empty, so the form opens with the no-logos text. A logo without
  // an id refuses the whole record, and the bad-response message takes the form's place in the
  // check.
  it.each([
    ['an empty body', null, BAD_RESPONSE_MESSAGE],
    ['an empty record', {}, 'ხელმისაწვდომი ლოგოები არ არის.'],
    ['lists as null', { levels: null, availableAvatars: null }, 'ხელმისაწვდომი ლოგოები არ არის.'],
    ['ids as text', { levels: [{ id: '3', levelName: 'მცოდნე' }], availableAvatars: [{ id: '9', base64Data: 'AAA' }] }, 'მცოდნე'],
    ['a logo without id', { availableAvatars: [{ base64Data: 'AAA' }] }, BAD_RESPONSE_MESSAGE],
  ])('%s leaves the screen up', async (_name, body, shows) => {
    const quiet = watchConsole()
    // Decoding within the async function turns a refused record into a rejection, which the screen
    // has to show as a failed load.
    vi.mocked(fetchCreateForm).mockImplementation(async () => decodeRecord(TribeCreateFormSchema, body))
    const { wrapper } = await openCreate()
    expect(wrapper.text()).toContain(shows)
    quiet()
  })

  it('sends the ids read from text as numbers', async () => {
    const body = { levels: [{ id: '3', levelName: 'მცოდნე' }], availableAvatars: [{ id: '9', base64Data: 'AAA' }] }
    vi.mocked(fetchCreateForm).mockImplementation(async () => decodeRecord(TribeCreateFormSchema, body))
    const { wrapper } = await openCreate()
    await fill(wrapper, 'ლომები')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Nothing is picked here, so the preselected level and logo are sent. Their ids came as "3"
    // and "9" and must have become numbers.
    expect(createTribe).toHaveBeenCalledWith({ name: 'ლომები', minJoinPlayerLevelId: 3 })
    expect(setTribeLogo).toHaveBeenCalledWith(40, 9)
  })

  it('opens the new tribe without a logo when the create answer carries no id', async () => {
    // Logo 11 is preselected, yet without an id there is no tribe to set it on. The logo step is
    // skipped and the move to the player's tribe still happens, since that route needs no id.
    vi.mocked(createTribe).mockResolvedValue({})
    const { router, wrapper } = await openCreate()
    await fill(wrapper, 'ლომები')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(setTribeLogo).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('tribes-my')
  })
})

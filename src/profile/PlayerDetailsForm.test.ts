import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError, fetchShell, isRegistrationSkipped, NETWORK_ERROR_MESSAGE, setRegistrationSkip } from '@/app/api'
import { shellOf } from '@/app/testing'
import PlayerDetailsForm from './PlayerDetailsForm.vue'
import { changeAvatar, fetchMyDetails, saveDetails, saveName } from './api'
import { deferred } from '@/common/testing'
import type { AvatarChangeResult, PlayerDetails } from './types'

vi.mock('./api', () => ({ fetchMyDetails: vi.fn(), saveName: vi.fn(), saveDetails: vi.fn(), changeAvatar: vi.fn() }))
vi.mock('@/app/api', async (original) => ({ ...(await original<typeof import('@/app/api')>()), fetchShell: vi.fn() }))

const record = (over: Partial<PlayerDetails> = {}): PlayerDetails => ({
  playerId: 77,
  displayName: 'ზურა',
  gender: 1,
  dobYear: 1990,
  dobMonth: 3,
  dobDay: 7,
  preferredCategoryId: 2,
  avatarBase64: '',
  availableAvatars: [
    { id: 1, base64Data: 'AAA' },
    { id: 2, base64Data: 'BBB' },
  ],
  mainCategories: [
    { id: 1, name: 'ისტორია' },
    { id: 2, name: 'გეოგრაფია' },
  ],
  minDobYear: 1920,
  maxDobYear: 2016,
  ...over,
})

let wrapper: VueWrapper

async function mountForm(details: PlayerDetails = record(), props: { showSkip?: boolean } = {}) {
  vi.mocked(fetchMyDetails).mockResolvedValue(details)
  wrapper = mount(PlayerDetailsForm, {
    props,
    slots: { header: '<h1>სათაური</h1>' },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  })
  await flushPromises()
  return wrapper
}

const nickname = () => wrapper.find<HTMLInputElement>('#details-nickname')
const birthDate = () => wrapper.find<HTMLInputElement>('#details-birth-date')
const errorLine = () => wrapper.find('.error')
const chip = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
const save = async () => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  sessionStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(saveName).mockResolvedValue()
  vi.mocked(saveDetails).mockResolvedValue()
  vi.mocked(fetchShell).mockResolvedValue(shellOf({ isAuthenticated: true, hasPlayerDetails: true }))
})

describe('PlayerDetailsForm opening', () => {
  it('fills the fields from the record, zero-padding the date', async () => {
    await mountForm()
    expect(wrapper.find('h1').text()).toBe('სათაური')
    expect(nickname().element.value).toBe('ზურა')
    expect(wrapper.text()).toContain('#77')
    expect(birthDate().element.value).toBe('1990-03-07')
    expect(birthDate().attributes()).toMatchObject({ min: '1920-01-01', max: '2016-12-31' })
    expect(chip('ქალი').attributes('aria-pressed')).toBe('true')
    expect(chip('გეოგრაფია').attributes('aria-pressed')).toBe('true')
  })

  it('opens without a date when a part is missing, with "კაცი" when gender is absent', async () => {
    await mountForm(record({ dobDay: null, gender: undefined }))
    expect(birthDate().element.value).toBe('')
    expect(chip('კაცი').attributes('aria-pressed')).toBe('true')
    await save()
    expect(errorLine().text()).toBe('დაბადების თარიღი სავალდებულოა.')
  })

  it('shows a failed load and its retry instead of the form, without the heading', async () => {
    vi.mocked(fetchMyDetails).mockRejectedValue(new Error('სერვერი არ პასუხობს'))
    wrapper = mount(PlayerDetailsForm, { slots: { header: '<h1>სათაური</h1>' } })
    await flushPromises()
    expect(wrapper.text()).toBe('სერვერი არ პასუხობსთავიდან')
  })
})

describe('PlayerDetailsForm validation', () => {
  it.each([
    ['  ab  ', '1990-03-07', 'გეოგრაფია', 'მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.'],
    ['აბგდევზთიკლმნოპჟ', '1990-03-07', 'გეოგრაფია', 'მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.'],
    ['ზურა', '', 'გეოგრაფია', 'დაბადების თარიღი სავალდებულოა.'],
    ['ზურა', '', null, 'დაბადების თარიღი სავალდებულოა.'],
    ['ზურა', '1990-03-07', null, 'აირჩიეთ მინიმუმ ერთი ინტერესი.'],
    [' abc ', '1990-03-07', 'გეოგრაფია', null],
    ['აბგდევზთიკლმნოპ', '1990-03-07', 'გეოგრაფია', null],
  ])('%j, date %j, interest %j gives %j', async (name, date, interest, message) => {
    await mountForm()
    await nickname().setValue(name)
    await birthDate().setValue(date)
    // The loaded interest is geography; tapping it again clears the choice.
    if (interest === null) await chip('გეოგრაფია').trigger('click')
    await save()
    if (message) {
      expect(errorLine().text()).toBe(message)
      expect(saveName).not.toHaveBeenCalled()
      expect(saveDetails).not.toHaveBeenCalled()
    } else {
      expect(errorLine().exists()).toBe(false)
      expect(saveDetails).toHaveBeenCalledTimes(1)
    }
  })
})

describe('PlayerDetailsForm messages in sight', () => {
  /** The message, the field box it sits in, the control that has focus, and the elements scrolled into view. */
  function shown() {
    const alert = wrapper.get('[role="alert"]').element
    const scrolled = [...new Set(vi.mocked(Element.prototype.scrollIntoView).mock.contexts as Element[])]
    return { alert, box: alert.closest('.form-field'), focused: document.activeElement, scrolled }
  }

  beforeEach(() => {
    vi.spyOn(Element.prototype, 'scrollIntoView')
  })

  it.each([
    ['a short nickname', () => nickname().setValue('ab'), '#details-nickname'],
    ['no birth date', () => birthDate().setValue(''), '#details-birth-date'],
    ['no interest', () => chip('გეოგრაფია').trigger('click'), 'button[aria-pressed]'],
    [
      'a typed year outside the bounds, refused',
      () => {
        vi.mocked(saveDetails).mockRejectedValueOnce(new ApiError('დაბადების წელი უნდა იყოს 1920-დან 2016-მდე.', 400))
        return birthDate().setValue('1900-01-01')
      },
      '#details-birth-date',
    ],
  ])('%s: the message sits in its field, whose control takes focus, and the field is scrolled into view', async (_case, spoil, control) => {
    await mountForm()
    await spoil()
    await save()
    const { alert, box, focused, scrolled } = shown()
    expect(box).not.toBeNull()
    // The interests' first chip takes focus: the one nearest the message.
    expect(focused).toBe(box!.querySelector(control))
    expect(scrolled).toEqual([box])
    expect(alert.id).not.toBe('')
    const described = box!.matches('[role="group"]') ? box! : focused!
    expect(described.getAttribute('aria-describedby')).toContain(alert.id)
  })

  it('a taken nickname is shown beside the nickname, which takes focus', async () => {
    vi.mocked(saveName).mockRejectedValueOnce(new ApiError('ეს მომხმარებლის სახელი უკვე დაკავებულია. აირჩიეთ სხვა.', 409))
    await mountForm()
    await nickname().setValue('Gio_88')
    await save()
    const { box, focused, scrolled } = shown()
    expect(box).toBe(nickname().element.closest('.form-field'))
    expect(focused).toBe(nickname().element)
    expect(nickname().attributes('aria-invalid')).toBe('true')
    expect(scrolled).toEqual([box])
  })

  it.each([
    ['the name request cannot be sent', () => vi.mocked(saveName).mockRejectedValueOnce(new ApiError(NETWORK_ERROR_MESSAGE))],
    ['the name request fails otherwise', () => vi.mocked(saveName).mockRejectedValueOnce(new ApiError('სერვერის შეცდომა.', 500))],
    ['the details are refused', () => vi.mocked(saveDetails).mockRejectedValueOnce(new Error('დაბადების თარიღი არასწორია.'))],
  ])('when %s, the message shows on the line of the whole form, which is scrolled into view', async (_case, fail) => {
    fail()
    await mountForm()
    await nickname().setValue('ნიკა')
    const submit = wrapper.get('button[type="submit"]').element as HTMLElement
    submit.focus()
    await save()
    const { alert, box, focused, scrolled } = shown()
    expect(box).toBeNull()
    expect(scrolled).toEqual([alert])
    expect(focused).toBe(submit)
  })

  it('the same failed check, met again, is a new announcement', async () => {
    await mountForm()
    await birthDate().setValue('')
    await save()
    const first = shown().alert
    await save()
    expect(shown().alert).not.toBe(first)
    expect(shown().alert.textContent?.trim()).toBe('დაბადების თარიღი სავალდებულოა.')
  })
})

describe('PlayerDetailsForm saving', () => {
  it('sends only the details when the nickname is unchanged, dropping leading zeros', async () => {
    setRegistrationSkip()
    await mountForm(record({ gender: undefined, preferredCategoryId: 99 }))
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['კაცი'])
    await nickname().setValue('  ზურა ')
    await save()
    expect(saveName).not.toHaveBeenCalled()
    expect(saveDetails).toHaveBeenCalledWith({ dobYear: 1990, dobMonth: 3, dobDay: 7, gender: 0, preferredCategoryId: 99 })
    expect(isRegistrationSkipped()).toBe(false)
    expect(fetchShell).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('saved')).toHaveLength(1)
  })

  it('sends a changed nickname first, trimmed, then the details', async () => {
    await mountForm()
    await nickname().setValue(' ნიკა ')
    await chip('სხვა').trigger('click')
    await save()
    expect(saveName).toHaveBeenCalledWith('ნიკა')
    expect(vi.mocked(saveName).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(saveDetails).mock.invocationCallOrder[0]!)
    expect(saveDetails).toHaveBeenCalledWith(expect.objectContaining({ gender: 2 }))
  })

  it('shows a refused nickname, sends no details, and sends the name again next time', async () => {
    vi.mocked(saveName).mockRejectedValueOnce(new ApiError('ეს სახელი დაკავებულია.', 409))
    await mountForm(record(), { showSkip: true })
    await nickname().setValue('ნიკა')
    await save()
    expect(errorLine().text()).toBe('ეს სახელი დაკავებულია.')
    expect(saveDetails).not.toHaveBeenCalled()
    expect(nickname().element.value).toBe('ნიკა')
    expect(wrapper.emitted('saved')).toBeUndefined()

    await save()
    expect(saveName).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('saved')).toHaveLength(1)
  })

  it('marks the save as running, keeps skip usable, and falls back to "შეცდომა"', async () => {
    const answer = deferred<void>()
    vi.mocked(saveDetails).mockReturnValue(answer.promise)
    await mountForm(record(), { showSkip: true })
    await save()
    const submit = wrapper.find('button[type="submit"]')
    expect(submit.text()).toBe('ინახება...')
    expect(submit.attributes('disabled')).toBeDefined()
    await chip('მოგვიანებით').trigger('click')
    expect(wrapper.emitted('skip')).toHaveLength(1)

    answer.reject('not an error')
    await flushPromises()
    expect(errorLine().text()).toBe('შეცდომა')
    expect(submit.text()).toBe('პროფილის შენახვა')
  })
})

describe('PlayerDetailsForm avatar', () => {
  const camera = () => wrapper.find('[aria-label="ავატარის არჩევა"]')
  const picker = () => wrapper.find('[role="dialog"]')
  const bigAvatar = () => wrapper.find('.avatar-block img')

  it('shows the nickname letter, or "?" without one, and no camera without a library', async () => {
    await mountForm(record({ displayName: '', availableAvatars: [] }))
    expect(wrapper.find('.letter').text()).toBe('?')
    await nickname().setValue('zura')
    expect(wrapper.find('.letter').text()).toBe('Z')
    expect(camera().exists()).toBe(false)
    expect(wrapper.text()).toContain('ფოტოს ატვირთვა')
  })

  it('takes the new avatar, closes the picker and refreshes the signed-in state', async () => {
    vi.mocked(changeAvatar).mockResolvedValue({ avatarBase64: 'NEWPNG' })
    await mountForm()
    await camera().trigger('click')
    await picker().find('[aria-label="ავატარი 2"]').trigger('click')
    await flushPromises()
    expect(changeAvatar).toHaveBeenCalledWith(2)
    expect(bigAvatar().attributes('src')).toBe('data:image/png;base64,NEWPNG')
    expect(picker().exists()).toBe(false)
    expect(fetchShell).toHaveBeenCalledTimes(1)
  })

  it('keeps the picker open with the fallback message when the change fails', async () => {
    vi.mocked(changeAvatar).mockRejectedValue('no error object')
    await mountForm()
    await camera().trigger('click')
    await picker().find('[aria-label="ავატარი 1"]').trigger('click')
    await flushPromises()
    expect(errorLine().text()).toBe('ავატარის შეცვლა ვერ მოხერხდა')
    expect(picker().exists()).toBe(true)
    expect(bigAvatar().exists()).toBe(false)
  })

  it('ends with the avatar of the last tap when the first answer arrives last', async () => {
    const first = deferred<AvatarChangeResult>()
    const second = deferred<AvatarChangeResult>()
    vi.mocked(changeAvatar).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await mountForm()
    await camera().trigger('click')
    await picker().find('[aria-label="ავატარი 1"]').trigger('click')
    await picker().find('[aria-label="ავატარი 2"]').trigger('click')
    second.resolve({ avatarBase64: 'SECOND' })
    await flushPromises()
    first.resolve({ avatarBase64: 'FIRST' })
    await flushPromises()
    expect(bigAvatar().attributes('src')).toBe('data:image/png;base64,SECOND')
  })

  it('closes the picker on Escape and on the dimmed area', async () => {
    await mountForm()
    await camera().trigger('click')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(picker().exists()).toBe(false)
    await camera().trigger('click')
    await wrapper.find('dialog').trigger('click')
    expect(picker().exists()).toBe(false)
  })
})

/*
 * Mounts the download prompt with the QR library mocked and the browser's user agent faked, since
 * the agent decides which form appears: a QR code with one link on a desktop, or a link and a
 * download button on a mobile device. The agent has to be set before mounting, which each group
 * does in its own setup. The last group keeps the desktop agent and varies the `mode` prop, which
 * changes the card, heading and text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/app/config'
import DownloadAppPrompt from './DownloadAppPrompt.vue'

const qr = vi.hoisted(() => ({ toDataURL: vi.fn() }))
// The same mock function stands behind the default export and the named one, so it is reached
// whichever way the library is imported.
vi.mock('qrcode', () => ({ default: qr, toDataURL: qr.toDataURL }))

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'
const QR_IMAGE = 'data:image/png;base64,iVBORw0KGgo='

/**
 * `userAgent` has no setter, so its getter is replaced; the restore after each test puts the real
 * one back.
 */
function useAgent(userAgent: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
}

beforeEach(() => {
  // Set again before every test, because tests replace the answer with a pending or rejected
  // promise.
  qr.toDataURL.mockReset().mockResolvedValue(QR_IMAGE)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('DownloadAppPrompt on a desktop browser', () => {
  beforeEach(() => useAgent(DESKTOP))

  it('makes the QR code for the package address, shows "loading" meanwhile, then the picture', async () => {
    // Holding the answer back makes the loading state visible until `finish` is called.
    let finish!: (url: string) => void
    qr.toDataURL.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const w = mount(DownloadAppPrompt)
    await flushPromises()
    expect(w.text()).toContain('QR კოდი იტვირთება...')
    expect(w.find('img').exists()).toBe(false)
    expect(qr.toDataURL).toHaveBeenCalledWith(config.apkDownloadUrl, {
      width: 220,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    finish(QR_IMAGE)
    await flushPromises()
    const img = w.get('img')
    expect(img.attributes('src')).toBe(QR_IMAGE)
    expect(img.attributes('alt')).toBe('QR კოდი აპლიკაციის ჩამოსატვირთად')
    expect(img.attributes('width')).toBe('220')
    expect(img.attributes('height')).toBe('220')
    expect(w.text()).not.toContain('QR კოდი იტვირთება...')
    expect(w.text()).toContain('სკანირებით გახსნით ბმულს და ჩამოტვირთავთ აპლიკაციას')
    const links = w.findAll('a')
    // A desktop gets the address as its single link; the download button's text is checked to be
    // absent below.
    expect(links).toHaveLength(1)
    expect(links[0]!.attributes('href')).toBe(config.apkDownloadUrl)
    expect(links[0]!.text()).toBe(config.apkDownloadUrl)
    expect(w.text()).not.toContain('აპლიკაციის ჩამოტვირთვა')
  })

  it('after a failed QR code shows neither picture nor loading text, but keeps the link', async () => {
    // A failure must end the loading state as well, or the text would stay for good; the link
    // still offers a way to the package.
    qr.toDataURL.mockRejectedValue(new Error('too long'))
    const w = mount(DownloadAppPrompt)
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).not.toContain('QR კოდი იტვირთება...')
    expect(w.text()).toContain('სკანირებით გახსნით ბმულს და ჩამოტვირთავთ აპლიკაციას')
    expect(w.get('a').attributes('href')).toBe(config.apkDownloadUrl)
  })

  it('drops a QR code that arrives after it was discarded', async () => {
    let finish!: (url: string) => void
    qr.toDataURL.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const w = mount(DownloadAppPrompt)
    await flushPromises()
    // The prompt is gone before the picture arrives; the late answer must not lead to a second
    // request.
    w.unmount()
    finish(QR_IMAGE)
    await flushPromises()
    expect(qr.toDataURL).toHaveBeenCalledTimes(1)
  })
})

// Each agent carries just one of the three words, so each word must be enough by itself:
// `somebrowser/1.0 (mobile)` names neither Android nor iPad. The lower-case and capital forms show
// that letter case does not matter.
describe.each([
  ['"Mobile"', 'Mozilla/5.0 (Linux) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36'],
  ['"Android"', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36'],
  ['"iPad"', 'Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15'],
  ['"mobile" in lower case', 'somebrowser/1.0 (mobile)'],
  ['"ANDROID" in capitals', 'SOMEBROWSER/1.0 (ANDROID)'],
  ['"ipad" in lower case', 'somebrowser/1.0 (ipad)'],
])('DownloadAppPrompt on a browser whose agent has %s', (_name, agent) => {
  beforeEach(() => useAgent(agent))

  it('shows the address link and the download button, and no QR code', async () => {
    const w = mount(DownloadAppPrompt)
    await flushPromises()
    // The library must not even be asked, which is stricter than the picture being absent.
    expect(qr.toDataURL).not.toHaveBeenCalled()
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).not.toContain('QR კოდი')
    const links = w.findAll('a')
    expect(links).toHaveLength(2)
    expect(links[0]!.text()).toBe(config.apkDownloadUrl)
    // The address and the button are two links to the same package.
    expect(links.map((a) => a.attributes('href'))).toEqual([config.apkDownloadUrl, config.apkDownloadUrl])
    expect(links[1]!.text()).toContain('აპლიკაციის ჩამოტვირთვა')
    expect(links[1]!.find('.material-symbols-outlined').text()).toBe('download')
  })
})

describe('DownloadAppPrompt modes', () => {
  // With a desktop agent the QR code belongs to the prompt, so the modes are compared in their
  // fuller form.
  beforeEach(() => useAgent(DESKTOP))

  it('play (the default): the smartphone icon, the heading and the play text', async () => {
    const w = mount(DownloadAppPrompt)
    await flushPromises()
    expect(w.find('.material-symbols-outlined').text()).toBe('smartphone')
    expect(w.get('h2').text()).toBe('აპლიკაცია საჭიროა')
    expect(w.text()).toContain('ტრიმოლის სათამაშოდ გთხოვთ გადმოწერეთ აპლიკაცია:')
    expect(w.text()).not.toContain('სრული ფუნქციონალის')
    expect(w.classes()).toContain('card')
  })

  it('play, given explicitly, is the same', async () => {
    const w = mount(DownloadAppPrompt, { props: { mode: 'play' } })
    // The heading does not depend on the QR code, so there is no need to flush first.
    expect(w.get('h2').text()).toBe('აპლიკაცია საჭიროა')
  })

  it('footer: a plain bordered card without icon or heading, with the footer text', async () => {
    const w = mount(DownloadAppPrompt, { props: { mode: 'footer' } })
    await flushPromises()
    expect(w.find('h2').exists()).toBe(false)
    // The icon is drawn from its name as text, so the absence of that word means the absence of
    // the icon.
    expect(w.text()).not.toContain('smartphone')
    expect(w.text()).toContain('სრული ფუნქციონალის გამოსაყენებლად გთხოვთ გადმოწეროთ აპლიკაცია:')
    expect(w.text()).not.toContain('ტრიმოლის სათამაშოდ')
    expect(w.classes()).toContain('card-outlined')
    // The mode changes the wording and the frame, while the QR code still appears.
    expect(w.get('img').attributes('src')).toBe(QR_IMAGE)
  })
})

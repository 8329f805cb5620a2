// Chromium ships no Georgian locale data, so where Intl lacks `ka` we write the
// same forms as full CLDR data would.

const MONTHS_SHORT = ['იან', 'თებ', 'მარ', 'აპრ', 'მაი', 'ივნ', 'ივლ', 'აგვ', 'სექ', 'ოქტ', 'ნოე', 'დეკ']
const NBSP = '\u00a0'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The Georgian forms written by hand, as CLDR writes them. */
export const fallbackFormat = {
  /** Up to three fraction digits, "," as the decimal mark, groups of three from five digits on. */
  number(value: number): string {
    if (Number.isNaN(value)) return `არ${NBSP}არის${NBSP}რიცხვი`
    if (!Number.isFinite(value)) return value > 0 ? '∞' : '-∞'
    const rounded = Math.round(Math.abs(value) * 1000) / 1000
    // toFixed turns to exponent form from 1e21 on, where no fraction is left anyway.
    const digits = rounded >= 1e21 ? BigInt(rounded).toString() : rounded.toFixed(3).replace(/\.?0+$/, '')
    const [whole = '0', fraction] = digits.split('.')
    const grouped = whole.length >= 5 ? whole.replace(/\B(?=(\d{3})+$)/g, NBSP) : whole
    // Like the locale, a negative value keeps its sign even when it rounds to 0.
    const sign = value < 0 || Object.is(value, -0) ? '-' : ''
    return sign + grouped + (fraction ? `,${fraction}` : '')
  },
  dayMonth(date: Date): string {
    return `${date.getDate()} ${MONTHS_SHORT[date.getMonth()]}`
  },
  time(date: Date): string {
    return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  },
  dateTime(date: Date): string {
    const day = `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`
    return `${day}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  },
}

const LOCALE = 'ka-GE'

/** The Georgian forms through the platform's own locale data. */
export const intlFormat = {
  number: (value: number): string => new Intl.NumberFormat(LOCALE).format(value),
  dayMonth: (date: Date): string => new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short' }).format(date),
  time: (date: Date): string =>
    new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date),
  dateTime: (date: Date): string => date.toLocaleString(LOCALE),
}

function platformHasGeorgian(): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf('ka').length > 0
  } catch {
    return false
  }
}

// Chosen on first use, not when the module loads: the first question put to Intl
// loads its locale data, a pause the first screen need not wait for.
let chosen: typeof intlFormat | undefined
const georgian = (): typeof intlFormat => (chosen ??= platformHasGeorgian() ? intlFormat : fallbackFormat)

/** A number in the Georgian form: "1234,5", "12 345,5". */
export const formatNumberKa = (value: number): string => georgian().number(value)
/** Day and short month: "5 თებ". */
export const formatDayMonthKa = (date: Date): string => georgian().dayMonth(date)
/** Time of day, 24-hour: "09:05". */
export const formatTimeKa = (date: Date): string => georgian().time(date)
/** Default date and time: "1.3.2026, 12:05:00". */
export const formatDateTimeKa = (date: Date): string => georgian().dateTime(date)

let collator: Intl.Collator | undefined

/** Collator for sorting names in Georgian order, made on first use like the forms above. */
export const georgianCollator: Pick<Intl.Collator, 'compare'> = {
  compare: (a: string, b: string): number => (collator ??= new Intl.Collator('ka')).compare(a, b),
}

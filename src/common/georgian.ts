// Chromium ships no Georgian locale data, so where Intl lacks `ka` we write the
// same forms as full CLDR data would. The number form lives in georgianNumber.ts,
// which the first screen carries; the rest comes with the screens that use it.
import { fallbackNumber, formatNumberKa, intlNumber, LOCALE, platformHasGeorgian } from './georgianNumber'

export { formatNumberKa }

const MONTHS_SHORT = ['იან', 'თებ', 'მარ', 'აპრ', 'მაი', 'ივნ', 'ივლ', 'აგვ', 'სექ', 'ოქტ', 'ნოე', 'დეკ']

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The Georgian forms written by hand, as CLDR writes them. */
export const fallbackFormat = {
  number: fallbackNumber,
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

/** The Georgian forms through the platform's own locale data. */
export const intlFormat = {
  number: intlNumber,
  dayMonth: (date: Date): string => new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short' }).format(date),
  time: (date: Date): string =>
    new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date),
  dateTime: (date: Date): string => date.toLocaleString(LOCALE),
}

// Chosen on first use, as the number form is.
let chosenForms: typeof intlFormat | undefined
const georgian = (): typeof intlFormat => (chosenForms ??= platformHasGeorgian() ? intlFormat : fallbackFormat)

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

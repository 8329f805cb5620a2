// Chromium ships no Georgian locale data, so where Intl lacks `ka` we write the
// same forms as full CLDR data would. The number form is on the first screen;
// the dates and the collator (georgian.ts) come with the screens that use them.

const NBSP = '\u00a0'
/** The locale the platform's own Georgian data is asked for. */
export const LOCALE = 'ka-GE'

/** Whether the platform carries Georgian locale data. */
export function platformHasGeorgian(): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf('ka').length > 0
  } catch {
    return false
  }
}

/** Up to three fraction digits, "," as the decimal mark, groups of three from five digits on. */
export function fallbackNumber(value: number): string {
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
}

/** The number form through the platform's own locale data. */
export const intlNumber = (value: number): string => new Intl.NumberFormat(LOCALE).format(value)

// Chosen on first use, not when the module loads: the first question put to Intl
// loads its locale data, a pause the first screen need not wait for.
let chosen: ((value: number) => string) | undefined

/** A number in the Georgian form: "1234,5", "12 345,5". */
export const formatNumberKa = (value: number): string => (chosen ??= platformHasGeorgian() ? intlNumber : fallbackNumber)(value)

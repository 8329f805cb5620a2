// Names and texts players give, as one rule: read in one Unicode form, free of
// characters that hide, reorder or break what others see, with single spaces,
// and compared regardless of case, compatibility forms and look-alike letters.
import { HttpError } from '../http.js'
import { nameKey } from '../lib/nameKey.js'

export { nameKey }

/** The Georgian messages for a text called `subject` ("მომხმარებლის სახელი", …). */
export function textMessages(subject: string) {
  return {
    control: `${subject} არ უნდა შეიცავდეს მმართველ სიმბოლოებს (მაგ. ხაზის გადატანას ან ტაბულაციას).`,
    format: `${subject} არ უნდა შეიცავდეს უხილავ სიმბოლოებს ან ტექსტის მიმართულების შემცვლელებს.`,
    broken: `${subject} შეიცავს დაზიანებულ სიმბოლოს. წაშალეთ ის და სცადეთ თავიდან.`,
    unknown: `${subject} არ უნდა შეიცავდეს უცნობ ან პირადი გამოყენების სიმბოლოებს.`,
    marks: `${subject} არ უნდა შეიცავდეს ერთ ასოზე ორზე მეტ დიაკრიტიკულ ნიშანს.`,
    noLetter: `${subject} უნდა შეიცავდეს ერთ ასოს ან ციფრს მაინც.`,
  }
}

/** Combining marks one letter may carry (as in Vietnamese "ệ"); a pile of them spills over the lines around it. */
const MAX_MARKS = 2

const FAULTS: [RegExp, keyof ReturnType<typeof textMessages>][] = [
  // Line and paragraph separators break a line as a line feed does.
  [/[\p{Cc}\p{Zl}\p{Zp}]/u, 'control'],
  // Default-ignorable code points show as nothing: the Hangul fillers, variation selectors, joiners.
  [/[\p{Cf}\p{Default_Ignorable_Code_Point}]/u, 'format'],
  // Under the u flag only a surrogate without its pair is a code point of its own.
  [/\p{Cs}/u, 'broken'],
  // No font draws these the same for everyone (unassigned as of Node's own Unicode data).
  [/[\p{Co}\p{Cn}]/u, 'unknown'],
]

const TOO_MANY_MARKS = new RegExp(`\\p{M}{${MAX_MARKS + 1}}`, 'u')

/**
 * `text` as it is checked and stored: NFC, each run of spaces (the no-break and
 * wide ones too) as one space, without surrounding spaces. A control character,
 * a line or paragraph separator, a format or other default-ignorable character,
 * a lone surrogate, a private-use or unassigned code point, or more than
 * MAX_MARKS combining marks on one letter is refused with `messages`, and so is
 * a name (`isName`) without a letter or digit.
 */
export function cleanText(text: string, messages: ReturnType<typeof textMessages>, isName: boolean): string {
  const nfc = text.normalize('NFC').trim()
  for (const [pattern, fault] of FAULTS) if (pattern.test(nfc)) throw new HttpError(400, messages[fault])
  if (TOO_MANY_MARKS.test(nfc.normalize('NFD'))) throw new HttpError(400, messages.marks)
  const clean = nfc.replace(/\s+/gu, ' ')
  if (isName && clean !== '' && !/[\p{L}\p{N}]/u.test(clean)) throw new HttpError(400, messages.noLetter)
  return clean
}

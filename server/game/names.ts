// Names and texts players give, as one rule: read in one Unicode form, free of
// characters that hide, reorder or break what others see, and compared
// regardless of case.
import { HttpError } from '../http.js'

/** The Georgian messages for a text called `subject` ("მომხმარებლის სახელი", …). */
export function textMessages(subject: string) {
  return {
    control: `${subject} არ უნდა შეიცავდეს მმართველ სიმბოლოებს (მაგ. ხაზის გადატანას ან ტაბულაციას).`,
    format: `${subject} არ უნდა შეიცავდეს უხილავ სიმბოლოებს ან ტექსტის მიმართულების შემცვლელებს.`,
    broken: `${subject} შეიცავს დაზიანებულ სიმბოლოს. წაშალეთ ის და სცადეთ თავიდან.`,
    noLetter: `${subject} უნდა შეიცავდეს ერთ ასოს ან ციფრს მაინც.`,
  }
}

const FAULTS: [RegExp, keyof ReturnType<typeof textMessages>][] = [
  [/\p{Cc}/u, 'control'],
  [/\p{Cf}/u, 'format'],
  // Under the u flag only a surrogate without its pair is a code point of its own.
  [/\p{Cs}/u, 'broken'],
]

/**
 * `text` as it is checked and stored: NFC, without surrounding white space. A
 * control or format character or a lone surrogate is refused with `messages`,
 * and so is a name (`isName`) without a letter or digit.
 */
export function cleanText(text: string, messages: ReturnType<typeof textMessages>, isName: boolean): string {
  const clean = text.normalize('NFC').trim()
  for (const [pattern, fault] of FAULTS) if (pattern.test(clean)) throw new HttpError(400, messages[fault])
  if (isName && clean !== '' && !/[\p{L}\p{N}]/u.test(clean)) throw new HttpError(400, messages.noLetter)
  return clean
}

/** A name as names are compared: NFC, white space runs as one space, lower case (Georgian capitals too). */
export function nameKey(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/gu, ' ').toLocaleLowerCase('ka')
}

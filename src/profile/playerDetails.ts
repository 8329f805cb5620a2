import type { DetailsRequest, PlayerDetails } from './types'

export const NICKNAME_MIN = 3
export const NICKNAME_MAX = 15

/** The values the player edits in the details form. */
export interface DetailsFormValues {
  nickname: string
  gender: number
  /** "YYYY-MM-DD", or empty. */
  birthDate: string
  /** 0 means none chosen. */
  interestId: number
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The form's starting values from the loaded record; a birth date needs all three parts. */
export function formValuesFrom(details: PlayerDetails): DetailsFormValues {
  const { dobYear, dobMonth, dobDay } = details
  const birthDate = dobYear && dobMonth && dobDay ? `${String(dobYear).padStart(4, '0')}-${pad2(dobMonth)}-${pad2(dobDay)}` : ''
  return {
    nickname: details.displayName,
    gender: details.gender ?? 0,
    birthDate,
    interestId: details.preferredCategoryId ?? 0,
  }
}

/** The first and last date the birth-date field offers: 1 January and 31 December of the record's bounds. */
export function birthDateBounds(details: Pick<PlayerDetails, 'minDobYear' | 'maxDobYear'>): { min: string; max: string } {
  return { min: `${details.minDobYear}-01-01`, max: `${details.maxDobYear}-12-31` }
}

/** A field of the form that a check or a refusal can name. */
export type DetailsField = 'nickname' | 'birthDate' | 'interest'

/** What a failed check says, and of which field. */
export interface DetailsProblem {
  field: DetailsField
  message: string
}

/**
 * The first rule the values break, with the field it names, or null.
 * Lengths are UTF-16 code units of the trimmed nickname.
 */
export function validateDetails(values: DetailsFormValues): DetailsProblem | null {
  const length = values.nickname.trim().length
  if (length < NICKNAME_MIN || length > NICKNAME_MAX) return { field: 'nickname', message: 'მომხმარებლის სახელი 3-15 სიმბოლო უნდა იყოს.' }
  if (values.birthDate === '') return { field: 'birthDate', message: 'დაბადების თარიღი სავალდებულოა.' }
  if (values.interestId === 0) return { field: 'interest', message: 'აირჩიეთ მინიმუმ ერთი ინტერესი.' }
  return null
}

/** The details request body; "1990-03-07" becomes year 1990, month 3, day 7. */
export function detailsRequest(values: DetailsFormValues): DetailsRequest {
  const [year = 0, month = 0, day = 0] = values.birthDate.split('-').map((part) => Number.parseInt(part, 10))
  return { dobYear: year, dobMonth: month, dobDay: day, gender: values.gender, preferredCategoryId: values.interestId }
}

/** The avatar placeholder: the nickname's first character in upper case, or "?". */
export function avatarLetter(nickname: string): string {
  const first = Array.from(nickname)[0]
  return first ? first.toUpperCase() : '?'
}

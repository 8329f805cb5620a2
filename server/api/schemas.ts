// Schema pieces several subsystems' routes share, so that an id, a page or a
// timed answer is read alike wherever it is sent.
import { SPECIAL_QUESTION_ID_PATTERN } from '../game/specialQuizzes.js'

/** A whole number JSON can carry exactly (an id, a count, a position). */
export const wholeNumber = { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } as const

/** A path segment as it came, checked by the rule itself (e.g. an id that may name nobody). */
export const pathText = { type: 'string', maxLength: 64 } as const

/** A query flag written as the word true or false. */
export const flagText = { type: 'string', enum: ['true', 'false'] } as const

/**
 * A whole number from 1 as a path or query writes it, at most `digits` long;
 * anything else is a 400 rather than a miss.
 */
export function wholeFromOneText(digits: number) {
  return { type: 'string', pattern: `^[1-9][0-9]{0,${digits - 1}}$` } as const
}

/** A row id in a path. */
export const idText = wholeFromOneText(15)

/** The params of a route that names one row as `:id`. */
export const idParams = { type: 'object', required: ['id'], properties: { id: idText } } as const

/** A page number (from 1) as the query writes it. */
export const pageText = wholeFromOneText(9)

/**
 * The query of a timed question. The client's `updateStartDate` is checked for
 * its form only: a question's time starts when it is first served, whatever it says.
 */
export const startQuery = { type: 'object', properties: { updateStartDate: flagText } } as const

/** The choice (null for none) and time flag of every timed answer body, beside the mode's own question id. */
export const timedAnswerFields = {
  answerId: { anyOf: [wholeNumber, { type: 'null' }] },
  answeredWithinTime: { type: 'boolean' },
} as const

/** A special question instance's `playerQuestionId` ("sq-…"), for every body that names one. */
export const specialQuestionIdText = { type: 'string', pattern: SPECIAL_QUESTION_ID_PATTERN } as const

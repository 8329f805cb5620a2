/*
 * Pins how the building blocks read one value each: the first table lists inputs that are accepted
 * and what they become, the second inputs that are refused.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { figure, flag, list, num, optRecord, optText, whole } from './fields'

const ok = (schema: v.GenericSchema, input: unknown) => v.safeParse(schema, input)

describe('record fields', () => {
  it.each([
    ['a number', num, 12.5, 12.5],
    ['numeric text', num, ' 12.5 ', 12.5],
    ['a figure left out', figure, undefined, 0],
    ['a figure as null', figure, null, 0],
    ['a figure as text', figure, '7', 7],
    ['a whole number as text', whole, '3', 3],
    ['a list left out', list(num), undefined, []],
    ['a list as null', list(num), null, []],
    ['a list of texts of numbers', list(num), ['1', 2], [1, 2]],
    ['a flag left out', flag, undefined, false],
    ['a text left out', optText, undefined, undefined],
    ['an inner record as null', optRecord(v.object({ a: num })), null, null],
    ['an inner record left out', optRecord(v.object({ a: num })), undefined, null],
  ])('reads %s', (_name, schema, input, expected) => {
    const result = ok(schema, input)
    expect(result.success).toBe(true)
    // `toEqual` tells null from undefined here, so an inner record left out must come back as null
    // and a text left out as undefined.
    expect(result.output).toEqual(expected)
  })

  // Empty text needs its own refusal because `Number('')` is 0, which would pass as a real figure;
  // words become NaN and fail the finite check.
  it.each([
    ['empty text as a number', num, ''],
    ['words as a number', num, 'თორმეტი'],
    ['infinity', num, Infinity],
    ['a fraction as a whole number', whole, '2.5'],
    ['an object as a list', list(num), {}],
    ['a number as a flag', flag, 1],
  ])('refuses %s', (_name, schema, input) => {
    expect(ok(schema, input).success).toBe(false)
  })
})

import { vi } from 'vitest'
import * as v from 'valibot'
import { ShellRecordSchema, type ShellRecord } from '@records/shell'

/** A record as its schema reads `input`: test fixtures get the same fallbacks as the backend's answers. */
export function recordOf<S extends v.GenericSchema>(schema: S, input: v.InferInput<S>): v.InferOutput<S> {
  return v.parse(schema, input)
}

/** What a record of `S` may be written as. */
export type In<S extends v.GenericSchema> = v.InferInput<S>

/** What a `shell` record may be written as. */
export type ShellInput = v.InferInput<typeof ShellRecordSchema>

/** A `shell` record read from `input`, with its fields' fallbacks. */
export function shellOf(input: ShellInput): ShellRecord {
  return recordOf(ShellRecordSchema, input)
}

/** A stubbed answer with no bytes at all, as a 204 or an empty 200 sends. */
export const EMPTY = Symbol('empty body')

/**
 * Stubs `fetch` as the backend: each request gets 200 with the answer stored
 * under its path with the query (or under the bare path), as JSON; `EMPTY`
 * sends no bytes. A path without an answer gets 404. Returns the stub.
 */
export function stubBackend(answers: Record<string, unknown>) {
  const fetchStub = vi.fn(async (url: string) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/, '')
    const key = path in answers ? path : path.split('?')[0]!
    if (!(key in answers)) return new Response('{"message":"not stubbed"}', { status: 404 })
    const body = answers[key]
    return new Response(body === EMPTY ? '' : JSON.stringify(body), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

/** Spies on the console's warnings and errors, where Vue reports render failures and warnings. */
export function watchConsole() {
  return { warn: vi.spyOn(console, 'warn'), error: vi.spyOn(console, 'error') }
}

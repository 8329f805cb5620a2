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

// Building blocks for the backend's records. Client and local backend both read
// their records through schemas made of these, so the two cannot drift apart.
import * as v from 'valibot'

/** A finite number, also when the backend writes it as numeric text ("12.5"). */
export const num = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), v.finite()),
])

/** A whole number, also as text. */
export const whole = v.pipe(num, v.integer())

/** A figure shown as 0 when it is absent or null. */
export const figure = v.nullish(num, 0)

/** A number that may be absent; stays `undefined` or `null` then. */
export const optNum = v.nullish(num)

/** A whole number that may be absent. */
export const optWhole = v.nullish(whole)

/** A text that may be absent; stays `undefined` or `null` then. */
export const optText = v.nullish(v.string())

/** A flag read as false when absent or null. */
export const flag = v.nullish(v.boolean(), false)

/** A list that reads as empty when it is absent or null. */
export function list<const T extends v.GenericSchema>(item: T) {
  return v.nullish(v.array(item), () => [])
}

/** An inner record that may be absent; `null` and absent both read as `null`. */
export function optRecord<const T extends v.GenericSchema>(inner: T) {
  return v.nullish(inner, null)
}

/** The type a schema gives its readers. */
export type Out<T extends v.GenericSchema> = v.InferOutput<T>

// Test helpers for every area's tests (not part of the app bundle).

/** A promise settled by hand, to choose when, and in which order, answers arrive. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

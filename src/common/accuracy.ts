/** Radius of the results screens' accuracy ring, in a 128 × 128 drawing. */
export const RING_RADIUS = 58
/** The ring's circumference, ≈ 364.42: the length of its one dash. */
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS

/** Correct answers as a whole percent, halves up; 0 when there were no questions. */
export function accuracyPercent(correct: number | null | undefined, total: number | null | undefined): number {
  if (!total || total <= 0) return 0
  return Math.round(((correct ?? 0) / total) * 100)
}

/** The dash offset that fills the ring to `shownPercent` (C is empty, 0 is full). */
export function ringDashOffset(shownPercent: number): number {
  return RING_CIRCUMFERENCE * (1 - shownPercent / 100)
}

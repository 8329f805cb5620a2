// Apart from format.ts, which the first screen carries: only the results screens use it.

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "{mm}:{ss}" from whole seconds; minutes are not capped (100 minutes read 100:00). */
export function formatQuizTime(totalSeconds: number | null | undefined): string {
  const seconds = Math.max(0, Math.floor(totalSeconds ?? 0))
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`
}

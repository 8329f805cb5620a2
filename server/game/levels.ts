// Career levels: a player's level follows from their all-time points alone.

export interface Level {
  name: string
  /** Where the level begins. */
  minPoints: number
}

/** The levels in rising order. */
export const LEVELS: readonly Level[] = Object.freeze([
  { name: 'დამწყები', minPoints: 0 },
  { name: 'მოსწავლე', minPoints: 100 },
  { name: 'ცნობისმოყვარე', minPoints: 250 },
  { name: 'მკვლევარი', minPoints: 500 },
  { name: 'მცოდნე', minPoints: 900 },
  { name: 'ერუდიტი', minPoints: 1500 },
  { name: 'ექსპერტი', minPoints: 2500 },
  { name: 'ოსტატი', minPoints: 4000 },
  { name: 'ბრძენი', minPoints: 6000 },
  { name: 'ლეგენდა', minPoints: 9000 },
])

export interface LevelStanding {
  /** 0 for the first level. */
  levelIndex: number
  levelName: string
  /** Null at the top level. */
  nextLevelName: string | null
  /**
   * 0–100 with at most one decimal; rounded down so that 100 is shown only when
   * the level is actually reached (always 100 at the top).
   */
  progressPercent: number
  /** 0 at the top level. */
  pointsToNextLevel: number
}

/** Where a points total stands on the level ladder. Negative or non-numeric totals count as 0. */
export function levelFor(points: number): LevelStanding {
  const total = Number.isFinite(points) && points > 0 ? points : 0
  let index = 0
  while (index + 1 < LEVELS.length && total >= (LEVELS[index + 1] as Level).minPoints) index += 1
  const level = LEVELS[index] as Level
  const next = LEVELS[index + 1]
  if (!next) {
    return { levelIndex: index, levelName: level.name, nextLevelName: null, progressPercent: 100, pointsToNextLevel: 0 }
  }
  const span = next.minPoints - level.minPoints
  const progressPercent = Math.min(100, Math.floor(((total - level.minPoints) / span) * 1000 + 1e-9) / 10)
  // Points may carry fractions; two decimals is what any screen shows at most.
  const pointsToNextLevel = Math.round((next.minPoints - total) * 100) / 100
  return { levelIndex: index, levelName: level.name, nextLevelName: next.name, progressPercent, pointsToNextLevel }
}

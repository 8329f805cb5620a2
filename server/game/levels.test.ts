// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LEVELS, levelFor } from './levels.js'

describe('levelFor', () => {
  it('has rising thresholds starting at 0 and ten Georgian names', () => {
    expect(LEVELS).toHaveLength(10)
    expect(LEVELS[0]?.minPoints).toBe(0)
    // Starts at 1 so that each threshold has a predecessor. Equal neighbours fail too, as a level
    // with no span could never be held.
    for (let i = 1; i < LEVELS.length; i++) {
      expect(LEVELS[i]?.minPoints).toBeGreaterThan(LEVELS[i - 1]?.minPoints as number)
    }
  })

  // Progress is measured within the current level: 150 points is 50 into the 150-point span from
  // 100 to 250, hence 33.3. It is cut to one decimal, not rounded: 99.99 gives 99.9, so the bar
  // doesn't read 100 before the level is reached. Negative points and NaN count as 0, which is why
  // -20 still needs 100 rather than 120.
  it.each([
    ['no points', 0, { levelIndex: 0, levelName: 'დამწყები', nextLevelName: 'მოსწავლე', progressPercent: 0, pointsToNextLevel: 100 }],
    ['half way to the second level', 50, { levelIndex: 0, levelName: 'დამწყები', nextLevelName: 'მოსწავლე', progressPercent: 50, pointsToNextLevel: 50 }],
    ['just short of a level', 99.99, { levelIndex: 0, levelName: 'დამწყები', nextLevelName: 'მოსწავლე', progressPercent: 99.9, pointsToNextLevel: 0.01 }],
    ['exactly on a threshold', 100, { levelIndex: 1, levelName: 'მოსწავლე', nextLevelName: 'ცნობისმოყვარე', progressPercent: 0, pointsToNextLevel: 150 }],
    ['a third of a span', 150, { levelIndex: 1, levelName: 'მოსწავლე', nextLevelName: 'ცნობისმოყვარე', progressPercent: 33.3, pointsToNextLevel: 100 }],
    ['fractional points', 5310.5, { levelIndex: 7, levelName: 'ოსტატი', nextLevelName: 'ბრძენი', progressPercent: 65.5, pointsToNextLevel: 689.5 }],
    ['the top level', 9000, { levelIndex: 9, levelName: 'ლეგენდა', nextLevelName: null, progressPercent: 100, pointsToNextLevel: 0 }],
    ['far beyond the top', 1e7, { levelIndex: 9, levelName: 'ლეგენდა', nextLevelName: null, progressPercent: 100, pointsToNextLevel: 0 }],
    ['negative points', -20, { levelIndex: 0, levelName: 'დამწყები', nextLevelName: 'მოსწავლე', progressPercent: 0, pointsToNextLevel: 100 }],
    ['not a number', NaN, { levelIndex: 0, levelName: 'დამწყები', nextLevelName: 'მოსწავლე', progressPercent: 0, pointsToNextLevel: 100 }],
  ])('%s (%d points)', (_name, points, expected) => {
    // The comparison is exact, so floating-point residue must be gone: 100 - 99.99 has to come
    // back as 0.01.
    expect(levelFor(points)).toEqual(expected)
  })
})

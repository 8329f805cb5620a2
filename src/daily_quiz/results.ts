import type { CareerStats } from './types'

/** "#{rank}" for a real place, else a dash. */
export function rankText(rank: number | null | undefined): string {
  return rank && rank > 0 ? `#${rank}` : '—'
}

/** The line under the level bar. */
export function levelLine(stats: CareerStats): string {
  if (!stats.nextLevelName) return 'მაქსიმალური დონე მიღწეულია'
  const points =
    stats.pointsToNextLevel != null
      ? stats.pointsToNextLevel
      : Math.max(0, stats.currentLevelMaxPoints - Math.floor(stats.totalPoints))
  return `${stats.nextLevelName} დონემდე დაგრჩათ ${points} ქულა`
}

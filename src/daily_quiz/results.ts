import type { CareerStats } from './types'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "{mm}:{ss}" from whole seconds; minutes are not capped (100 minutes read 100:00). */
export function formatQuizTime(totalSeconds: number | null | undefined): string {
  const seconds = Math.max(0, Math.floor(totalSeconds ?? 0))
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`
}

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

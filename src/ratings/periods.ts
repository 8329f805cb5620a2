const LEADERBOARD_TITLES: Record<string, string> = {
  daily: 'დღიური რეიტინგი',
  weekly: 'კვიკური რეიტინგი',
  monthly: 'თვიური რეიტინგი',
  yearly: 'წლიური რეიტინგი',
  total: 'საერთო რეიტინგი',
}

/** Whether `period` is one of the five rating periods. */
export function isRatingPeriod(period: string): boolean {
  return Object.hasOwn(LEADERBOARD_TITLES, period)
}

/** The period leaderboard's title; "რეიტინგი" for a period it does not know. */
export function leaderboardTitle(period: string): string {
  return isRatingPeriod(period) ? LEADERBOARD_TITLES[period]! : 'რეიტინგი'
}

/** The signed-in player's summary, as `GET /api/v1/auth/shell` answers it. */
export interface ShellRecord {
  isAuthenticated: boolean
  hasPlayerDetails?: boolean
  unreadNotificationCount?: number
  stats?: ShellStats | null
  playerId?: number
  displayName?: string
  avatarBase64?: string | null
}

export interface ShellStats {
  totalPoints?: number
  levelName?: string
  nextLevelName?: string | null
  progressPercent?: number
}

/** The five rating periods, as used in addresses and backend paths. */
export type RatingPeriod = 'daily' | 'weekly' | 'monthly' | 'yearly' | 'total'

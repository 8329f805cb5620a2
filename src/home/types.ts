import type { LeaderboardRow } from '@/common/types'

/** The landing screen's record (GET /api/v1/home), also read by the special quiz catalogue. */
export interface HomeRecord {
  /** The top of the overall rating, best first. */
  totalTop: LeaderboardRow[]
  /** The special quizzes open now, in the order to show them. */
  activeSpecialQuizzes: SpecialQuizSummary[]
}

/** One active special quiz. */
export interface SpecialQuizSummary {
  id: number
  name: string
  thumbnailPath?: string | null
  /** `completed`, `in_progress`, or another value when not started. */
  playerStatus: string
  /** Category names separated by "·". */
  categoriesSummary?: string | null
  questionCount: number
  description?: string | null
}

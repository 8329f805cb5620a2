import { apiRecord } from '@/app/api'
import {
  LeaderboardPageSchema,
  LeaderboardPositionSchema,
  RatingHubAnswerSchema,
  TribeRatingPageSchema,
  type LeaderboardPage,
  type LeaderboardPosition,
  type RatingHub,
  type TribeRatingPage,
} from '@records/ratings'

/** The period as one path segment, whatever it holds. */
const segment = (period: string): string => encodeURIComponent(period)

/** Every table of the rating hub; null when the backend answers with no record. */
export function fetchRatingHub(): Promise<RatingHub | null> {
  return apiRecord(RatingHubAnswerSchema, '/api/v1/rating/hub')
}

/** One page of a period's player leaderboard. */
export function fetchLeaderboardPage(period: string, page = 1): Promise<LeaderboardPage> {
  return apiRecord(LeaderboardPageSchema, `/api/v1/rating/${segment(period)}?page=${page}`)
}

/** The page of a period's leaderboard that holds the signed-in player's row. */
export function fetchOwnPosition(period: string): Promise<LeaderboardPosition> {
  return apiRecord(LeaderboardPositionSchema, `/api/v1/rating/${segment(period)}/my-position`)
}

/** One page of a period's tribe rating. */
export function fetchTribeRatingPage(period: string, page = 1): Promise<TribeRatingPage> {
  return apiRecord(TribeRatingPageSchema, `/api/v1/tribes/rating/${segment(period)}?page=${page}`)
}

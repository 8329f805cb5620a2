/*
 * Reads the sign-in state, turning a missing or null answer into a signed-out record with no
 * stats.
 */
import * as v from 'valibot'
import { flag, figure, optNum, optRecord, optText, optWhole, type Out } from './fields.js'

/**
 * Missing points read as 0, but missing progress stays absent, so readers can tell it from a real
 * 0.
 */
export const ShellStatsSchema = v.object({
  totalPoints: figure,
  levelName: optText,
  nextLevelName: optText,
  progressPercent: optNum,
})

/** The signed-in player's summary, as `GET /api/v1/auth/shell` answers it. */
export const ShellRecordSchema = v.object({
  isAuthenticated: flag,
  hasPlayerDetails: flag,
  unreadNotificationCount: figure,
  stats: optRecord(ShellStatsSchema),
  playerId: optWhole,
  displayName: optText,
  avatarBase64: optText,
})

/** An empty answer is the signed-out state. */
export const ShellAnswerSchema = v.nullish(ShellRecordSchema, () => ({
  isAuthenticated: false,
  hasPlayerDetails: false,
  unreadNotificationCount: 0,
  stats: null,
}))

/**
 * Inferred from the schema's output, after defaults, so `unreadNotificationCount` is a plain
 * number here.
 */
export type ShellRecord = Out<typeof ShellRecordSchema>
export type ShellStats = Out<typeof ShellStatsSchema>

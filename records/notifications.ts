import * as v from 'valibot'
import { flag, list, optText, whole, type Out } from './fields.js'

/** A kind of notification the list can be narrowed to. */
export const NotificationTypeSchema = v.object({
  /** Sent as `typeId`. */
  id: whole,
  /** The filter chip's label. */
  name: v.string(),
})

/** One notification of the signed-in player. */
export const NotificationSchema = v.object({
  /** Used to mark it read. */
  id: whole,
  /** `LevelUp`, `Invitation`, `MatchResult`, `Tribe` or another kind; chooses the icon. */
  typeName: optText,
  message: v.string(),
  /** When it was created, as a date-time text. */
  createdAt: v.string(),
  isRead: flag,
})

/** One page of the player's notifications (GET /api/v1/notifications?page=&typeId=). */
export const NotificationPageSchema = v.object({
  /** All of the player's unread notifications, as the backend counts them. */
  unreadCount: v.nullish(whole, 0),
  /** The filter choices, in display order. */
  types: list(NotificationTypeSchema),
  /** This page's notifications, in display order. */
  items: list(NotificationSchema),
  /** Another page follows this one. */
  hasNextPage: flag,
})

export type NotificationType = Out<typeof NotificationTypeSchema>
export type NotificationItem = Out<typeof NotificationSchema>
export type NotificationPage = Out<typeof NotificationPageSchema>

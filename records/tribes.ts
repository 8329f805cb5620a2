import * as v from 'valibot'
import { figure, flag, list, optNum, optRecord, optText, optWhole, whole, type Out } from './fields.js'

/** A text that reads as empty when it is absent or null. */
const text = v.nullish(v.string(), '')

/** A whole count shown as 0 when it is absent. */
const count = v.nullish(whole, 0)

/**
 * Where the tribe screens are sent: `me` to the player's tribe, `browse` to the
 * list of tribes. Any other value, or none, keeps the screen.
 */
const redirect = optText

/** `GET /api/v1/tribes/hub`: only whether the player has a tribe. An empty answer means none. */
export const TribeHubSchema = v.nullish(v.object({ redirect }), () => ({}))

/** The player's join request that waits for an answer. */
export const PendingJoinSchema = v.object({
  requestId: whole,
  tribeName: text,
})

/** One tribe in the list a player may join. */
export const TribeEntrySchema = v.object({
  /** Used in the join request. */
  id: whole,
  name: text,
  memberCount: count,
  /** Name of the lowest level allowed to join. */
  minJoinPlayerLevelName: text,
  /** The tribe's motto; empty or absent shows none. */
  description: optText,
})

/** What the tribe screens tell a player who has not yet reached the founding level. */
const foundingFields = {
  /** Name of the lowest level allowed to found a tribe; absent shows no such line. */
  minCreateLevelName: optText,
  /** Points the player still needs to reach it; 0 once reached. */
  pointsToCreateLevel: optNum,
}

/** `GET /api/v1/tribes/browse?page=…&search=…`: tribes to join and the player's standing. */
export const TribeBrowsePageSchema = v.object({
  /** `me` when the player already belongs to a tribe. */
  redirect,
  /** The player's current level id; founding is offered when it reaches `minCreateLevel`. */
  playerLevelId: optWhole,
  /** Lowest level id allowed to found a tribe. */
  minCreateLevel: optWhole,
  ...foundingFields,
  myPendingJoin: optRecord(PendingJoinSchema),
  /** Member limit, one value for all tribes. */
  maxMembers: count,
  /** In display order. */
  entries: list(TribeEntrySchema),
})

/** A level that can be set as the joining requirement. */
export const TribeLevelChoiceSchema = v.object({
  id: whole,
  levelName: text,
})

/** A logo on offer, a Base64 PNG. */
export const TribeAvatarOptionSchema = v.object({
  /** Sent as `avatarId`. */
  id: whole,
  /** The picture as Base64 PNG. */
  base64Data: optText,
  /** The picture when `base64Data` is absent; only the management answer uses it. */
  imageBase64: optText,
  /** Accessible label; empty falls back to "ავატარი {id}". */
  avatarName: optText,
})

/** `GET /api/v1/tribes/create-form`: the choices of the founding form. */
export const TribeCreateFormSchema = v.object({
  /** `me` when the player already belongs to a tribe. */
  redirect,
  /** The player's current level id, against `minCreateLevel`, the founding level. */
  playerLevelId: optWhole,
  minCreateLevel: optWhole,
  ...foundingFields,
  /** In display order. */
  levels: list(TribeLevelChoiceSchema),
  /** In display order; the first is chosen unless the player picks another. */
  availableAvatars: list(TribeAvatarOptionSchema),
})

/** The body of `POST /api/v1/tribes`; `description` is left out when the motto is blank. */
export interface TribeCreateRequest {
  name: string
  description?: string
  minJoinPlayerLevelId: number
}

/** The answer to `POST /api/v1/tribes`. */
export const TribeCreatedSchema = v.object({
  /** The new tribe, for setting its logo. */
  tribeId: optWhole,
})

/** A member of a tribe. */
export const TribeMemberSchema = v.object({
  playerId: whole,
  playerName: text,
  /** Picture as Base64 JPEG or PNG. */
  avatarBase64: optText,
  totalPoints: figure,
  /** True marks the leader. */
  isAdmin: flag,
  /** Role code: 1 = leader, 3 = moderator, other = member. */
  role: optWhole,
  /** Second field for the same role code. */
  memberRole: optWhole,
})

/** A deleted tribe of the player that can still be restored. */
export const ReactivatableTribeSchema = v.object({
  id: whole,
  name: text,
})

/** The player's tribe as `GET /api/v1/tribes/me` describes it. */
export const MyTribeInfoSchema = v.object({
  /** Name; when absent `name` is used. */
  tribeName: optText,
  name: optText,
  /** Motto; blank counts as none. */
  description: optText,
  memberCount: count,
  /** Member limit when the outer record has none. */
  maxMembers: optWhole,
  /** The sum of the members' points. */
  ratingPoints: figure,
  avatarBase64: optText,
  avatarUrl: optText,
  /** The signed-in player leads this tribe. */
  isAdmin: flag,
  members: list(TribeMemberSchema),
})

/** `GET /api/v1/tribes/me`. */
export const MyTribeSchema = v.object({
  /** `browse` when the player has no tribe. */
  redirect,
  /** Takes precedence over `tribe`. */
  reactivatable: optRecord(ReactivatableTribeSchema),
  tribe: optRecord(MyTribeInfoSchema),
  /** Member limit; when absent the tribe's own `maxMembers`, else 0. */
  maxMembers: optWhole,
})

/** A player's request to join, as the leader sees it. */
export const TribeJoinRequestSchema = v.object({
  /** When absent `id` is used, else 0. */
  requestId: optWhole,
  id: optWhole,
  /** The applicant. */
  playerName: text,
  avatarBase64: optText,
})

/** The tribe as the management answer describes it. */
export const ManagedTribeSchema = v.object({
  /** When absent `id` is used, else 0. */
  tribeId: optWhole,
  id: optWhole,
  /** When absent `name` is used, else empty. */
  tribeName: optText,
  name: optText,
  description: text,
  /** When absent `joinRequests` is used, else none. */
  pendingRequests: v.nullish(v.array(TribeJoinRequestSchema)),
  joinRequests: v.nullish(v.array(TribeJoinRequestSchema)),
  members: list(TribeMemberSchema),
  minJoinPlayerLevelName: optText,
  avatarBase64: optText,
  avatarUrl: optText,
})

/** `GET /api/v1/tribes/manage`: what the leader handles. */
export const TribeManageDataSchema = v.object({
  /** `browse` when the player has no tribe. */
  redirect,
  /** `members` or `settings` opens that tab; anything else the requests. */
  initialTab: optText,
  tribe: optRecord(ManagedTribeSchema),
  availableAvatars: list(TribeAvatarOptionSchema),
})

export type TribeHub = Out<typeof TribeHubSchema>
export type PendingJoin = Out<typeof PendingJoinSchema>
export type TribeEntry = Out<typeof TribeEntrySchema>
export type TribeBrowsePage = Out<typeof TribeBrowsePageSchema>
export type TribeLevelChoice = Out<typeof TribeLevelChoiceSchema>
export type TribeAvatarOption = Out<typeof TribeAvatarOptionSchema>
export type TribeCreateForm = Out<typeof TribeCreateFormSchema>
export type TribeCreated = Out<typeof TribeCreatedSchema>
export type TribeMember = Out<typeof TribeMemberSchema>
export type ReactivatableTribe = Out<typeof ReactivatableTribeSchema>
export type MyTribeInfo = Out<typeof MyTribeInfoSchema>
export type MyTribe = Out<typeof MyTribeSchema>
export type TribeJoinRequest = Out<typeof TribeJoinRequestSchema>
export type ManagedTribe = Out<typeof ManagedTribeSchema>
export type TribeManageData = Out<typeof TribeManageDataSchema>

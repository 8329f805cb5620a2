// Reading the tribe records: the second-choice fields, roles and member order.
import { formatNumberKa, georgianCollator } from '@/common/georgian'
import type { LogoChoice, ManagedTribe, MyTribe, TribeAvatarOption, TribeJoinRequest, TribeMember } from './types'

export type MemberRole = 'leader' | 'moderator' | 'member'

/** The lengths the backend takes for a tribe's name and motto. */
export const TRIBE_NAME_MIN = 3
export const TRIBE_NAME_MAX = 30
export const TRIBE_MOTTO_MAX = 60

/**
 * A name's or motto's length as the backend counts it: characters (not UTF-16
 * units) once trimmed, with each run of white space as one.
 */
export function typedLength(text: string): number {
  return [...text.normalize('NFC').trim().replace(/\s+/gu, ' ')].length
}

const LEADER = 1
const MODERATOR = 3

/** The leader is marked by `isAdmin` or by role code 1 in either role field. */
export function isLeader(member: TribeMember): boolean {
  return member.isAdmin || member.role === LEADER || member.memberRole === LEADER
}

/** The member's role; role code 3 in either field makes a moderator. */
export function memberRole(member: TribeMember): MemberRole {
  if (isLeader(member)) return 'leader'
  if (member.role === MODERATOR || member.memberRole === MODERATOR) return 'moderator'
  return 'member'
}

/** Labels of the management screen; the player's tribe screen calls a moderator "წევრი". */
export const ROLE_LABELS: Record<MemberRole, string> = {
  leader: 'ლიდერი',
  moderator: 'მოდერატორი',
  member: 'წევრი',
}

/** The player's tribe screen: leaders first, then by points, highest first; ties keep the backend's order. */
export function orderByPoints(members: readonly TribeMember[]): TribeMember[] {
  return members
    .map((member, index) => ({ member, index, leader: isLeader(member) }))
    .sort((a, b) => Number(b.leader) - Number(a.leader) || b.member.totalPoints - a.member.totalPoints || a.index - b.index)
    .map(({ member }) => member)
}

const ROLE_RANK: Record<MemberRole, number> = { leader: 0, moderator: 1, member: 2 }

/** The management screen: leaders, moderators, members, each group by name in Georgian order. */
export function orderByRole(members: readonly TribeMember[]): TribeMember[] {
  return [...members].sort(
    (a, b) => ROLE_RANK[memberRole(a)] - ROLE_RANK[memberRole(b)] || georgianCollator.compare(a.playerName, b.playerName),
  )
}

/** The member limit of the player's tribe: the outer record's, else the tribe's own, else 0. */
export function memberLimit(record: MyTribe): number {
  return record.maxMembers ?? record.tribe?.maxMembers ?? 0
}

/** The tribe's name under either key. */
export function tribeNameOf(tribe: { tribeName?: string | null; name?: string | null }): string {
  return tribe.tribeName ?? tribe.name ?? ''
}

/** The managed tribe's id under either key, else 0. */
export function managedTribeId(tribe: ManagedTribe): number {
  return tribe.tribeId ?? tribe.id ?? 0
}

/** The join requests under either key. */
export function joinRequestsOf(tribe: ManagedTribe): TribeJoinRequest[] {
  return tribe.pendingRequests ?? tribe.joinRequests ?? []
}

/** A join request's id under either key, else 0. */
export function requestIdOf(request: TribeJoinRequest): number {
  return request.requestId ?? request.id ?? 0
}

/**
 * The logos as the pickers draw them. The management answer may carry a picture
 * as `imageBase64` instead, which `withImageFallback` reads.
 */
export function logoChoices(options: readonly TribeAvatarOption[], withImageFallback = false): LogoChoice[] {
  return options.map((option) => ({
    id: option.id,
    src: `data:image/png;base64,${(withImageFallback ? (option.base64Data ?? option.imageBase64) : option.base64Data) ?? ''}`,
    label: option.avatarName || `ავატარი ${option.id}`,
  }))
}

/** What the tribe screens read of the player's way to founding a tribe. */
export interface FoundingStanding {
  playerLevelId?: number | null
  minCreateLevel?: number | null
  minCreateLevelName?: string | null
  pointsToCreateLevel?: number | null
}

/**
 * Why founding is not offered yet: the level it needs and the points still
 * missing. Null once the level is reached, or when the answer does not say.
 */
export function foundingNote(standing: FoundingStanding | null | undefined): string | null {
  const { playerLevelId: level, minCreateLevel: needed, minCreateLevelName: name, pointsToCreateLevel: missing } = standing ?? {}
  if (level == null || needed == null || level >= needed || !name) return null
  const rest = missing != null && missing > 0 ? ` მის მიღწევამდე დაგრჩათ ${formatNumberKa(missing)} ქულა.` : ''
  return `კლანის შესაქმნელად საჭიროა დონე „${name}“.${rest}`
}

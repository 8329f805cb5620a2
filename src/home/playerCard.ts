import type { ShellRecord } from '@/app/types'
import { playerAvatarUrl } from '@/common/format'
import type { PlayerProfile } from '@/profile/types'

/** What the home player card shows. */
export interface PlayerCardValues {
  avatarUrl?: string
  name: string
  levelName: string
  nextLevelName?: string
  progressPercent: number
  caption: string
}

/**
 * The card's values: the loaded profile first, else the signed-in `shell` record,
 * else empty. A loaded profile decides the picture even when it has none.
 */
export function playerCardValues(profile: PlayerProfile | undefined, shell: ShellRecord): PlayerCardValues {
  const signedIn = shell.isAuthenticated === true
  const stats = signedIn ? shell.stats : undefined
  const avatarUrl = profile ? playerAvatarUrl(profile) : signedIn ? playerAvatarUrl(shell) : undefined
  const name = profile?.playerName || (signedIn ? shell.displayName : undefined) || ''
  const levelName = profile?.levelName || stats?.levelName || ''
  const nextLevelName = profile?.nextLevelName || stats?.nextLevelName || undefined
  const progressPercent = profile?.progressPercent ?? stats?.progressPercent ?? 0
  const caption = nextLevelName ? `შემდეგი დონე: ${nextLevelName}` : 'პროგრესი შემდეგ დონემდე'
  return { avatarUrl, name, levelName, nextLevelName, progressPercent, caption }
}

import SUBSET from 'virtual:icon-subset'

/**
 * Every icon the client draws. The icon font is cut down to exactly these at
 * build time, and the build fails when one is missing from the font.
 */
export const ICON_NAMES = [
  'menu',
  'home',
  'person',
  'notifications',
  'bolt',
  'swords',
  'extension',
  'groups',
  'leaderboard',
  'arrow_back',
  'smartphone',
  'download',
  'logout',
  'edit',
  'quiz',
  'check_circle',
  'format_list_bulleted',
  'chevron_right',
  'military_tech',
  'close',
  'replay',
  'photo_camera',
  'calendar_today',
  'warning',
  'timer',
  'task_alt',
  'trending_up',
  'auto_awesome',
  'play_arrow',
  'check',
  'arrow_forward',
  'add_circle',
  'emoji_events',
  'verified',
  'school',
  'add',
  'sports_esports',
  'category',
  'star',
  'rocket',
  'shield',
  'info',
  'cancel',
  'search',
  'workspace_premium',
  'settings',
  'group',
  'send',
  'person_remove',
] as const

export type IconName = (typeof ICON_NAMES)[number]

const drawable: ReadonlySet<string> = new Set(SUBSET)

/**
 * `name` when the icon font holds it, else `fallback`: a name from the backend
 * that the font lacks would show as its letters.
 */
export function drawableIcon(name: string | null | undefined, fallback: IconName): IconName {
  return name && drawable.has(name) ? (name as IconName) : fallback
}

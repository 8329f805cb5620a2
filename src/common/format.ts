import { config } from '@/app/config'
import { formatNumberKa } from './georgianNumber'

/** `path` (starting with "/") on the web host's base address. */
export function absoluteUrl(path: string): string {
  return config.apiBaseUrl.replace(/\/$/, '') + path
}

/** A data address for a player's Base64 avatar, or undefined when there is none. */
export function playerAvatarUrl(record: { avatarBase64?: string | null } | null | undefined): string | undefined {
  const text = record?.avatarBase64?.trim()
  if (!text) return undefined
  const type = text.startsWith('/9j/') ? 'image/jpeg' : 'image/png'
  return `data:${type};base64,${text}`
}

/** A tribe's logo: its Base64 PNG first, else its picture address. */
export function tribeLogoUrl(
  record: { avatarBase64?: string | null; avatarUrl?: string | null } | null | undefined,
): string | undefined {
  if (record?.avatarBase64) return `data:image/png;base64,${record.avatarBase64}`
  return record?.avatarUrl || undefined
}

/** A special quiz's picture: full addresses unchanged, bare names from the pictures folder. */
export function specialQuizImageUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined
  if (path.startsWith('http')) return path
  if (path.startsWith('/')) return absoluteUrl(path)
  return absoluteUrl(`/special-quizes/images/${path}`)
}

function oneDecimal(value: number): string {
  return value.toFixed(1).replace(/\.0$/, '')
}

/** Short points: 1.5k, 12.5k, 1.2M; below a thousand the Georgian whole number. */
export function formatCompactNumber(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M`
  if (n >= 1_000) return `${oneDecimal(n / 1_000)}k`
  return formatNumberKa(Math.round(n))
}

/** Exactly two decimals, "." as the mark, no grouping; NaN for what is no number. */
export function formatTwoDecimals(value: number | string): string {
  return Number(value).toFixed(2)
}

const MEDALS: Record<number, string> = { 1: '#FFD700', 2: '#C0C0C0', 3: '#CD7F32' }

/** Gold, silver and bronze for the first three places. */
export function medalColor(place: number): string | undefined {
  return MEDALS[place]
}

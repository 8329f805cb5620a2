// Thirty players who have finished registration, so that ratings, searches and
// the demo account chooser have people in them from the first start.
import type { Database } from '../index.js'
import { pngAvatar } from '../../lib/png.js'

/**
 * Nicknames, strongest first; ids follow this order. Their points are not
 * listed: they follow from the history the later seeds play for them.
 */
export const SEED_PLAYERS = [
  'ნინო_ბერიძე',
  'Gio_88',
  'თამარი',
  'ლევანი_ქ',
  'დავით_მ',
  'ანა_გელაშვილი',
  'Nika.Tbilisi',
  'მარიამი',
  'ლუკა_99',
  'სალომე',
  'ირაკლი_ჯ',
  'ქეთი_ქ',
  'Sandro_K',
  'ელენე',
  'გიორგი_ნ',
  'ბექა',
  'Tako_Art',
  'ნათია_ხ',
  'ზურა_ბათუმი',
  'Mari_07',
  'ლაშა',
  'თეონა',
  'Dato_Geo',
  'ია_წერეთელი',
  'შოთა_რ',
  'LiziK',
  'ოთარი',
  'ნუცა',
  'Beqa_Quiz',
  'ხატია_მ',
] as const

/**
 * How good a seeded player is, from about 0.97 for the first to 0.2 for the
 * last: how often they play, how far back and how often they answer right.
 */
export function seededStrength(id: number): number {
  return 1 - id / (SEED_PLAYERS.length + 8)
}

export function seed(db: Database, now: () => Date): void {
  const insert = db.prepare(
    `INSERT INTO players (id, google_subject, email, google_name, nickname, avatar_base64, has_details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const start = now().getTime()
  SEED_PLAYERS.forEach((nickname, i) => {
    const n = i + 1
    // Older accounts for stronger players, a few days apart.
    const created = new Date(start - (SEED_PLAYERS.length - i) * 3 * 24 * 60 * 60 * 1000 - n * 3600 * 1000)
    insert.run(
      n,
      `demo-${n}`,
      `demo-${n}@trimola.local`,
      nickname,
      nickname,
      pngAvatar(`demo-${n}`, 64).toString('base64'),
      created.toISOString(),
    )
  })
}

// Thirty players who have finished registration, so that ratings, searches and
// the demo account chooser have people in them from the first start.
import type { Database } from '../index.js'
import { pngAvatar } from '../../lib/png.js'

/** Nickname and all-time points, strongest first; ids follow this order. */
export const SEED_PLAYERS = [
  ['ნინო_ბერიძე', 7420],
  ['Gio_88', 6150],
  ['თამარი', 5310],
  ['ლევანი_ქ', 4480],
  ['დავით_მ', 3920],
  ['ანა_გელაშვილი', 3300],
  ['Nika.Tbilisi', 2870],
  ['მარიამი', 2460],
  ['ლუკა_99', 2105.5],
  ['სალომე', 1840],
  ['ირაკლი_ჯ', 1615],
  ['ქეთი_ქ', 1390],
  ['Sandro_K', 1210],
  ['ელენე', 1080],
  ['გიორგი_ნ', 960],
  ['ბექა', 845],
  ['Tako_Art', 780],
  ['ნათია_ხ', 705.5],
  ['ზურა_ბათუმი', 640],
  ['Mari_07', 590],
  ['ლაშა', 520],
  ['თეონა', 465],
  ['Dato_Geo', 410],
  ['ია_წერეთელი', 360],
  ['შოთა_რ', 315],
  ['LiziK', 270],
  ['ოთარი', 220],
  ['ნუცა', 175],
  ['Beqa_Quiz', 130],
  ['ხატია_მ', 85],
] as const

export function seed(db: Database, now: () => Date): void {
  const insert = db.prepare(
    `INSERT INTO players (id, google_subject, email, google_name, nickname, avatar_base64, total_points, has_details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const start = now().getTime()
  SEED_PLAYERS.forEach(([nickname, points], i) => {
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
      points,
      created.toISOString(),
    )
  })
}

// The world around the seeded players: categories, the avatar library, their
// details, the duels' game type and special quizzes open now. Their skills and
// streaks come from the daily quizzes 025_daily_history plays, their duels
// from 040_duels.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from '../index.js'
import { addGameDays, gameDayOf } from '../../lib/calendar.js'
import { pngAvatar } from '../../lib/png.js'
import { randomSource } from '../../lib/random.js'
import { SEED_PLAYERS } from './001_players.js'

/**
 * Resolved from the module's own location, so the data folder is found whatever directory the
 * process starts in.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

export const AVATAR_COUNT = 16
/**
 * The duels seed sends its challenges with this id, so the row written below has to exist before
 * that seed runs.
 */
export const CLASSIC_GAME_TYPE = { id: 1, name: 'კლასიკური დუელი' }

/**
 * The special quizzes: pictures live in public/special-quizes/images/. Days are
 * counted from the seeding day; `endsInDays` null is open-ended, negative ended.
 */
export const SPECIAL_QUIZZES = [
  {
    name: 'ქართული ლიტერატურის კლასიკა',
    description: 'რუსთაველიდან გალაკტიონამდე: ავტორები, გმირები და სტრიქონები.',
    picture: 'literature.svg',
    categories: ['literature', 'history'],
    questionCount: 10,
    startedDaysAgo: 6,
    endsInDays: 14,
  },
  {
    name: 'მსოფლიოს დედაქალაქები',
    description: 'ქალაქები, მდინარეები და დროშები ყველა კონტინენტიდან.',
    picture: 'capitals.svg',
    categories: ['geography'],
    questionCount: 12,
    startedDaysAgo: 3,
    endsInDays: null,
  },
  {
    name: 'კინოს ოქროს ხანა',
    description: 'ფილმები, რეჟისორები და საუნდტრეკები, რომლებიც ყველას ახსოვს.',
    picture: 'cinema.svg',
    categories: ['cinema', 'music'],
    questionCount: 8,
    startedDaysAgo: 1,
    endsInDays: 6,
  },
  {
    name: 'ფეხბურთის ლეგენდები',
    description: 'მსოფლიო ჩემპიონატები, ვარსკვლავები და დაუვიწყარი გოლები.',
    picture: 'football.svg',
    categories: ['sport'],
    questionCount: 10,
    startedDaysAgo: 10,
    endsInDays: 2,
  },
  {
    name: 'მეცნიერების საიდუმლოებები',
    description: 'ატომებიდან გალაქტიკებამდე.',
    picture: 'science.svg',
    categories: ['science'],
    questionCount: 10,
    startedDaysAgo: 40,
    endsInDays: -5,
  },
]

/**
 * Needs the player rows to be there already: their details are set by UPDATE, which changes
 * nothing for an id that does not exist. Categories go in first, because the players' favourites
 * and the quizzes' links are ids worked out from their order.
 */
export function seed(db: Database, now: () => Date): void {
  // A fixed seed repeats the same draws on each run, while dates still move with `now`. All draws
  // share this one sequence, so adding, removing or reordering one changes everything drawn after
  // it.
  const random = randomSource(20260301)
  const pick = (n: number) => Math.floor(random() * n)
  const start = now()

  const categories = JSON.parse(fs.readFileSync(path.join(here, 'data', 'categories.json'), 'utf8')) as { key: string; name: string; icon: string }[]
  const insertCategory = db.prepare('INSERT INTO categories (id, key, name, icon, position) VALUES (?, ?, ?, ?, ?)')
  categories.forEach((c, i) => insertCategory.run(i + 1, c.key, c.name, c.icon, i + 1))
  // Matches the ids given out just above, array index plus one. An unknown key gives findIndex -1
  // and so 0, which is no category's id.
  const categoryId = (key: string) => categories.findIndex((c) => c.key === key) + 1

  const insertAvatar = db.prepare('INSERT INTO avatars (id, base64_data, position) VALUES (?, ?, ?)')
  for (let i = 1; i <= AVATAR_COUNT; i++) insertAvatar.run(i, pngAvatar(`library-${i}`, 96).toString('base64'), i)

  db.prepare('INSERT INTO h2h_game_types (id, name) VALUES (?, ?)').run(CLASSIC_GAME_TYPE.id, CLASSIC_GAME_TYPE.name)

  // Details of the seeded players.
  const thisYear = gameDayOf(start).date.year
  const setDetails = db.prepare(
    'UPDATE players SET gender = ?, dob_year = ?, dob_month = ?, dob_day = ?, preferred_category_id = ? WHERE id = ?',
  )
  const playerIds = SEED_PLAYERS.map((_, i) => i + 1)
  for (const id of playerIds) {
    // Between 1 and the number of categories, hence a real category id. The daily history seed
    // reads it back and raises the player's chance of a right answer in that category.
    const favourite = 1 + pick(categories.length)
    // pick(45) gives 0 to 44, so birth years run from 60 to 16 years before this one. Days stop at
    // 28, which keeps the date valid in every month.
    setDetails.run(pick(3), thisYear - 16 - pick(45), 1 + pick(12), 1 + pick(28), favourite, id)
  }

  // Special quizzes with their categories, and a few players' runs.
  const insertQuiz = db.prepare(
    `INSERT INTO special_quizzes (id, name, description, thumbnail_path, image_path, question_count, starts_at, ends_at, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertQuizCategory = db.prepare('INSERT INTO special_quiz_categories (quiz_id, category_id) VALUES (?, ?)')
  const insertPlay = db.prepare(
    `INSERT INTO special_quiz_plays (quiz_id, player_id, status, total_points, started_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  SPECIAL_QUIZZES.forEach((quiz, i) => {
    const id = i + 1
    // Days of the game's calendar, at the seeding moment's time of day.
    const startsAt = addGameDays(start, -quiz.startedDaysAgo)
    // A negative count lands before the seeding moment: -5 stores an end five days ago. Null stays
    // null, which the later special quiz seed reads as no closing time.
    const endsAt = quiz.endsInDays === null ? null : addGameDays(start, quiz.endsInDays).toISOString()
    // The picture name also serves as a key: the later special quiz seed finds the quiz by
    // `thumbnail_path` and then replaces the question count with the number of questions it
    // writes.
    insertQuiz.run(
      id,
      quiz.name,
      quiz.description,
      quiz.picture,
      quiz.picture,
      quiz.questionCount,
      startsAt.toISOString(),
      endsAt,
      id,
      startsAt.toISOString(),
    )
    for (const key of quiz.categories) insertQuizCategory.run(id, categoryId(key))
    // Provisional runs with no served questions behind them; the later special quiz seed deletes
    // such rows before it plays its own.
    for (const playerId of playerIds.slice(0, 8)) {
      if (random() < 0.4) continue
      const done = random() < 0.7
      // The offset is in hours though its bound is a number of days: a quiz opened 6 days ago gets
      // runs beginning 0 to 5 hours after opening, so even with the 15 minutes added they end
      // before the seeding moment.
      const began = new Date(startsAt.getTime() + pick(quiz.startedDaysAgo || 1) * 60 * 60 * 1000)
      // Points are rounded to two decimals and average at most 15 a question: 10 questions with a
      // draw of 0.5 give 75. An unfinished run keeps 0 points and no finish time.
      insertPlay.run(
        id,
        playerId,
        done ? 'completed' : 'in_progress',
        done ? Math.round(random() * quiz.questionCount * 1500) / 100 : 0,
        began.toISOString(),
        done ? new Date(began.getTime() + 15 * 60 * 1000).toISOString() : null,
      )
    }
  })
}

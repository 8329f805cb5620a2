import { georgianCollator } from '@/common/georgian'

/** What the catalogue reads of a quiz to file and find it. */
export interface Catalogued {
  name: string
  /** Category names joined by the middle dot "·". */
  categoriesSummary?: string | null
}

/** Entries each section shows. */
export const SECTION_SIZE = 5

/** The catalogue's sections, in order; both show the head of the same filtered list. */
export const SECTIONS = [
  { key: 'popular', title: 'პოპულარული' },
  { key: 'newest', title: 'ახალი თემები' },
] as const

/** A quiz's categories: the summary cut at every "·", trimmed, empty pieces dropped, in order. */
export function quizCategories(quiz: Catalogued): string[] {
  return (quiz.categoriesSummary ?? '')
    .split('·')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** Every category of every quiz once, in Georgian order: the filter chips. */
export function categoryChips(quizzes: readonly Catalogued[]): string[] {
  const names = new Set(quizzes.flatMap(quizCategories))
  return [...names].sort(georgianCollator.compare)
}

/**
 * The quizzes of `selectedCategory` (all when null) whose name holds the
 * search text, ignoring case and the spaces around it; in the given order.
 */
export function filterQuizzes<T extends Catalogued>(
  quizzes: readonly T[],
  searchText: string,
  selectedCategory: string | null,
): T[] {
  const query = searchText.trim().toLowerCase()
  return quizzes.filter(
    (quiz) =>
      (selectedCategory === null || quizCategories(quiz).includes(selectedCategory)) &&
      (query === '' || quiz.name.toLowerCase().includes(query)),
  )
}

/** The card's button text; every card opens the lobby whatever it reads. */
export function actionText(playerStatus: string | null | undefined): string {
  if (playerStatus === 'completed') return 'შედეგები'
  if (playerStatus === 'in_progress') return 'გაგრძელება'
  return 'თამაში'
}

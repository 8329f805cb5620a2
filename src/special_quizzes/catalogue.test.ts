/*
 * Checks the pure functions behind the catalogue screen on plain objects, without mounting
 * anything. Cutting a summary into categories comes first, because both the chips and the category
 * filter are built on it.
 */
import { describe, expect, it } from 'vitest'
import { actionText, categoryChips, filterQuizzes, quizCategories } from './catalogue'

/**
 * Only the two fields that Catalogued names are needed; leaving out the summary gives the
 * undefined case.
 */
const quiz = (name: string, categoriesSummary?: string | null) => ({ name, categoriesSummary })

describe('quizCategories', () => {
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['empty', '', []],
    ['only dots and spaces', ' · ·  ', []],
    ['one name', 'ისტორია', ['ისტორია']],
    ['spaces around each piece', '  ისტორია ·  ხელოვნება  ', ['ისტორია', 'ხელოვნება']],
    ['an empty piece between two dots', 'ისტორია··ხელოვნება', ['ისტორია', 'ხელოვნება']],
    ['a trailing dot', 'ხელოვნება · ისტორია ·', ['ხელოვნება', 'ისტორია']],
    ['a full stop, which does not cut', 'ა.ბ · გ', ['ა.ბ', 'გ']],
  ])('%s', (_, summary, categories) => {
    expect(quizCategories(quiz('ქ', summary))).toEqual(categories)
  })
})

describe('categoryChips', () => {
  it('lists each category once, from the whole list, in Georgian order', () => {
    // The names are met in the order ხელოვნება, ისტორია, ანიმე, ბიოლოგია, with two repeats, so the
    // expected list proves both the removal of duplicates and the sort.
    const chips = categoryChips([
      quiz('ა', 'ხელოვნება · ისტორია'),
      quiz('ბ', 'ისტორია · ანიმე'),
      quiz('გ', null),
      quiz('დ', 'ბიოლოგია ·  ხელოვნება'),
    ])
    expect(chips).toEqual(['ანიმე', 'ბიოლოგია', 'ისტორია', 'ხელოვნება'])
  })

  it('sorts by collation, not by code point', () => {
    // Code-point order would put capitals before small letters and Mtavruli after all Mkhedruli.
    // (Which script comes first is the platform's locale data's choice, so each is checked apart.)
    expect(categoryChips([quiz('ა', 'ხელოვნება · ᲑᲘᲝ · ანიმე')])).toEqual(['ანიმე', 'ᲑᲘᲝ', 'ხელოვნება'])
    // By code point this would come out as Music, apple, zoo.
    expect(categoryChips([quiz('ა', 'zoo · Music · apple')])).toEqual(['apple', 'Music', 'zoo'])
  })
})

describe('filterQuizzes', () => {
  const quizzes = [
    quiz('Football ისტორია', 'სპორტი · ისტორია'),
    quiz('ქართული ისტორია', 'ისტორია'),
    quiz('Opera', 'მუსიკა'),
    quiz('ისტორიული სპორტი', 'სპორტი'),
    quiz('უკატეგორიო', ''),
  ]
  // Comparing names alone is enough, since each quiz in the list has a different one; their order
  // shows that filtering keeps the given order.
  const names = (search: string, category: string | null) => filterQuizzes(quizzes, search, category).map((q) => q.name)

  // The row with "Football სპორტი" finds nothing although the first quiz has that word in its name
  // and that category: the search reads names only and does not split the text into words. "ისტ"
  // as a category fails because categories are compared whole, while the same kind of fragment
  // works as a search.
  it.each<[string, string, string | null, string[]]>([
    ['nothing chosen keeps all, in order', '', null, quizzes.map((q) => q.name)],
    ['a category alone', '', 'ისტორია', ['Football ისტორია', 'ქართული ისტორია']],
    ['a category matches whole names only', '', 'ისტ', []],
    ['search alone, as a substring', 'ისტორი', null, ['Football ისტორია', 'ქართული ისტორია', 'ისტორიული სპორტი']],
    ['search ignores case and surrounding spaces', '  fOOTball ', null, ['Football ისტორია']],
    ['search needs the typed text whole', 'Football სპორტი', null, []],
    ['search and category together', 'ისტორი', 'სპორტი', ['Football ისტორია', 'ისტორიული სპორტი']],
    ['search and category that exclude each other', 'opera', 'სპორტი', []],
    ['a search of spaces only keeps all', '   ', 'მუსიკა', ['Opera']],
  ])('%s', (_, search, category, expected) => {
    expect(names(search, category)).toEqual(expected)
  })
})

describe('actionText', () => {
  // The last three rows hold the fallback: a status that is neither completed nor in_progress,
  // even a missing one, reads as not started.
  it.each([
    ['completed', 'შედეგები'],
    ['in_progress', 'გაგრძელება'],
    ['not_started', 'თამაში'],
    ['', 'თამაში'],
    [null, 'თამაში'],
    [undefined, 'თამაში'],
  ])('%s reads "%s"', (status, text) => {
    expect(actionText(status)).toBe(text)
  })
})

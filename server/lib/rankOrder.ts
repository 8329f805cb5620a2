// Standings in rank order, held in memory: a place, and the standings at a
// place, are found in a few steps at any size, where counting the rows ahead in
// SQLite costs as many steps as the place is deep.

/** Who stands, and what they are ranked by. */
export interface Standing {
  id: number
  points: number
  /** When the points were reached (ISO 8601 in UTC, so text order is time order). */
  reached: string
}

/** True when `a` ranks ahead of `b`: more points, then the points reached first, then the lower id. */
export function ranksAhead(a: Standing, b: Standing): boolean {
  if (a.points !== b.points) return a.points > b.points
  if (a.reached !== b.reached) return a.reached < b.reached
  return a.id < b.id
}

/** Sorts standings into rank order. */
export function byRank(a: Standing, b: Standing): number {
  return ranksAhead(a, b) ? -1 : ranksAhead(b, a) ? 1 : 0
}

/** Standings per chunk when built; a chunk splits at twice this. */
const CHUNK = 512

/**
 * Standings in rank order, as a list of sorted chunks: a standing's chunk is
 * found by halving, its place is the chunks' sizes before it plus its
 * position, and a move touches one chunk or two.
 */
export class RankOrder {
  private chunks: Standing[][] = []
  private readonly byId = new Map<number, Standing>()

  /** @param standings  each id once, in any order (read once, so that a query's rows can stream in) */
  constructor(standings: Iterable<Standing> = []) {
    const sorted: Standing[] = []
    for (const { id, points, reached } of standings) sorted.push({ id, points, reached })
    sorted.sort(byRank)
    for (let i = 0; i < sorted.length; i += CHUNK) this.chunks.push(sorted.slice(i, i + CHUNK))
    for (const standing of sorted) this.byId.set(standing.id, standing)
  }

  /** How many stand. */
  get size(): number {
    return this.byId.size
  }

  /** The standing of `id`, if it stands. */
  get(id: number): Standing | undefined {
    return this.byId.get(id)
  }

  /** The place of `id`, 1 for the first; null when it does not stand. */
  placeOf(id: number): number | null {
    const standing = this.byId.get(id)
    return standing ? this.countAhead(standing) + 1 : null
  }

  /** How many stand ahead of `standing`, which need not stand itself. */
  countAhead(standing: Standing): number {
    const c = this.chunkFor(standing)
    let before = 0
    for (let i = 0; i < c; i++) before += (this.chunks[i] as Standing[]).length
    const chunk = this.chunks[c]
    return chunk ? before + positionIn(chunk, standing) : before
  }

  /** The standings at places `from + 1` to `from + count`, best first. */
  slice(from: number, count: number): Standing[] {
    const out: Standing[] = []
    let skip = Math.max(0, from)
    for (const chunk of this.chunks) {
      if (out.length >= count) break
      if (skip >= chunk.length) {
        skip -= chunk.length
        continue
      }
      out.push(...chunk.slice(skip, skip + count - out.length))
      skip = 0
    }
    return out
  }

  /** Puts `id` at the place `standing` earns, or takes it out for null. */
  set(id: number, standing: Standing | null): void {
    const old = this.byId.get(id)
    if (old) {
      if (standing && old.points === standing.points && old.reached === standing.reached) return
      const c = this.chunkFor(old)
      const chunk = this.chunks[c] as Standing[]
      chunk.splice(positionIn(chunk, old), 1)
      if (chunk.length === 0) this.chunks.splice(c, 1)
      this.byId.delete(id)
    }
    if (!standing) return
    const entry = { id, points: standing.points, reached: standing.reached }
    this.byId.set(id, entry)
    if (this.chunks.length === 0) {
      this.chunks.push([entry])
      return
    }
    const c = Math.min(this.chunkFor(entry), this.chunks.length - 1)
    const chunk = this.chunks[c] as Standing[]
    chunk.splice(positionIn(chunk, entry), 0, entry)
    if (chunk.length >= 2 * CHUNK) this.chunks.splice(c, 1, chunk.slice(0, CHUNK), chunk.slice(CHUNK))
  }

  /** The first chunk whose last standing does not rank ahead of `standing` (the chunk count when every one does). */
  private chunkFor(standing: Standing): number {
    let low = 0
    let high = this.chunks.length
    while (low < high) {
      const middle = (low + high) >> 1
      const chunk = this.chunks[middle] as Standing[]
      if (ranksAhead(chunk[chunk.length - 1] as Standing, standing)) low = middle + 1
      else high = middle
    }
    return low
  }
}

/** The position in `chunk` of the first standing that does not rank ahead of `standing`. */
function positionIn(chunk: Standing[], standing: Standing): number {
  let low = 0
  let high = chunk.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (ranksAhead(chunk[middle] as Standing, standing)) low = middle + 1
    else high = middle
  }
  return low
}

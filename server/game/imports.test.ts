// @vitest-environment node
// The rules import one way: no module here reaches itself again through its
// imports, and the three timed modes build on judging.ts, never on one another.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const dir = path.dirname(fileURLToPath(import.meta.url))
const modules = fs
  .readdirSync(dir)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => file.slice(0, -'.ts'.length))

/** Each module's imports of its neighbours here, type-only ones included. */
const imports = new Map(
  modules.map((name) => {
    const text = fs.readFileSync(path.join(dir, `${name}.ts`), 'utf8')
    return [name, [...text.matchAll(/^(?:import|export)\b[^'"]*?\bfrom '\.\/(\w+)\.js'/gm)].map((match) => match[1] as string)]
  }),
)

/** The import chains from `name`, each ending where it first meets a module it already passed or `stop`. */
function chains(name: string, stop: (next: string) => boolean, trail: string[] = [name]): string[][] {
  return (imports.get(name) ?? []).flatMap((next) =>
    stop(next) || trail.includes(next) ? [[...trail, next]] : chains(next, stop, [...trail, next]),
  )
}

describe('imports between the rules', () => {
  it('finds the imports it checks', () => {
    expect(imports.get('duels')).toContain('judging')
  })

  it('form no circle', () => {
    const circles = modules.flatMap((name) => chains(name, (next) => next === name).filter((chain) => chain.at(-1) === name))
    expect(circles.map((chain) => chain.join(' → '))).toEqual([])
  })

  it('keep the timed modes apart', () => {
    const modes = ['dailyQuiz', 'duels', 'specialQuizzes']
    const crossings = modes.flatMap((mode) =>
      chains(mode, (next) => modes.includes(next)).filter((chain) => modes.includes(chain.at(-1) as string)),
    )
    expect(crossings.map((chain) => chain.join(' → '))).toEqual([])
  })
})

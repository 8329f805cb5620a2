// The type checks `npm test` runs, each a checker over one project. Every
// script and module of the repository belongs to one of these projects, and
// type-checks.test.ts holds to that.

/** One type check: its step's name, the checker and the project it reads. */
export interface TypeCheck {
  name: string
  tool: 'vue-tsc' | 'tsc'
  project: string
}

export const TYPE_CHECKS: readonly TypeCheck[] = [
  { name: 'types (client)', tool: 'vue-tsc', project: 'tsconfig.app.json' },
  { name: 'types (tools)', tool: 'tsc', project: 'tsconfig.node.json' },
  { name: 'types (server)', tool: 'tsc', project: 'tsconfig.server.json' },
]

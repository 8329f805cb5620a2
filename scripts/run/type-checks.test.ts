// @vitest-environment node
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { TYPE_CHECKS } from './type-checks.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const SOURCE = /\.[cm]?[jt]s$/
const JAVASCRIPT = /\.[cm]?js$/
/** What no project has to hold: the browser scripts the demo serves, the static files, the root's configuration. */
const EXEMPT = [/^server\/demo\/[^/]+\.js$/, /^public\//, /^[^/]+\.[cm]?js$/]

/** The repository's scripts and modules, tracked or new (not ignored), relative to its root. */
function sources(): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  return listed
    .split('\n')
    .filter((file) => SOURCE.test(file) && !EXEMPT.some((rule) => rule.test(file)) && fs.existsSync(path.join(root, file)))
}

/** The files a project names through its `include` and `files`, relative to the root. */
function filesOf(project: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, project), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))
    },
  })
  if (!parsed) throw new Error(`${project} could not be read`)
  return parsed.fileNames.map((file) => path.relative(root, file).split(path.sep).join('/'))
}

describe('the type checks of npm test', () => {
  it('hold every script and module of the repository', () => {
    const checked = new Set(TYPE_CHECKS.flatMap((check) => filesOf(check.project)))
    expect(sources().filter((file) => !checked.has(file))).toEqual([])
  })

  it('check the JavaScript ones because each asks for it in its first line', () => {
    const unmarked = sources().filter(
      (file) => JAVASCRIPT.test(file) && fs.readFileSync(path.join(root, file), 'utf8').split('\n', 1)[0] !== '// @ts-check',
    )
    expect(unmarked).toEqual([])
  })
})

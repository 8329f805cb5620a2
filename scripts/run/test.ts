// The whole test command, once `npm test` has installed what is missing
// (ensure-deps.mjs): checks, unit tests, build, budgets and browser tests.
// Prints one closing line with the test counts.
import fs from 'node:fs'
import { spawn } from 'node:child_process'
import { ensureChromium } from './ensure-chromium.ts'
import { TYPE_CHECKS } from './type-checks.ts'

const chromium = ensureChromium()
process.env.CHROMIUM_PATH = chromium

fs.rmSync('reports', { recursive: true, force: true })
fs.mkdirSync('reports', { recursive: true })

/** How a step ended. */
interface StepResult {
  name: string
  ok: boolean
}

/** Runs a step with its output held back until it ends, so parallel steps stay readable. */
function step(name: string, command: string, args: string[], { stream = false } = {}): Promise<StepResult> {
  return new Promise((resolve) => {
    const started = Date.now()
    const child = spawn(command, args, { stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: process.env })
    let output = ''
    if (!stream) {
      child.stdout?.on('data', (d: Buffer) => (output += d))
      child.stderr?.on('data', (d: Buffer) => (output += d))
    }
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      if (!stream) process.stdout.write(output)
      console.log(`── ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${seconds}s\n`)
      resolve({ name, ok: code === 0 })
    })
  })
}

const npx = (...args: string[]) => ['npx', args] as const

const checks = [
  step('lint', ...npx('eslint', '.')),
  ...TYPE_CHECKS.map((check) => step(check.name, ...npx(check.tool, '--noEmit', '-p', check.project))),
  step('unit tests', ...npx('vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/unit.json')),
]
const build = await step('build', 'npm', ['run', '--silent', 'build'])
// The budgets time the first screen in a throttled browser, so they run alone,
// after the browser tests, whose load would otherwise slow what they measure.
const later = []
if (build.ok) later.push(await step('end-to-end', ...npx('playwright', 'test'), { stream: true }))
const checked = await Promise.all(checks)
if (build.ok) later.push(await step('budgets', 'npm', ['run', '--silent', 'budget']))
const results = [...checked, build, ...later]

/** Tests that passed, failed and were skipped, by a report. */
interface Counts {
  passed: number
  failed: number
  skipped: number
}

/** A report's counts; none when it is missing or unreadable. */
function counts<Report>(file: string, read: (report: Report) => Counts): Counts {
  try {
    return read(JSON.parse(fs.readFileSync(file, 'utf8')) as Report)
  } catch {
    return { passed: 0, failed: 0, skipped: 0 }
  }
}
/** The figures of Vitest's JSON report read here. */
interface UnitReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  numTodoTests: number
}
/** The figures of Playwright's JSON report read here. */
interface EndToEndReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number }
}
const unit = counts<UnitReport>('reports/unit.json', (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
  skipped: r.numPendingTests + r.numTodoTests,
}))
const e2e = counts<EndToEndReport>('reports/e2e.json', (r) => ({
  passed: r.stats.expected,
  failed: r.stats.unexpected + r.stats.flaky,
  skipped: r.stats.skipped,
}))

const failedSteps = results.filter((r) => !r.ok).map((r) => r.name)
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`)
const passed = unit.passed + e2e.passed
const failed = unit.failed + e2e.failed + (failedSteps.length && unit.failed + e2e.failed === 0 ? 1 : 0)
console.log(`unit ${unit.passed}/${unit.passed + unit.failed}, end-to-end ${e2e.passed}/${e2e.passed + e2e.failed}`)
console.log(`tests: ${passed} passed, ${failed} failed, ${unit.skipped + e2e.skipped} skipped`)
process.exit(failedSteps.length ? 1 : 0)

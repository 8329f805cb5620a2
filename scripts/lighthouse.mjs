// Lighthouse (mobile) on a page of the client, in Chromium's own throttling, as the
// budget step runs it. Several runs; each figure is the median of its runs, since
// one run on a shared machine can be slowed by whatever else runs there.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS } from './chromium.mjs'

/** A mid-range phone on a slow 4G network: 4× slower CPU, 150 ms round trip, 1.6 Mbps down. */
export const THROTTLING = {
  rttMs: 150,
  throughputKbps: 1600,
  requestLatencyMs: 150,
  downloadThroughputKbps: 1600,
  uploadThroughputKbps: 750,
  cpuSlowdownMultiplier: 4,
}

/** Third-party hosts the page may ask for: the local backend serves stand-ins instead. */
export const BLOCKED_URL_PATTERNS = ['*accounts.google.com*']

/**
 * @typedef {object} LighthouseFigures
 * @property {number} lcpMs  largest contentful paint
 * @property {number} cls  cumulative layout shift
 * @property {number} performance  0–100
 * @property {number} accessibility  0–100
 * @property {number} bestPractices  0–100
 * @property {string[]} failedAudits  ids of the accessibility and best-practices audits that failed
 */

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** @param {import('lighthouse').Result} lhr @returns {LighthouseFigures} */
function figuresOf(lhr) {
  const score = (/** @type {string} */ id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const failedAudits = ['accessibility', 'best-practices'].flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  )
  return {
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Infinity,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Infinity,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    failedAudits,
  }
}

/**
 * Runs Lighthouse `runs` times on `url` in the system Chromium and gives the
 * median of each figure, and every run's figures.
 * @param {string} url
 * @param {{ chromePath: string, runs?: number }} options
 * @returns {Promise<{ median: LighthouseFigures, runs: LighthouseFigures[] }>}
 */
export async function measureWithLighthouse(url, { chromePath, runs = 5 }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  })
  /** @type {LighthouseFigures[]} */
  const results = []
  try {
    for (let i = 0; i < runs; i += 1) {
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
            formFactor: 'mobile',
            throttlingMethod: 'devtools',
            throttling: THROTTLING,
            blockedUrlPatterns: BLOCKED_URL_PATTERNS,
            // Pictures of the page are not figures: skipping them shortens each run.
            disableFullPageScreenshot: true,
            skipAudits: ['screenshot-thumbnails', 'final-screenshot'],
            locale: 'en-US',
          },
        },
      )
      if (!result) throw new Error('Lighthouse gave no result')
      if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
      results.push(figuresOf(result.lhr))
    }
  } finally {
    await chrome.kill()
  }
  const pick = (/** @type {keyof Omit<LighthouseFigures, 'failedAudits'>} */ key) => median(results.map((r) => r[key]))
  return {
    median: {
      lcpMs: pick('lcpMs'),
      cls: pick('cls'),
      performance: pick('performance'),
      accessibility: pick('accessibility'),
      bestPractices: pick('bestPractices'),
      failedAudits: [...new Set(results.flatMap((r) => r.failedAudits))],
    },
    runs: results,
  }
}

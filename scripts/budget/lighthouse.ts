// Lighthouse (mobile) on a page of the client, in Chromium's own throttling, as the
// budget step runs it. Several runs; each figure is the median of its runs, since
// one run on a shared machine can be slowed by whatever else runs there.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { CHROMIUM_ARGS } from '../run/chromium.ts'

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

/** One run's figures. */
export interface LighthouseFigures {
  /** Largest contentful paint. */
  lcpMs: number
  /** Cumulative layout shift. */
  cls: number
  /** 0–100. */
  performance: number
  /** 0–100. */
  accessibility: number
  /** 0–100. */
  bestPractices: number
  /** Ids of the accessibility and best-practices audits that failed. */
  failedAudits: string[]
}

/** The middle of the values (the mean of the two middle ones when their count is even). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const at = (index: number) => sorted[index] ?? NaN
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2
}

function figuresOf(lhr: Result): LighthouseFigures {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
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
 */
export async function measureWithLighthouse(
  url: string,
  { chromePath, runs = 5 }: { chromePath: string; runs?: number },
): Promise<{ median: LighthouseFigures; runs: LighthouseFigures[] }> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  })
  const results: LighthouseFigures[] = []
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
  const pick = (key: keyof Omit<LighthouseFigures, 'failedAudits'>) => median(results.map((r) => r[key]))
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

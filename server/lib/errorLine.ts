// Failures told in one line, for the console.

/**
 * What went wrong, in one line: the message's first line, after SQLite's or the
 * system's code where it has one. An error that crossed threads may keep only its code.
 */
export function errorLine(error: unknown): string {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown }
  const text = typeof message === 'string' ? (message.split('\n')[0] ?? '') : ''
  if (typeof code !== 'string') return text || String(error)
  return text.includes(code) ? text : `${code}${text ? `: ${text}` : ''}`
}

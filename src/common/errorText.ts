/** The message of an `Error`, else the fallback that the screen names. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback
}

/**
 * Whether the backend answered that what was asked for does not exist (a 404):
 * asking again cannot help, so the screen offers the way back instead.
 */
export function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 404
}

/** The message of an `Error`, else the fallback that the screen names. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback
}

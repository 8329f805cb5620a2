/** Loads the current address afresh, as a browser reload does: every in-memory state starts over. */
export function reloadPage(): void {
  window.location.reload()
}

// @ts-check
/** @param {import('../http.js').Router} router */
export function register(router) {
  router.get('/api/v1/auth/shell', () => ({ isAuthenticated: false }))
}

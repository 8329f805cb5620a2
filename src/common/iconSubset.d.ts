// Made by scripts/vite-plugin-icons.mjs at build time.
declare module 'virtual:icon-subset' {
  /** The icon names the built icon font holds. */
  const names: readonly string[]
  export default names
}

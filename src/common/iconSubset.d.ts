// Made by scripts/build/vite-plugin-icons.ts at build time.
declare module 'virtual:icon-subset' {
  /** The icon names the built icon font holds. */
  const names: readonly string[]
  export default names
}

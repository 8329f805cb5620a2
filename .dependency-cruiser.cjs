// @ts-check
// The layers of both trees, checked by `npm run depcheck` (part of `npm test`).
// Client: records/ ← src/common/ ← the features; the features also use src/app/.
// Server: lib/ ← db/ ← game/ ← api/ ← the app. Seeds and migrations play
// through the rules, so they stand above them.
const FEATURES = '(home|profile|daily_quiz|duels|special_quizzes|ratings|tribes|notifications|console)'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      comment: 'A module never reaches itself again through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'rules-without-http',
      comment: 'The rules and the database know nothing of HTTP: they refuse with a domain error.',
      severity: 'error',
      from: { path: '^server/(game|db|lib)/' },
      to: { path: ['^node_modules/(fastify|@fastify/)', '^server/(http|app|services)\\.ts$', '^server/(api|auth|demo)/'] },
    },
    {
      name: 'server-layers-point-down',
      comment: 'lib ← db ← game ← api: no layer imports one above it.',
      severity: 'error',
      from: { path: '^server/(lib|db)/', pathNot: ['^server/db/(seed|migrations)/', '\\.test\\.ts$'] },
      to: { path: '^server/game/' },
    },
    {
      name: 'lib-below-db',
      severity: 'error',
      from: { path: '^server/lib/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/db/' },
    },
    {
      name: 'api-modules-apart',
      comment: 'One subsystem\'s routes never import another\'s.',
      severity: 'error',
      from: { path: '^server/api/([^/]+)\\.ts$', pathNot: ['^server/api/index\\.ts$', '\\.test\\.ts$'] },
      to: { path: '^server/api/', pathNot: '^server/api/$1\\.ts$' },
    },
    {
      name: 'timed-modes-apart-server',
      comment: 'The daily quiz, duels and special quizzes build on judging.ts, never on one another.',
      severity: 'error',
      from: { path: '^server/game/(dailyQuiz|duels|specialQuizzes)\\.ts$' },
      to: { path: '^server/game/(dailyQuiz|duels|specialQuizzes)\\.ts$', pathNot: '^server/game/$1\\.ts$' },
    },
    {
      name: 'timed-modes-apart-client',
      comment: 'The three game modes share src/common/, never one another.',
      severity: 'error',
      from: { path: '^src/(daily_quiz|duels|special_quizzes)/' },
      to: { path: '^src/(daily_quiz|duels|special_quizzes)/', pathNot: '^src/$1/' },
    },
    {
      name: 'common-below-features',
      comment: 'Shared pieces never reach up into a feature or a store; the platform tests in shell/ they may use.',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { path: [`^src/${FEATURES}/`, '^src/app/stores/', '^src/shell/(?!platform)'] },
    },
    {
      name: 'records-below-client',
      comment: 'The records are read by both trees and import neither.',
      severity: 'error',
      from: { path: '^records/' },
      to: { path: ['^src/', '^server/'] },
    },
    {
      name: 'routes-reach-features-lazily',
      comment: 'The route table loads every screen lazily, so the first screen pays only for its own.',
      severity: 'error',
      from: { path: '^src/app/(router|routes)\\.ts$' },
      to: { path: `^src/${FEATURES}/`, dependencyTypesNot: ['dynamic-import', 'type-only'] },
    },
    {
      name: 'stores-without-router',
      comment: 'No store imports the router: the guard and the screens navigate.',
      severity: 'error',
      from: { path: '^src/app/stores/' },
      to: { path: ['^src/app/(router|routes|routeGuard)\\.ts$', '^node_modules/vue-router/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^node_modules', '^dist', '\\.d\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.vue', '.mjs', '.json'],
    },
  },
}

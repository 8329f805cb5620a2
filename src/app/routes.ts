import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { lazyScreen } from './lazyScreen'

/**
 * Adds to Vue Router's own `RouteMeta` instead of replacing it, which works because this file has
 * imports and so counts as a module. Without it `meta.requiresAuth` would read as `unknown`
 * wherever a route's meta is used.
 */
declare module 'vue-router' {
  // Vue Router merges the meta of the matched records from parent to child. The shell record sets
  // none, so a child that leaves the field out is open to visitors, and a new screen for players
  // has to ask for it itself.
  interface RouteMeta {
    /** Only a signed-in player may open the route. */
    requiresAuth?: boolean
  }
}

/**
 * One object shared by the records that need a signed-in player, so changing it at run time would
 * change them together. Two addresses of the same screen can differ: `/profile` carries it,
 * `/profile/123` does not. The guard's tests expect a signed-out visitor to such a route to end on
 * `home`.
 */
const auth = { requiresAuth: true }

/**
 * Hands the route's parameters (`id`, `index`) to its screen as number props;
 * addresses carry them as text, and no screen reads the route's parameters itself.
 */
const numbers = (to: RouteLocationNormalized) => Object.fromEntries(Object.entries(to.params).map(([name, value]) => [name, Number(value)]))

/** Every screen, in the order the addresses are matched. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('@/shell/MobileShell.vue'),
    children: [
      { path: '', name: 'home', component: lazyScreen(() => import('@/home/HomeView.vue')) },
      { path: 'profile/details', name: 'profile-details', meta: auth, component: lazyScreen(() => import('@/profile/ProfileDetailsView.vue')) },
      { path: 'registration', name: 'registration', meta: auth, component: lazyScreen(() => import('@/profile/RegistrationView.vue')) },
      // Digits only, so that /profile/details never reads as a player id.
      { path: 'profile/:id(\\d+)', name: 'profile-by-id', props: numbers, component: lazyScreen(() => import('@/profile/ProfileView.vue')) },
      { path: 'profile', name: 'profile', meta: auth, component: lazyScreen(() => import('@/profile/ProfileView.vue')) },
      { path: 'rating', name: 'rating', component: lazyScreen(() => import('@/ratings/RatingView.vue')) },
      { path: 'rating/:period', name: 'rating-leaderboard', props: true, component: lazyScreen(() => import('@/ratings/RatingLeaderboardView.vue')) },
      { path: 'tribes', name: 'tribes', meta: auth, component: lazyScreen(() => import('@/tribes/TribesHubView.vue')) },
      { path: 'tribes/browse', name: 'tribes-browse', meta: auth, component: lazyScreen(() => import('@/tribes/TribesBrowseView.vue')) },
      { path: 'tribes/create', name: 'tribes-create', meta: auth, component: lazyScreen(() => import('@/tribes/TribesCreateView.vue')) },
      { path: 'tribes/me', name: 'tribes-my', meta: auth, component: lazyScreen(() => import('@/tribes/TribesMyView.vue')) },
      { path: 'tribes/manage', name: 'tribes-manage', meta: auth, component: lazyScreen(() => import('@/tribes/TribesManageView.vue')) },
      { path: 'tribes/rating/:period', name: 'tribes-rating', props: true, component: lazyScreen(() => import('@/ratings/TribesRatingView.vue')) },
      { path: 'notifications', name: 'notifications', meta: auth, component: lazyScreen(() => import('@/notifications/NotificationsView.vue')) },
      { path: 'daily-quiz', name: 'daily-quiz', meta: auth, component: lazyScreen(() => import('@/daily_quiz/DailyQuizView.vue')) },
      { path: 'daily-quiz/question/:index', name: 'daily-quiz-question', meta: auth, props: numbers, component: lazyScreen(() => import('@/daily_quiz/DailyQuizQuestionView.vue')) },
      { path: 'daily-quiz/results', name: 'daily-quiz-results', meta: auth, component: lazyScreen(() => import('@/daily_quiz/DailyQuizResultsView.vue')) },
      { path: 'challenges', name: 'challenges', meta: auth, component: lazyScreen(() => import('@/duels/ChallengesView.vue')) },
      { path: 'h2h/:id', name: 'h2h-game', meta: auth, props: numbers, component: lazyScreen(() => import('@/duels/H2HGameView.vue')) },
      { path: 'h2h/:id/question/:index', name: 'h2h-question', meta: auth, props: numbers, component: lazyScreen(() => import('@/duels/H2HQuestionView.vue')) },
      { path: 'h2h/:id/results', name: 'h2h-results', meta: auth, props: numbers, component: lazyScreen(() => import('@/duels/H2HResultsView.vue')) },
      { path: 'special-quizzes', name: 'special-quizzes', component: lazyScreen(() => import('@/special_quizzes/SpecialQuizzesView.vue')) },
      { path: 'special-quizzes/:id', name: 'special-quiz-lobby', props: numbers, component: lazyScreen(() => import('@/special_quizzes/SpecialQuizLobbyView.vue')) },
      { path: 'special-quizzes/:id/question/:index', name: 'special-quiz-question', meta: auth, props: numbers, component: lazyScreen(() => import('@/special_quizzes/SpecialQuizQuestionView.vue')) },
      { path: 'special-quizzes/:id/results', name: 'special-quiz-results', meta: auth, props: numbers, component: lazyScreen(() => import('@/special_quizzes/SpecialQuizResultsView.vue')) },
      { path: 'special-quizzes/:id/rating', name: 'special-quiz-rating', props: numbers, component: lazyScreen(() => import('@/special_quizzes/SpecialQuizRatingView.vue')) },
      // Any other address: a screen that says so, inside the shell, with the way home.
      { path: ':pathMatch(.*)*', name: 'not-found', component: lazyScreen(() => import('@/shell/NotFoundView.vue')) },
    ],
  },
]

/*
 * Maps the app's addresses to screens, all nested under one shell component. Each screen is a
 * dynamic import, so its code is fetched when the route is first opened, and a failed fetch
 * surfaces in the router's error handler. The route names are what redirects and pushes refer to,
 * and the requiresAuth mark is read by the navigation guard.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * Because this file has imports, the block adds to vue-router's own types instead of replacing
 * them.
 */
declare module 'vue-router' {
  // Merged into the library's RouteMeta, so a requiresAuth that is not a boolean fails to compile
  // here, and the guard reads a typed field.
  interface RouteMeta {
    /** Only a signed-in player may open the route. */
    requiresAuth?: boolean
  }
}

/**
 * Shared by the routes that need sign-in. The guard looks for the mark on any matched record,
 * parents included, so putting it on the shell would close every screen. Home must stay without
 * it: a signed-out player is redirected there, and a marked home would redirect to itself. For
 * example, signed out, /special-quizzes/7 opens the lobby, while /special-quizzes/7/question/0
 * carries the mark and ends on home.
 */
const auth = { requiresAuth: true }

/** Every screen, in the order the addresses are matched. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    // The parent has no name; the child with the empty path gives / its name, home. Child paths
    // have no leading slash, so they are joined to the parent's, and one with a slash would be
    // taken as absolute. An address that fits no child, such as /profile/abc, matches nothing at
    // all, not even this shell.
    component: () => import('@/shell/MobileShell.vue'),
    children: [
      { path: '', name: 'home', component: () => import('@/home/HomeView.vue') },
      { path: 'profile/details', name: 'profile-details', meta: auth, component: () => import('@/profile/ProfileDetailsView.vue') },
      { path: 'registration', name: 'registration', meta: auth, component: () => import('@/profile/RegistrationView.vue') },
      // Digits only, so that /profile/details never reads as a player id.
      { path: 'profile/:id(\\d+)', name: 'profile-by-id', component: () => import('@/profile/ProfileView.vue') },
      { path: 'profile', name: 'profile', meta: auth, component: () => import('@/profile/ProfileView.vue') },
      { path: 'rating', name: 'rating', component: () => import('@/ratings/RatingView.vue') },
      { path: 'rating/:period', name: 'rating-leaderboard', component: () => import('@/ratings/RatingLeaderboardView.vue') },
      { path: 'tribes', name: 'tribes', meta: auth, component: () => import('@/tribes/TribesHubView.vue') },
      { path: 'tribes/browse', name: 'tribes-browse', meta: auth, component: () => import('@/tribes/TribesBrowseView.vue') },
      { path: 'tribes/create', name: 'tribes-create', meta: auth, component: () => import('@/tribes/TribesCreateView.vue') },
      { path: 'tribes/me', name: 'tribes-my', meta: auth, component: () => import('@/tribes/TribesMyView.vue') },
      { path: 'tribes/manage', name: 'tribes-manage', meta: auth, component: () => import('@/tribes/TribesManageView.vue') },
      { path: 'tribes/rating/:period', name: 'tribes-rating', component: () => import('@/ratings/TribesRatingView.vue') },
      { path: 'notifications', name: 'notifications', meta: auth, component: () => import('@/notifications/NotificationsView.vue') },
      { path: 'daily-quiz', name: 'daily-quiz', meta: auth, component: () => import('@/daily_quiz/DailyQuizView.vue') },
      { path: 'daily-quiz/question/:index', name: 'daily-quiz-question', meta: auth, component: () => import('@/daily_quiz/DailyQuizQuestionView.vue') },
      { path: 'daily-quiz/results', name: 'daily-quiz-results', meta: auth, component: () => import('@/daily_quiz/DailyQuizResultsView.vue') },
      { path: 'challenges', name: 'challenges', meta: auth, component: () => import('@/duels/ChallengesView.vue') },
      { path: 'h2h/:id', name: 'h2h-game', meta: auth, component: () => import('@/duels/H2HGameView.vue') },
      { path: 'h2h/:id/question/:index', name: 'h2h-question', meta: auth, component: () => import('@/duels/H2HQuestionView.vue') },
      { path: 'h2h/:id/results', name: 'h2h-results', meta: auth, component: () => import('@/duels/H2HResultsView.vue') },
      { path: 'special-quizzes', name: 'special-quizzes', component: () => import('@/special_quizzes/SpecialQuizzesView.vue') },
      { path: 'special-quizzes/:id', name: 'special-quiz-lobby', component: () => import('@/special_quizzes/SpecialQuizLobbyView.vue') },
      { path: 'special-quizzes/:id/question/:index', name: 'special-quiz-question', meta: auth, component: () => import('@/special_quizzes/SpecialQuizQuestionView.vue') },
      { path: 'special-quizzes/:id/results', name: 'special-quiz-results', meta: auth, component: () => import('@/special_quizzes/SpecialQuizResultsView.vue') },
      { path: 'special-quizzes/:id/rating', name: 'special-quiz-rating', component: () => import('@/special_quizzes/SpecialQuizRatingView.vue') },
    ],
  },
]

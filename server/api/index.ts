// Each subsystem's endpoints live in their own module; add new ones here.
import type { FastifyInstance } from 'fastify'
import { authRoutes } from './auth.js'
import { dailyQuizRoutes } from './dailyQuiz.js'
import { protestRoutes } from './protests.js'
import { homeRoutes } from './home.js'
import { profileRoutes } from './profile.js'
import { challengeRoutes } from './challenges.js'
import { duelRoutes } from './duels.js'
import { tribeRoutes } from './tribes.js'
import { ratingRoutes } from './ratings.js'
import { notificationRoutes } from './notifications.js'
import { specialQuizRoutes } from './specialQuizzes.js'

/** Registers one subsystem's routes. */
export type Routes = (app: FastifyInstance) => Promise<void>

/**
 * The array holds the functions themselves, not yet called: each still needs a Fastify app and
 * returns a promise to wait for. Importing a module above does not put it in the list, so a new
 * subsystem needs both its import and an entry here.
 */
export const apiModules: Routes[] = [authRoutes, dailyQuizRoutes, protestRoutes, homeRoutes, profileRoutes, challengeRoutes, duelRoutes, ratingRoutes, notificationRoutes, tribeRoutes, specialQuizRoutes]

// @ts-check
// Each subsystem's endpoints live in their own module; add new ones here.
import * as auth from './auth.js'
import * as dailyQuiz from './dailyQuiz.js'
import * as protests from './protests.js'
import * as home from './home.js'
import * as profile from './profile.js'
import * as challenges from './challenges.js'

/** @type {{ register: (router: import('../http.js').Router) => void }[]} */
export const modules = [auth, dailyQuiz, protests, home, profile, challenges]

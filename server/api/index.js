// @ts-check
// Each subsystem's endpoints live in their own module; add new ones here.
import * as auth from './auth.js'

/** @type {{ register: (router: import('../http.js').Router) => void }[]} */
export const modules = [auth]

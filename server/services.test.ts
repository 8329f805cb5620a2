// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { googleSettingsFrom, isLoopbackHost, seededReplyDelayFrom } from './services.js'

// Seconds become milliseconds, and a single number serves as both ends: 2-6 gives 2000 to 6000, 5
// gives 5000 twice. Whatever cannot be read gives undefined, on which the server falls back to its
// default delay, so 0 has to stay a real answer.
describe('TRIMOLA_SEEDED_REPLY_SECONDS', () => {
  it.each([
    ['0', { min: 0, max: 0 }],
    [' 5 ', { min: 5000, max: 5000 }],
    ['2-6', { min: 2000, max: 6000 }],
    [undefined, undefined],
    ['', undefined],
    ['6-2', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['soon', undefined],
  ])('reads %j as %j', (value, delay) => {
    expect(seededReplyDelayFrom({ TRIMOLA_SEEDED_REPLY_SECONDS: value })).toEqual(delay)
  })
})

describe('the demo turns itself on only where nobody else reaches the server', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['128.0.0.1', false],
  ])('%s is loopback: %s', async (host, loopback) => {
    expect(await isLoopbackHost(host)).toBe(loopback)
  })
})

describe('Google sign-in settings', () => {
  // The comment line shows that other lines in the file are passed over on the way to the id.
  const envFile = '# comment\nVITE_GOOGLE_WEB_CLIENT_ID=from-dotenv.apps.googleusercontent.com\n'
  it.each([
    ['the build\'s .env by default', {}, 'from-dotenv.apps.googleusercontent.com', 'https://www.googleapis.com/oauth2/v3/certs'],
    ['the build\'s environment over .env', { VITE_GOOGLE_WEB_CLIENT_ID: 'from-build' }, 'from-build', 'https://www.googleapis.com/oauth2/v3/certs'],
    ['its own settings first', { VITE_GOOGLE_WEB_CLIENT_ID: 'from-build', TRIMOLA_GOOGLE_CLIENT_ID: 'own', TRIMOLA_GOOGLE_JWKS_URL: 'http://127.0.0.1:5/keys' }, 'own', 'http://127.0.0.1:5/keys'],
  ])('reads %s', (_name, env, clientId, jwksUrl) => {
    // Both fields are compared in each row, so the first two also pin the default key address used
    // when none is set.
    expect(googleSettingsFrom(env, envFile)).toEqual({ clientId, jwksUrl })
  })
})

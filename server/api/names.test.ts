// @vitest-environment node
// The names and texts players give: nicknames, tribe names and mottos, refused in
// Georgian when they would hide, reorder or break what others read, stored in NFC
// with single spaces, and unique however they are written, look-alikes included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../testing.js'
import { profileMessages } from '../game/profile.js'
import { tribeMessages } from '../game/tribes.js'

/**
 * One server and database serve all rows, and accepted names stay in it. A new row that should
 * succeed therefore needs a name no other row has stored, which is why the new tribes are
 * numbered. The names expected to be taken, such as Gio_88, are not created here and must come
 * with the test server's starting data.
 */
let server: TestServer
/**
 * Noon on 1 March 2026, local time, as months count from zero; the server's clock stands still
 * there.
 */
const clock = new Date(2026, 2, 1, 12, 0, 0)

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/** A brand-new player who may found a tribe, signed in. */
async function founder(): Promise<{ id: number; cookie: string }> {
  // signIn gives back only the cookie, so the new player's id has to be asked for with it from the
  // shell endpoint.
  const cookie = await signIn(server.url, { newPlayer: true })
  const { playerId: id } = (await (await fetch(`${server.url}/api/v1/auth/shell`, { headers: { Cookie: cookie } })).json()) as { playerId: number }
  // Written straight to the row, past the nickname and details endpoints. The id in the nickname
  // keeps founders apart: player 41 becomes დამფუძნებელი_41. It also gives a refused rename an
  // existing name to preserve.
  server.db.prepare('UPDATE players SET nickname = ?, total_points = 400, has_details = 1 WHERE id = ?').run(`დამფუძნებელი_${id}`, id)
  return { id, cookie }
}

/**
 * Short names for three sets of messages keyed by the reason for refusal. Rows pick a reason, so
 * these tests follow a change of wording but fail when the server gives a different reason.
 */
const nick = profileMessages.nicknameText
const tribe = tribeMessages.nameText
const motto = tribeMessages.descriptionText

/**
 * Title, what is being named, request body, status, and an expected text whose meaning follows the
 * status: the message for 400 or 409, the stored nickname for 204, and name|motto for 200.
 */
type Case = [string, 'nickname' | 'tribe', Record<string, string>, number, string | null]

describe('names and texts', () => {
  // Some rows look alike but need different handling. Georgian toUpperCase() letters lower-case
  // back to the everyday ones, but the old capitals in ႱႠႪႭႫႤ lower-case to another script, so
  // lower-casing alone would not find სალომე. Full-width Ｇｉｏ＿８８ becomes Gio_88 under NFKC, but
  // Cyrillic letters do not become Latin. In Việt_9 NFC folds both marks into one letter, while
  // the three marks after ა have no composed form and stay a pile.
  it.each<Case>([
    ['a nickname with NUL', 'nickname', { displayName: 'ნი\u0000ნო' }, 400, nick.control],
    ['a nickname with a line break', 'nickname', { displayName: 'ნინო\nბ' }, 400, nick.control],
    ['a nickname with a right-to-left override', 'nickname', { displayName: '\u202Eონინ_1' }, 400, nick.format],
    ['a nickname of zero-width spaces only', 'nickname', { displayName: '\u200B\u200B\u200B' }, 400, nick.format],
    ['a nickname with a lone surrogate', 'nickname', { displayName: 'ნინო\uD800' }, 400, nick.broken],
    ['a nickname without a letter or digit', 'nickname', { displayName: '_-_.' }, 400, nick.noLetter],
    ['a nickname taken in another case', 'nickname', { displayName: 'gio_88' }, 409, profileMessages.nicknameTaken],
    ['a nickname taken in Georgian capitals', 'nickname', { displayName: 'თამარი'.toUpperCase() }, 409, profileMessages.nicknameTaken],
    ['a nickname in decomposed letters', 'nickname', { displayName: 'Jose\u0301_7' }, 204, 'José_7'],
    ['a nickname of Hangul fillers only', 'nickname', { displayName: '\u3164\uFFA0\u115F' }, 400, nick.format],
    ['a nickname with a variation selector', 'nickname', { displayName: 'ნინო\uFE0F' }, 400, nick.format],
    ['a nickname with a private-use character', 'nickname', { displayName: 'ნინო\uE000' }, 400, nick.unknown],
    ['a nickname with an unassigned code point', 'nickname', { displayName: 'ნინო\u0378' }, 400, nick.unknown],
    ['a nickname with a pile of combining marks', 'nickname', { displayName: 'ნინა\u0301\u0302\u0303' }, 400, nick.marks],
    ['a nickname with two marks on a letter', 'nickname', { displayName: 'Vie\u0323\u0302t_9' }, 204, 'Việt_9'],
    ['a nickname with a line separator', 'nickname', { displayName: 'ნინო\u2028ბ' }, 400, nick.control],
    ['a nickname with a paragraph separator', 'nickname', { displayName: 'ნინო\u2029ბ' }, 400, nick.control],
    ['a nickname with double and no-break spaces', 'nickname', { displayName: 'ნინო  \u00A0ბ' }, 204, 'ნინო ბ'],
    ['a full-width look-alike of Gio_88', 'nickname', { displayName: 'Ｇｉｏ＿８８' }, 409, profileMessages.nicknameTaken],
    ['a Cyrillic-mixed look-alike of Gio_88', 'nickname', { displayName: 'G\u0456\u043E_88' }, 409, profileMessages.nicknameTaken],
    ['Gio_88 with a zero for the o', 'nickname', { displayName: 'Gi0_88' }, 409, profileMessages.nicknameTaken],
    ['სალომე in the old Georgian capitals', 'nickname', { displayName: 'ႱႠႪႭႫႤ' }, 409, profileMessages.nicknameTaken],
    ['a tribe name with NUL', 'tribe', { name: 'ლომე\u0000ბი' }, 400, tribe.control],
    ['a tribe name with a bidi isolate', 'tribe', { name: 'ლომები\u2067x' }, 400, tribe.format],
    ['a tribe name with a lone surrogate', 'tribe', { name: '\uDC00ლომები' }, 400, tribe.broken],
    ['a tribe name without a letter or digit', 'tribe', { name: '★ ★ ★' }, 400, tribe.noLetter],
    ['a tribe name taken in Georgian capitals', 'tribe', { name: 'არწივები'.toUpperCase() }, 409, tribeMessages.nameTaken],
    ['a tribe name taken in the old Georgian capitals', 'tribe', { name: 'ႤႪႥႠ' }, 409, tribeMessages.nameTaken],
    ['a tribe name taken with a wide space', 'tribe', { name: 'მთის\u3000ქარი' }, 409, tribeMessages.nameTaken],
    ['a tribe name of Hangul fillers only', 'tribe', { name: '\u3164\u3164\u3164\u3164' }, 400, tribe.format],
    ['a tribe name with a paragraph separator', 'tribe', { name: 'ახალი\u2029ტომი' }, 400, tribe.control],
    ['a tribe name with no-break spaces', 'tribe', { name: 'ახალი\u00A0\u00A0ტომი 3' }, 200, 'ახალი ტომი 3|'],
    ['a motto with a Hangul filler', 'tribe', { name: 'ახალი ტომი 4', description: 'ერთად\u3164' }, 400, motto.format],
    ['a motto with a private-use character', 'tribe', { name: 'ახალი ტომი 5', description: 'ერთად \uF8FF' }, 400, motto.unknown],
    ['a motto with NUL', 'tribe', { name: 'ახალი ტომი 1', description: 'ერთად\u0000' }, 400, motto.control],
    ['a motto with a right-to-left override', 'tribe', { name: 'ახალი ტომი 2', description: 'ერთად \u202Eძლიერები' }, 400, motto.format],
    ['a tribe in decomposed letters', 'tribe', { name: 'Cafe\u0301 ტომი', description: 'Cafe\u0301 ' }, 200, 'Café ტომი|Café'],
  ])('%s', async (_name, what, body, status, expected) => {
    // A new player for each row, so no row meets a nickname or tribe that another left on its
    // player. It must come before the two readings below, because founder itself writes the
    // nickname.
    const player = await founder()
    const before = server.db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(player.id)
    // Earlier rows that succeed leave their tribes behind, so only the difference from this count
    // means anything.
    const tribes = server.db.prepare('SELECT COUNT(*) FROM tribes').pluck().get()
    const answer = await fetch(`${server.url}${what === 'nickname' ? '/api/v1/profile/name' : '/api/v1/tribes'}`, {
      method: 'POST',
      headers: { Cookie: player.cookie, 'Content-Type': 'application/json' },
      body: JSON.stringify(what === 'nickname' ? body : { ...body, minJoinPlayerLevelId: 1 }),
    })
    expect(answer.status).toBe(status)
    // A refusal must leave both the nickname and the number of tribes as they were, whichever of
    // the two was asked for. This covers 409 as well as 400.
    if (status >= 400) {
      expect(await answer.json()).toEqual({ message: expected })
      expect(server.db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(player.id)).toBe(before)
      expect(server.db.prepare('SELECT COUNT(*) FROM tribes').pluck().get()).toBe(tribes)
    } else if (what === 'nickname') {
      expect(server.db.prepare('SELECT nickname FROM players WHERE id = ?').pluck().get(player.id)).toBe(expected)
    } else {
      const { tribeId } = (await answer.json()) as { tribeId: number }
      const stored = server.db.prepare('SELECT name, description FROM tribes WHERE id = ?').get(tribeId) as { name: string; description: string }
      // Joining both columns lets one expected text check them together. A null motto counts as
      // empty, so a tribe founded without one gives ახალი ტომი 3| with nothing after the bar, and
      // the motto sent with a trailing space must come back as Café.
      expect(`${stored.name}|${stored.description ?? ''}`).toBe(expected)
    }
  })
})

/*
 * Mounts the avatar component and checks that a player's Base64 text becomes an image address, and
 * that a placeholder icon stands in when that text is missing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlayerAvatar from './PlayerAvatar.vue'

describe('PlayerAvatar', () => {
  // The PNG row is padded with spaces, which must be gone before the address is built.
  it.each([
    ['a JPEG', '/9j/abc', 'data:image/jpeg;base64,/9j/abc'],
    ['a PNG', ' iVBORw0K ', 'data:image/png;base64,iVBORw0K'],
  ])('draws %s with the name as its text', (_name, avatarBase64, src) => {
    const img = mount(PlayerAvatar, { props: { player: { avatarBase64 }, alt: 'თამარი' } }).get('img')
    expect([img.attributes('src'), img.attributes('alt')]).toEqual([src, 'თამარი'])
  })

  // No player, blank text and an absent field all count as no picture.
  it.each([[null], [{ avatarBase64: '  ' }], [{}]])('shows the person icon without a picture: %o', (player) => {
    const wrapper = mount(PlayerAvatar, { props: { player, alt: 'თამარი' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('[aria-hidden="true"]').text()).toBe('person')
  })
})

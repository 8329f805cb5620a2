/*
 * Plays the question loop through a real router on in-memory history, with mock functions as the
 * backend and the card. `open` mounts the router view, enters a question path and hands back the
 * router, the mocks and the running loop. The tests then steer the loop or release held answers,
 * and judge by the route, the calls made and the text drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { deferred } from './testing'
import { useQuestionLoop, type LoopCheck, type LoopRedirect, type QuestionLoopOptions } from './useQuestionLoop'

// Vitest lifts this above the imports, so the loop already sees the stub. With true instead of
// false it would go to the lobby and load nothing.
vi.mock('@/shell/platform', () => ({ playNeedsNativeApp: vi.fn(() => false) }))

interface Q {
  questionIndex: number
  totalCount: number
}

const Stub = (name: string) => ({ name, render: () => h('p', name) })

let wrapper: VueWrapper | undefined
// Unmounting ends the host's scope, so a loop still waiting for an answer cannot act during the
// next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A game at /g/:id whose question screen is a bare host of the loop. */
async function open(path: string, over: Partial<QuestionLoopOptions<Q, string>>) {
  const showResult = vi.fn()
  const options: Omit<QuestionLoopOptions<Q, string>, 'index'> = {
    routes: { question: 'g-question', results: 'g-results', lobby: 'g-lobby' },
    // `router` is declared further down; that works because the loop asks for the parameters only
    // once the host is set up.
    params: () => ({ id: router.currentRoute.value.params.id }),
    fetchQuestion: vi.fn(async (index: number) => ({ questionIndex: index, totalCount: 10 })),
    sendAnswer: vi.fn(async () => 'verdict'),
    card: shallowRef({ showResult }),
    ...over,
  }
  let loop!: ReturnType<typeof useQuestionLoop<Q, string>>
  const Host = defineComponent({
    props: { index: { type: Number, required: true } },
    setup(props) {
      // A getter over the prop, not a number: `next` keeps this host mounted and waits for the
      // position to follow the route.
      loop = useQuestionLoop({ ...options, index: () => props.index })
      return () => h('p', `question ${loop.question.value?.questionIndex ?? '-'}`)
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Stub('home') },
      { path: '/g/:id', name: 'g-lobby', component: Stub('lobby') },
      { path: '/g/:id/q/:index', name: 'g-question', component: Host, props: (to) => ({ index: Number(to.params.index) }) },
      { path: '/g/:id/results', name: 'g-results', component: Stub('results') },
    ],
  })
  // Puts a home entry behind the question, which the tests can go back to.
  await router.push('/')
  wrapper = mount(RouterView, { global: { plugins: [router] } })
  await router.push(path)
  await flushPromises()
  return { router, options, showResult, loop: () => loop }
}

describe('useQuestionLoop', () => {
  // The last column lists the positions fetched. Opened at 5 and corrected to 3, the loop fetches
  // 3 once and 5 not at all; when it leaves, it fetches nothing.
  it.each<[string, LoopCheck, string, number[]]>([
    ['nothing to change', undefined, '/g/7/q/5', [5]],
    ['a corrected position', { index: 3 }, '/g/7/q/3', [3]],
    ['the same position', { index: 5 }, '/g/7/q/5', [5]],
    ['a finished game', { leave: 'results' }, '/g/7/results', []],
    ['an unplayable game', { leave: 'lobby' }, '/g/7', []],
  ])('a check that finds %s puts the player in place of the screen', async (_, checked, path, fetched) => {
    const check = vi.fn(async () => checked)
    const { router, options } = await open('/g/7/q/5', { check })
    expect(check).toHaveBeenCalledWith(5)
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(vi.mocked(options.fetchQuestion).mock.calls.map(([index]) => index)).toEqual(fetched)
    // One step back must reach home. Had the loop pushed instead of replaced, `/g/7/q/5` would
    // come up here.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('keeps the extra route parameters when it moves on and at the end', async () => {
    const { router, loop } = await open('/g/7/q/8', {
      fetchQuestion: async (index) => ({ questionIndex: index, totalCount: 10 }),
    })
    // Of 10 questions, position 8 has a successor (8 + 1 < 10), so the route moves to 9; from
    // there 9 + 1 reaches 10 and the results open.
    await loop().next()
    expect(router.currentRoute.value.fullPath).toBe('/g/7/q/9')
    await flushPromises()
    expect(wrapper!.text()).toBe('question 9')
    await loop().next()
    expect(router.currentRoute.value.fullPath).toBe('/g/7/results')
  })

  it('acts on no answer that arrives after the screen was left', async () => {
    const late = deferred<Q | LoopRedirect>()
    const { router } = await open('/g/7/q/1', { fetchQuestion: () => late.promise })
    await router.push('/')
    late.resolve({ redirect: 'results' })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('drops a verdict that arrives after a newer load began', async () => {
    const verdict = deferred<string>()
    const { showResult, loop } = await open('/g/7/q/1', { sendAnswer: () => verdict.promise })
    // Not awaited, since the verdict is still held back. The answer must join the first load's
    // ticket before `load` takes a newer one, or its verdict would count as current.
    void loop().answer({ answerId: 4, answeredWithinTime: true })
    void loop().load()
    verdict.resolve('late')
    await flushPromises()
    expect(showResult).not.toHaveBeenCalled()
    expect(loop().answering.value).toBe(false)
  })

})

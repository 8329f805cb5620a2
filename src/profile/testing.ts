// Test helpers shared by the home and profile tests.
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { routes } from '@/app/routes'

const Blank = { render: () => null }

function blankComponents(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => ({ ...record, component: Blank, children: blankComponents(record.children ?? []) }) as RouteRecordRaw)
}

/** A router with the app's real route names and paths, whose screens draw nothing. */
export async function testRouter(path = '/'): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: blankComponents(routes) })
  await router.push(path)
  return router
}

/** Stands in for the shell's sign-in panel, showing which form was asked for. */
export const SignInPanelStub = defineComponent({
  props: { compact: Boolean, message: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'sign-in-panel', 'data-compact': String(props.compact) }, props.message),
})

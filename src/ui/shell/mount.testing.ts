// Mounts a shell or accounts screen for component tests: the kit, the catalogues and a router of blank routes.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { i18n } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'

const Blank = { name: 'Blank', render: () => null }

/** Names the screens open, at paths of their own. */
const NAMES = [
  'installations',
  'login',
  'register',
  'forgot',
  'account',
  'addDevices',
  'manualAssociation',
  'fieldkit',
  'linkAccount',
  'thirdParty',
  'error',
  'installationsList',
]

/**
 * Each name in NAMES takes an optional page segment, so a push with params { page: 2 } resolves as
 * well as one without. vue-router throws on a push to an unknown name, so a route that a screen
 * opens by name has to be listed here or passed in.
 */
export function testRouter(extra: RouteRecordRaw[] = []) {
  const routes: RouteRecordRaw[] = [
    { path: '/', name: 'home', component: Blank },
    ...NAMES.map((name) => ({ path: `/${name}/:page?`, name, component: Blank })),
    { path: '/deviceLinked/:type', name: 'deviceLinked', component: Blank },
    { path: '/installation/:installationID', name: 'installation', component: Blank },
    ...extra,
  ]
  return createRouter({ history: createMemoryHistory(), routes })
}

export async function mountScreen(
  screen: Component,
  options: { props?: Record<string, unknown>; start?: string; router?: ReturnType<typeof testRouter> } = {},
) {
  // A router from the caller replaces the default one whole, so /screen exists there only if the
  // caller added it.
  const router = options.router ?? testRouter([{ path: '/screen', name: 'screen', component: screen }])
  // Navigating before the mount lets the screen's first render already read the start address and
  // its query.
  await router.push(options.start ?? '/')
  const wrapper = mount(screen, {
    props: options.props,
    attachTo: document.body,
    global: { plugins: [router, i18n, { install: installUi }] },
  })
  await flushPromises()
  return { wrapper, router }
}

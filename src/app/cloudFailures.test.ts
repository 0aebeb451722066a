// Where the app goes on the failures the HTTP client reports, with the router the app uses.
import { afterAll, expect, it, vi } from 'vitest'
import { AxiosError, type InternalAxiosRequestConfig } from 'axios'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiClient, configureApi, setApiNotices } from '@/services/ApiClient'
import { wireCloudFailures } from './cloudFailures'

// The network counts as online, so the failed call is reported as 'backendDown', the reason the
// test expects in the address.
vi.mock('@/frame/utils/network', () => ({ getNetworkState: vi.fn(() => 'online') }))

configureApi({
  baseURL: 'https://cloud.test/api/v1/',
  // Fails with an error that carries no response, as when the server cannot be reached.
  adapter: async (config: InternalAxiosRequestConfig) => {
    throw new AxiosError('Network Error', 'ERR_NETWORK', config, {})
  },
})
// The notices are module-wide, so they are removed once the tests end.
afterAll(() => setApiNotices(undefined))

const screen = { render: () => null }

it.each([
  ['the first one, on a reload', '/installations/i1/zones', []],
  ['one from a screen shown', '/installations', ['/installations']],
])("a cloud that does not answer in a navigation's guard: the error page covers %s", async (_case, from, first) => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/installations', component: screen },
      { path: '/error', name: 'error', component: screen },
      {
        path: '/installations/:id/zones',
        component: screen,
        // Both outcomes are turned into a boolean, so the failed call cancels the navigation
        // instead of throwing out of the guard. The notice arrives while the guard is still
        // pending: in the first case no route is matched yet, so `from` is the requested address;
        // in the second it is '/installations', the screen still shown.
        beforeEnter: () =>
          ApiClient.get('user').then(
            () => true,
            () => false,
          ),
      },
    ],
  })
  wireCloudFailures(router)
  for (const path of first) await router.push(path)
  await router.push('/installations/i1/zones')
  // The error page is pushed in a later promise step, so it has to be waited for.
  await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('error'))
  expect(router.currentRoute.value.query).toEqual({ reason: 'backendDown', from })
})

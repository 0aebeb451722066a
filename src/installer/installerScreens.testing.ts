// Test support for the installer's device screens: the store with a signed-in installer, the device
// writes caught at the service (the outside), and a mount with the catalogues and the kit.
import { vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { i18n } from '@/frame/i18n'
import { Ccp } from '@/model/Ccp'
import { Clamp } from '@/model/Clamp'
import { Device } from '@/model/Device'
import { System } from '@/model/System'
import { User } from '@/model/User'
import { NavBarStub } from '@/installations/harness.testing'
import { InstallationService } from '@/services/InstallationService'
import { installUi } from '@/ui/install.testing'
import { $dialog, $popup } from '@/ui/dialog'
import { useDemo } from '@/demo/demoMode.testing'

export interface Harness {
  writes: MockInstance
  errors: MockInstance
  confirm: MockInstance
}

/** A fresh store with one user; device writes answer `refuse` (a field name) with a failure. */
export function prepare(units: 'celsius' | 'fah' = 'celsius', refuse?: string): Harness {
  setActivePinia(createPinia())
  useDemo(false)
  createDatabase([User, Device, System, Clamp, Ccp])
  User.create({ id: 'u1', units, email: 'ines@example.com' })
  const writes = vi
    .spyOn(InstallationService, 'setDeviceStatus')
    .mockImplementation(async (_id, _site, field) => (field === refuse ? Promise.reject(new Error('refused')) : true))
  const errors = vi.spyOn($dialog, 'error').mockResolvedValue(undefined as never)
  const confirm = vi.spyOn($popup, 'warning').mockResolvedValue('confirm')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return { writes, errors, confirm }
}

/** The writes sent, as [field, value, options]. */
export const sent = (writes: MockInstance) => writes.mock.calls.map((call) => [call[2], call[3], call[4] ?? null])

export async function mountScreen(screen: Component, props: Record<string, unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { render: () => null } },
      { path: '/ws/:webserverID', name: 'fieldkitWebserver', component: { render: () => null } },
    ],
  })
  await router.push('/')
  const wrapper = mount(screen, {
    props,
    global: { plugins: [router, i18n, { install: installUi }], stubs: { NavBar: NavBarStub } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router }
}

/** Picks the option shown as `text` in the drop-down of `field`. */
export async function choose(wrapper: ReturnType<typeof mount>, field: string, text: string): Promise<void> {
  const select = wrapper.find(`select[data-select="${field}"]`)
  const options = select.findAll('option')
  const index = options.findIndex((o) => o.text() === text)
  if (index < 0) throw new Error(`${field} offers no ${text}: ${options.map((o) => o.text()).join(', ')}`)
  ;(select.element as HTMLSelectElement).selectedIndex = index
  await select.trigger('change')
  await flushPromises()
}

export const optionTexts = (wrapper: ReturnType<typeof mount>, field: string) =>
  wrapper.findAll(`select[data-select="${field}"] option`).map((o) => o.text())

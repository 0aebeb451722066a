/*
 * Tests the sort screen with a stubbed list load and a replaced drag composable. The view hands
 * its drop handler to the mock, which keeps it in a shared holder; a test calls that handler to
 * play a finished drag and then reads the order of the names on the screen. Renames go through the
 * real click, input and blur. Each test sets its service stubs and demo mode before open, because
 * the view loads its list on mounting. The timers are real here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { i18n } from '@/frame/i18n'
import { unitsPackage } from '@/installations/unitsPackage'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { InstallationService } from '@/services/InstallationService'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import { installShell } from '@/ui/shell'
import InstallationsSortView from './InstallationsSortView.vue'
import { nameError } from './installationSort'
import type { RowMove } from '@/ui/composables/sortable'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * Vitest moves the mock call above the imports, so the holder it writes to must be hoisted as well
 * or it would not exist yet.
 */
const drag = vi.hoisted(() => ({ end: undefined as ((move: RowMove) => void) | undefined }))
vi.mock('@/ui/composables/sortable', async (original) => ({
  ...(await original<object>()),
  // Keeps the handler of the view mounted last. The rest of the module stays real.
  useSortable: (_list: unknown, handlers: { end: (move: RowMove) => void }) => (drag.end = handlers.end),
}))

const Blank = defineComponent({ render: () => h('div') })
const Outlet = defineComponent({ render: () => h(RouterView) })
/**
 * One entry for each access type; only Alpha is administered and may be renamed.
 */
const LIST = [
  { installation_id: 'a', name: 'Alpha', access_type: 'admin' },
  { installation_id: 'b', name: 'Beta', access_type: 'basic' },
  { installation_id: 'c', name: 'Gamma', access_type: 'advanced' },
]
let wrapper: VueWrapper
let router: Router

/**
 * Each round waits for a real zero-delay timer, which lets the promises queued before it finish.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

async function open() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/installations', name: 'installations', component: Blank },
      { path: '/installations/sort', name: 'installationsSort', component: InstallationsSortView },
    ],
  })
  await router.push('/installations/sort')
  wrapper = mount(Outlet, {
    global: { plugins: [router, i18n, { install: installUi }, { install: installShell }] },
    attachTo: document.body,
  })
  await settle()
}

const names = () => wrapper.findAll('.sorting-cell__name').map((n) => n.text())

/**
 * A click on the name puts an input in its place, and the blur commits the text. The name must
 * belong to an administered entry, or no input appears.
 */
async function rename(from: string, to: string) {
  await wrapper
    .findAll('.sorting-cell__name')
    .find((n) => n.text() === from)!
    .trigger('click')
  const field = wrapper.find<HTMLInputElement>('.sorting-cell__field')
  await field.setValue(to)
  await field.trigger('blur')
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  useDemo(false)
  createDatabase([User, ...(unitsPackage.models ?? [])])
  // Each test gets a deep copy, so a view that reorders or renames entries in place leaves LIST
  // unchanged.
  vi.spyOn(Installation, 'getAllInstallationsList').mockResolvedValue(structuredClone(LIST))
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('names', () => {
  // The length must be 2 to 35: "A" is one short and 36 letters are one over. Slash and at sign
  // are refused, while ñ, digits, spaces and brackets pass.
  it.each([
    ['A', 'messages.errors.nameLength'],
    ['x'.repeat(36), 'messages.errors.nameLength'],
    ['Home/Office', 'messages.errors.name'],
    ['me@home', 'messages.errors.name'],
    ['Casa de campo ñ (2)', null],
  ])('%s', (name, key) => expect(nameError(name)).toBe(key))
})

describe('InstallationsSortView', () => {
  it('lists all installations; only administered ones can be renamed', async () => {
    await open()
    expect(names()).toEqual(['Alpha', 'Beta', 'Gamma'])
    expect(wrapper.findAll('.sorting-cell__name[role=button]').map((n) => n.text())).toEqual(['Alpha'])
  })

  it('sends the new position and keeps the order made when the cloud refuses', async () => {
    const position = vi.spyOn(InstallationService, 'setPositionInstallation').mockRejectedValue(new Error('down'))
    await open()
    // Taking Alpha from index 0 leaves Beta, Gamma; putting it in at index 2 gives Beta, Gamma,
    // Alpha. That order stays even though the service call fails. If the view had registered no
    // handler, the call would be skipped and the checks below would fail.
    drag.end?.({ id: 'a', from: 0, to: 2 })
    await settle()
    expect(position).toHaveBeenCalledWith('a', 2)
    expect(names()).toEqual(['Beta', 'Gamma', 'Alpha'])
    expect($dialog.error).toHaveBeenCalled()
  })

  it('moves only on the screen in demo mode', async () => {
    const position = vi.spyOn(InstallationService, 'setPositionInstallation')
    // Switched on before open, so the view is in demo mode from its first render.
    await useDemo(true)
    await open()
    drag.end?.({ id: 'c', from: 2, to: 0 })
    await settle()
    expect(position).not.toHaveBeenCalled()
    expect(names()).toEqual(['Gamma', 'Alpha', 'Beta'])
  })

  it('shows why a name is refused and saves nothing', async () => {
    const edit = vi.spyOn(InstallationService, 'editInstallation')
    await open()
    await rename('Alpha', 'A')
    expect(wrapper.find('.sorting-cell__validation').text()).toBe('The name must be between 2 and 35 characters long')
    expect(edit).not.toHaveBeenCalled()
  })

  it('saves a new name of an installation that the store does not hold', async () => {
    const edit = vi.spyOn(InstallationService, 'editInstallation').mockResolvedValue({} as never)
    await open()
    await rename('Alpha', 'Alpine')
    expect(edit).toHaveBeenCalledWith('a', 'name', 'Alpine')
    // The list came from the stubbed load and was never inserted, so the save has to work by id
    // alone and must not create a record.
    expect(Installation.find('a')).toBeFalsy()
  })

  it('shows a failed load and an empty list', async () => {
    // Overrides the list set in beforeEach, and has to come before open, which triggers the load.
    vi.mocked(Installation.getAllInstallationsList).mockRejectedValue(new Error('down'))
    await open()
    expect(names()).toEqual([])
    expect($dialog.error).toHaveBeenCalled()
  })

  it('goes back to the installations', async () => {
    await open()
    await wrapper.find('.nav-bar__left').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('installations')
  })
})

// Test support for the installation schedule editors: open one, fill it in, and read what it sent.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Installation } from '@/model/Installation'
import { Schedule } from '@/model/Schedule'
import { $dialog } from '@/ui/dialog'
import { INSTALLATION, mountAt, seed, settle, type Seed } from './harness.testing'

export const EDIT = `/installations/${INSTALLATION}/schedules/edit`

/**
 * Call it before `openEditor`: the route guards call `Installation.getSchedules` during the first
 * navigation, so a spy set later would miss that call. The spies stay in place until
 * `vi.restoreAllMocks()` runs in the test file.
 */
export function spies() {
  return {
    save: vi.spyOn(Installation, 'saveSchedule').mockImplementation(async (_t, record) => record),
    edit: vi.spyOn(Installation, 'editSchedule').mockResolvedValue(undefined),
    remove: vi.spyOn(Installation, 'deleteSchedule').mockImplementation(async (_i, id) => {
      // Removes the record from the store too, so after a deletion the screens no longer find it
      // there.
      Schedule.delete(id)
      return true
    }),
    error: vi.spyOn($dialog, 'error').mockResolvedValue('confirm'),
    getSchedules: vi.spyOn(Installation, 'getSchedules').mockResolvedValue(true),
  }
}

/**
 * Seeds first, because mounting navigates at once and the guards and screens read the store. Each
 * action awaits `settle`, so a caller can assert right after awaiting it.
 */
export async function openEditor(path: string, data: Seed = {}) {
  seed(data)
  const { wrapper, router } = await mountAt(path)
  const ui = {
    wrapper,
    router,
    async click(selector: string) {
      await wrapper.find(selector).trigger('click')
      await settle()
    },
    async name(text: string) {
      await wrapper.find('[data-testid="schedule-name"]').setValue(text)
      await settle()
    },
    async choose(group: string, value: string | number) {
      await ui.click(`[data-testid="${group}"] [data-choice="${value}"]`)
    },
    async pick(picker: string, label: string) {
      // Compares the whole label, so asking for "2" never picks "22". The array `find` gives
      // undefined on no match, hence the explicit error naming label and picker.
      const option = wrapper.findAll(`[data-picker="${picker}"] li`).find((li) => li.text() === label)
      if (!option) throw new Error(`no option ${label} in ${picker}`)
      await option.trigger('click')
      await settle()
    },
    picked: (picker: string) => wrapper.find(`[data-picker="${picker}"] [aria-selected="true"]`).text(),
    options: (picker: string) => wrapper.findAll(`[data-picker="${picker}"] li`).map((li) => li.text()),
    async submit() {
      await wrapper.find('form').trigger('submit')
      await settle()
    },
    exists: (selector: string) => wrapper.find(selector).exists(),
  }
  return ui
}

export type EditorUi = Awaited<ReturnType<typeof openEditor>>
export type { VueWrapper }

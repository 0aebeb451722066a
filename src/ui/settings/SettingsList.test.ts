// Each row kind drawn from a table over a tiny record; the save path's writer is a mock.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, reactive } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createDatabase } from '@/frame/database'
import { User } from '@/model/User'
import { installUi } from '@/ui/install.testing'
import SettingsList from './SettingsList.vue'
import type { SettingSection } from './settingRows'
import { useSettingSave } from './useSettingSave'

/**
 * Besides the edited fields, the record carries what the rows refer to by name: `speeds` and
 * `levels` list choices, `low` and `high` are the limits of `base`.
 */
interface Rec {
  power: boolean
  speed: number
  speeds: number[]
  base: number
  low: number
  high: number
  name: string
  mac: string
  level: string
  levels: string[]
  absent?: boolean | null
}

/**
 * Shared by the tests below, so a test that alters a row has to put it back. The array type is
 * spelled out to make `rows` writable, which SettingSection does not allow. The second section
 * holds a single row on a field the record lacks, so nothing in it shows.
 */
const sections: { title: string; rows: SettingSection<Rec>['rows'][number][] }[] = [
  {
    title: 'name',
    rows: [
      { field: 'power', label: 'power', kind: 'toggle' },
      { field: 'absent', label: 'off', kind: 'toggle' },
      { field: 'speed', label: 'speed', kind: 'pick', options: 'speeds', format: (v) => `Speed ${String(v)}` },
      { field: 'base', label: 'base', kind: 'range', min: 'low', max: 'high', step: 1 },
      {
        field: 'name',
        label: 'name',
        kind: 'text',
        maxLength: 5,
        // Refuses only the empty text. Two spaces would pass as they stand, so the tests that type
        // them and expect an error depend on the text being trimmed before it is checked.
        check: (text) => (text ? null : 'messages.errors.name'),
      },
      { field: 'mac', label: 'mac', kind: 'readout', format: (v) => String(v).toUpperCase() },
      { field: 'level', label: 'level', kind: 'choice', options: 'levels', format: (v) => `Level ${String(v)}` },
    ],
  },
  { title: 'hidden', rows: [{ field: 'absent', label: 'off', kind: 'toggle' }] },
]

/**
 * Made anew before each test, so the calls counted in one test do not include those of another. It
 * resolves without touching the record, which keeps its first values even after a successful save.
 */
let write: Mock<(record: Rec, field: string, value: unknown) => Promise<unknown>>
beforeEach(() => {
  // The clock must be faked before anything mounts, so that timers started by the screen are the
  // ones advanceTimersByTime moves.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  createDatabase([User])
  write = vi.fn().mockResolvedValue(undefined)
})
// Gives the real clock back even when a test fails.
afterEach(() => vi.useRealTimers())

/**
 * Mounts the list over a full record, with optional slots. The stored `level` is "top", which is
 * not in `levels`, so the select test can see a value outside its choices. The mount is attached
 * to the document because the choice sheet is searched there and not in the wrapper.
 */
function open(slots = {}) {
  const record = reactive<Rec>({
    power: false,
    speed: 1,
    speeds: [1, 2, 3],
    base: 20,
    low: 19,
    high: 21,
    name: 'Hall',
    mac: 'ab:cd',
    level: 'top',
    levels: ['low', 'mid'],
  })
  const wrapper = mount(
    {
      // The save state is created once in setup and only read by the render function. Created
      // during render, it would be replaced at each redraw and pending values would be lost.
      setup: () => {
        const settings = useSettingSave(() => record, write)
        return () => h(SettingsList<Rec>, { sections, record, settings }, slots)
      },
    },
    { global: { plugins: [{ install: installUi }] }, attachTo: document.body },
  )
  return { wrapper, record }
}
/**
 * Leaves out the record, the writer's first argument, and keeps the field and value pairs in the
 * order they were sent.
 */
const sent = () => write.mock.calls.map(([, field, value]) => [field, value])

describe('SettingsList', () => {
  // The record has no `absent` field, so both rows on it stay away: one is missing from the first
  // section, and the other leaves the second section without a row.
  it('draws the rows the record has and hides a section without one', () => {
    const { wrapper } = open()
    // Compares the whole list, so the order of the table is checked along with the presence of
    // each row.
    expect(wrapper.findAll('[data-field]').map((row) => row.attributes('data-field'))).toEqual([
      'power',
      'speed',
      'base',
      'name',
      'mac',
      'level',
    ])
    expect(wrapper.findAll('.settings-list__section')).toHaveLength(1)
    expect(wrapper.get('[data-field="mac"]').text()).toContain('AB:CD')
  })

  it('a switch sends its new state', async () => {
    const { wrapper } = open()
    await wrapper.get('[data-switch="power"]').trigger('click')
    expect(sent()).toEqual([['power', true]])
  })

  // The labels come from `format`, but the value sent is the entry itself: the third option reads
  // "Speed 3" and sends the number 3.
  it('a pick opens the choice sheet with the labels and sends the choice', async () => {
    const { wrapper } = open()
    expect(wrapper.get('[data-cell="speed"]').text()).toContain('Speed 1')
    await wrapper.get('[data-cell="speed"]').trigger('click')
    // Looked up in the document, so the test does not depend on the sheet being drawn inside the
    // list's own element.
    const options = document.querySelectorAll<HTMLElement>('.select-modal .kv-cell')
    expect(Array.from(options).map((o) => o.textContent?.trim())).toEqual(['Speed 1', 'Speed 2', 'Speed 3'])
    options[2].click()
    // A native click returns no promise to await, unlike trigger, so the save and the closing of
    // the sheet are waited for here.
    await flushPromises()
    expect(sent()).toEqual([['speed', 3]])
    expect(document.querySelector('.select-modal')).toBeNull()
  })

  // The slot receives the current value, 1, and a `choose` function. Calling choose(2) takes the
  // same save path as a pick from the plain sheet.
  it('a pick with a sheet of its own hands the screen its value and choose', async () => {
    const sheet = vi.fn(({ value, choose }: { value: unknown; choose: (v: unknown) => void }) =>
      h('button', { class: 'own-sheet', onClick: () => choose(2) }, String(value)),
    )
    // Puts a copy with a `sheet` name in place of the speed row, the third in the first section.
    // The cast is there because the spread of a row of unknown kind does not fit the union type.
    sections[0].rows[2] = { ...sections[0].rows[2], sheet: 'speed' } as never
    try {
      const { wrapper } = open({ sheet })
      await wrapper.get('[data-cell="speed"]').trigger('click')
      expect(wrapper.get('.own-sheet').text()).toBe('1')
      await wrapper.get('.own-sheet').trigger('click')
      expect(sent()).toEqual([['speed', 2]])
    } finally {
      // Runs on failure too, so that later tests find a speed row with the plain sheet again.
      delete (sections[0].rows[2] as { sheet?: string }).sheet
    }
  })

  // The limits are read from the record: low 19 and high 21 with step 1 give three options. A
  // select holds texts, so the last check also proves the conversion, since "21" would not equal
  // 21.
  it('a range offers the values between its limits and sends a number', async () => {
    const { wrapper } = open()
    const select = wrapper.get('[data-select="base"]')
    expect(select.findAll('option').map((o) => o.text())).toEqual(['19', '20', '21'])
    ;(select.element as HTMLSelectElement).selectedIndex = 2
    await select.trigger('change')
    expect(sent()).toEqual([['base', 21]])
  })

  // The stored "top" is neither added to the options nor replaced by the first one. The row shows
  // "--" until a choice is made.
  it('a select offers the choices of its list field; a stored value outside it shows "--"', async () => {
    const { wrapper } = open()
    const select = wrapper.get('[data-select="level"]')
    expect(select.findAll('option').map((o) => o.text())).toEqual(['Level low', 'Level mid'])
    expect(wrapper.get('[data-field="level"] .kv-select').text()).toContain('--')
    ;(select.element as HTMLSelectElement).selectedIndex = 1
    await select.trigger('change')
    expect(sent()).toEqual([['level', 'mid']])
  })

  // Both rounds use one mounted list, and `sent()` covers all calls so far. The second expected
  // list therefore holds only if the first round, with blank text, sent nothing.
  it('a text is checked and sent trimmed once the field is left', async () => {
    const { wrapper } = open()
    const input = wrapper.get('[data-field="name"] input')
    for (const [typed, expected] of [
      ['  ', []],
      [' Attic ', [['name', 'Attic']]],
    ] as const) {
      // The order follows a user's: enter the field, change the text, leave it.
      await input.trigger('focus')
      ;(input.element as HTMLInputElement).value = typed
      await input.trigger('input')
      await input.trigger('blur')
      // Moves the fake clock on after the blur, so that work the field puts off on leaving is done
      // before the check.
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(sent()).toEqual(expected)
    }
    // The blank text of the first round was refused; the valid name after it must also clear the
    // error.
    expect(wrapper.find('.setting-row__error').exists()).toBe(false)
  })

  // The field keeps the refused empty text instead of going back to "Hall", so the user sees what
  // the error is about.
  it('a text that fails the check stays in the field under the error, and nothing is sent', async () => {
    const { wrapper } = open()
    const input = wrapper.get('[data-field="name"] input')
    await input.trigger('focus')
    ;(input.element as HTMLInputElement).value = ''
    await input.trigger('input')
    await input.trigger('blur')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.get('.setting-row__error').text()).toBe('Sorry, name is not valid')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(write).not.toHaveBeenCalled()
  })
})

describe('SettingsList: a text typed and the screen left before the field blurs', () => {
  // The record has only `name` and `power`, so the other rows hide themselves. A test can hand in
  // its own table through `rows`. The screen is a route's component, so leaving it can be tried
  // both as a navigation and as a plain unmount.
  async function openRouted(rows = sections) {
    const record = reactive({ name: 'Hall', power: false } as Rec)
    const Screen = {
      setup: () => {
        const settings = useSettingSave(() => record, write)
        return () => h(SettingsList<Rec>, { sections: rows, record, settings })
      },
    }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/settings', component: Screen },
        { path: '/other', component: { render: () => null } },
      ],
    })
    // The first navigation is done before the mount, so RouterView has the settings screen to draw
    // from the start.
    await router.push('/settings')
    const wrapper = mount(() => h(RouterView), { global: { plugins: [router, { install: installUi }] } })
    await flushPromises()
    // A function and not a stored element, so each step finds the input that is on the page at
    // that time.
    const input = () => wrapper.get('[data-field="name"] input')
    // Stops without a blur on purpose: the text is then typed but the field has not been left,
    // which is the state these tests start from.
    const type = async (text: string) => {
      await input().trigger('focus')
      ;(input().element as HTMLInputElement).value = text
      await input().trigger('input')
    }
    // Leaves the field and lets both the timers and the promises after it finish.
    const blur = async () => {
      await input().trigger('blur')
      vi.advanceTimersByTime(500)
      await flushPromises()
    }
    const flip = async () => {
      await wrapper.get('[data-switch="power"]').trigger('click')
      await flushPromises()
    }
    return { wrapper, router, type, blur, flip }
  }

  // No blur is fired and the clock is not moved, so the navigation alone has to bring about the
  // save. " Attic " goes out trimmed; the blank text is not sent, and it does not block the way to
  // the other screen either.
  it.each([
    ['a valid name is saved and the screen left', ' Attic ', [['name', 'Attic']]],
    ['an invalid one is left with the screen, unsent', '  ', []],
  ])('%s', async (_case, typed, expected) => {
    const { wrapper, router, type } = await openRouted()
    await type(typed)
    await router.push('/other')
    await flushPromises()
    expect([sent(), router.currentRoute.value.path, wrapper.find('[data-field="name"]').exists()]).toEqual([
      expected,
      '/other',
      false,
    ])
  })

  // Unmounting the whole tree runs no router navigation, so this save must hang on the component's
  // own removal.
  it('a screen taken away without a navigation still saves what was typed', async () => {
    const { wrapper, type } = await openRouted()
    await type('Attic')
    wrapper.unmount()
    await flushPromises()
    expect(sent()).toEqual([['name', 'Attic']])
  })

  // The limit in the table is 5: "Atti" has 4 characters and shows no note, "Attic" has exactly 5
  // and does.
  it('says so when the text reaches its limit', async () => {
    const { wrapper, type } = await openRouted()
    await type('Atti')
    expect(wrapper.find('.setting-row__note').exists()).toBe(false)
    await type('Attic')
    expect(wrapper.get('.setting-row__note').text()).toBe('At most 5 characters')
  })

  // The switch shows its new state at once although nothing was sent. When the text passes, the
  // name is written first and the held change follows.
  it("while the typed text fails its check the screen's other changes are held back, then go after it", async () => {
    const { wrapper, type, blur, flip } = await openRouted()
    await type('  ')
    await flip()
    expect(sent()).toEqual([])
    expect(wrapper.get('.setting-row__error').text()).toBe('Sorry, name is not valid')
    expect(wrapper.get('[data-switch="power"]').attributes('aria-checked')).toBe('true')
    await type('Attic')
    await blur()
    expect(sent()).toEqual([
      ['name', 'Attic'],
      ['power', true],
    ])
  })

  // The refused text and the held switch change are both dropped with the screen, whichever way it
  // goes.
  it.each([
    ['by a navigation', async ({ router }: Routed) => void (await router.push('/other'))],
    ['taken away', async ({ wrapper }: Routed) => wrapper.unmount()],
  ])('a screen left %s with a refused text sends nothing of what it held back', async (_case, leave) => {
    const routed = await openRouted()
    await routed.type('  ')
    await routed.blur()
    await routed.flip()
    await leave(routed)
    // Moves the clock on after the leave, so that a late send would still be caught.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(sent()).toEqual([])
  })

  // The field is entered and left without typing, so the text is still "Hall". By default this
  // sends nothing; with `everyLeave` the same text is written again.
  it.each([
    ['only a change, by default', false, []],
    ['unchanged too, where the row says so', true, [['name', 'Hall']]],
  ])('a text is sent on a leave of its field: %s', async (_case, everyLeave, expected) => {
    // Builds new sections and rows, so the shared table keeps its text row without the flag.
    const rows = sections.map((section) => ({
      ...section,
      rows: section.rows.map((row) => (row.kind === 'text' ? { ...row, everyLeave } : row)),
    }))
    const { wrapper, blur } = await openRouted(rows)
    await wrapper.get('[data-field="name"] input').trigger('focus')
    await blur()
    expect(sent()).toEqual(expected)
  })
})
/**
 * The part of openRouted's result that the ways of leaving need.
 */
type Routed = { router: Router; wrapper: VueWrapper }

describe('SettingsList, the kinds of the installer tables', () => {
  // A record of numbers only: `enable` is a switch stored as 1 or 0, and `toff` has no row but
  // decides which choices `ton` offers.
  interface Gate {
    enable: number
    delay: number
    ton: number
    toff: number
  }
  // The order in `values` counts: the first entry is written for on, the second for off. The
  // heading takes `delay` merely as a name, and its own `show` makes it appear whatever the field
  // holds.
  const rows: SettingSection<Gate>['rows'] = [
    { field: 'enable', label: 'power', kind: 'toggle', values: [1, 0] },
    { field: 'delay', label: 'off', kind: 'heading', show: () => true },
    {
      field: 'delay',
      label: 'speed',
      kind: 'choice',
      // Choices given as a function need no list field in the record.
      options: () => [0, 5, 10],
      format: (v) => `${String(v)} min`,
      sub: true,
    },
    // The choices follow another field of the record.
    { field: 'ton', label: 'base', kind: 'choice', options: (gate) => (gate.toff > 0 ? [-15, -20] : [-20]) },
  ]

  // Unlike the mock above, this writer stores the value in the record, so a second change starts
  // from the result of the first.
  function openGate(gate: Gate) {
    const record = reactive(gate)
    const gateWrite = vi.fn(async (target: Gate, field: keyof Gate, value: unknown) => {
      ;(target as unknown as Record<string, unknown>)[field] = value
    })
    const wrapper = mount(
      {
        setup: () => {
          const settings = useSettingSave(() => record, gateWrite)
          return () => h(SettingsList<Gate>, { sections: [{ rows }], record, settings })
        },
      },
      { global: { plugins: [{ install: installUi }] }, attachTo: document.body },
    )
    return { wrapper, record, gateWrite }
  }

  // `enable` starts at 0: the first click writes 1 and the second 0. The third entry of the delay
  // list is sent as the number 10, not as its text "10 min".
  it('a switch of a number shows its on value and writes 1 or 0; a select writes the chosen entry', async () => {
    const { wrapper, gateWrite } = openGate({ enable: 0, delay: 5, ton: -20, toff: 5 })
    await wrapper.get('[data-switch="enable"]').trigger('click')
    // Lets the first write reach the record and the screen redraw, so the second click switches
    // off again.
    await flushPromises()
    expect(wrapper.get('[data-switch="enable"]').attributes('aria-checked')).toBe('true')
    await wrapper.get('[data-switch="enable"]').trigger('click')
    const delay = wrapper.get('[data-select="delay"]')
    expect(delay.findAll('option').map((o) => o.text())).toEqual(['0 min', '5 min', '10 min'])
    ;(delay.element as HTMLSelectElement).selectedIndex = 2
    await delay.trigger('change')
    await flushPromises()
    expect(gateWrite.mock.calls.map(([, field, value]) => [field, value])).toEqual([
      ['enable', 1],
      ['enable', 0],
      ['delay', 10],
    ])
    expect(wrapper.findAll('.setting-row--heading')).toHaveLength(1)
  })

  // With toff at 5 the row offers -15 and -20; with toff at 0 only -20 is left. The row has no
  // format, so the option shows the number itself.
  it('choices drawn from the record follow its stored values', async () => {
    const { wrapper, record } = openGate({ enable: 0, delay: 5, ton: -20, toff: 5 })
    expect(wrapper.get('[data-select="ton"]').findAll('option')).toHaveLength(2)
    // Changed directly and not through a save, to show that the list follows the record whoever
    // changes it.
    record.toff = 0
    await flushPromises()
    expect(
      wrapper
        .get('[data-select="ton"]')
        .findAll('option')
        .map((o) => o.text()),
    ).toEqual(['-20'])
  })
})

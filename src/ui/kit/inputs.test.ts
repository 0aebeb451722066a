/*
 * Mounts the kit's buttons, fields, selects, tabs and wheel picker with Vue Test Utils and checks
 * two things: the DOM they draw and the events they emit. Many cases are rows of a table run
 * through it.each, so a new case is often just one more row. Timing matters throughout: trigger
 * and setProps are awaited so that Vue has updated the DOM, nextTick lets work queued by mounting
 * finish, and a fake clock steps over the components' delays. The clock and the spy on
 * offsetHeight outlive a single wrapper, so afterEach hooks reset them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import KvButton from './KvButton.vue'
import KvInput from './KvInput.vue'
import KvSwitch from './KvSwitch.vue'
import KvCheckbox from './KvCheckbox.vue'
import KvCheckboxGroup from './KvCheckboxGroup.vue'
import KvSelect from './KvSelect.vue'
import KvTabBar from './KvTabBar.vue'
import KvTabBarItem from './KvTabBarItem.vue'
import KvFoldingBox from './KvFoldingBox.vue'
import ScrollPicker from './ScrollPicker.vue'
import { acceptsNumberKey } from './numberKeys'

// Runs even when an assertion fails halfway, so a fake clock set by an input or picker test cannot
// stall the timers of the tests after it.
afterEach(() => vi.useRealTimers())

describe('KvButton', () => {
  // Without loadingText the button falls back to 'Cargando'. Either text replaces the label, while
  // loadingIconOnly keeps the label element and its slot text.
  it.each([
    [{ loading: true }, { text: 'Cargando', label: false }],
    [
      { loading: true, loadingText: 'Loading...' },
      { text: 'Loading...', label: false },
    ],
    [
      { loading: true, loadingIconOnly: true },
      { text: 'Save', label: true },
    ],
    [{}, { text: 'Save', label: true }],
  ])('%o', async (props, expected) => {
    const wrapper = mount(KvButton, { props, slots: { default: 'Save' } })
    expect(wrapper.text()).toBe(expected.text)
    expect(wrapper.find('.kv-button__label').exists()).toBe(expected.label)
    await wrapper.trigger('click')
    // The presence of the loading key decides, not its value, so a row that expects a click must
    // leave the key out. emitted gives undefined for an event that never fired, hence the fallback
    // to 0.
    expect(wrapper.emitted('click')?.length ?? 0).toBe('loading' in props ? 0 : 1)
  })
})

describe('KvInput', () => {
  // The point depends on the current text: it is refused after '2.5' and taken after '25'.
  // 'Backspace' and 'ArrowLeft' pass because their key names are longer than one character, while
  // 'e' is a single character and is refused.
  it.each([
    ['5', '2.5', true],
    ['.', '2.5', false],
    ['.', '25', true],
    ['-', '25', true],
    ['e', '25', false],
    ['Backspace', '2.5', true],
    ['ArrowLeft', '2.5', true],
  ])('a number field takes %j after %j: %s', (key, current, expected) => {
    expect(acceptsNumberKey(key, current)).toBe(expected)
  })

  it('drops a second decimal point typed into a number field', async () => {
    const wrapper = mount(KvInput, { props: { type: 'number', value: '2.5' } })
    // Built by hand because the test reads defaultPrevented from the event afterwards. Without
    // cancelable, preventDefault would have no effect and the flag would stay false.
    const event = new KeyboardEvent('keydown', { key: '.', cancelable: true })
    wrapper.get('input').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('shows the clear icon only once the field had the focus, and delays the blur', async () => {
    // The fake clock has to be in place before the blur, or the delay would run on the real one
    // and advanceTimersByTime would not reach it.
    vi.useFakeTimers()
    const wrapper = mount(KvInput, { props: { clearable: true, value: 'text' } })
    expect(wrapper.find('.kv-input__clear').exists()).toBe(false)
    await wrapper.get('input').trigger('focus')
    await wrapper.get('input').trigger('blur')
    expect(wrapper.find('.kv-input__clear').exists()).toBe(true)
    // Straight after the DOM blur the icon is still drawn and nothing has been emitted; the
    // component's own blur event must follow, exactly once, within 500 ms of fake time.
    expect(wrapper.emitted('blur')).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(wrapper.emitted('blur')).toHaveLength(1)
    await wrapper.get('.kv-input__clear').trigger('click')
    expect(wrapper.emitted('input')!.at(-1)).toEqual([''])
    expect(wrapper.emitted('clear')).toHaveLength(1)
  })

  it('sends attributes to the field, follows the bound value and toggles a password', async () => {
    const wrapper = mount(KvInput, {
      props: { type: 'password', value: 'a' },
      attrs: { maxlength: '5', class: 'outer' },
    })
    // The class lands on the root element while maxlength goes to the inner input, so the
    // component has to split the attributes it is given.
    expect(wrapper.classes()).toContain('outer')
    expect(wrapper.get('input').attributes('maxlength')).toBe('5')
    await wrapper.setProps({ value: 'secret' })
    expect(wrapper.get('input').element.value).toBe('secret')
    expect(wrapper.get('input').attributes('type')).toBe('password')
    await wrapper.get('.kv-input__reveal').trigger('click')
    expect(wrapper.get('input').attributes('type')).toBe('text')
  })

  it('shows and reports what a mask leaves of a keystroke, also when that is the value before it', async () => {
    // Rewrites the field in place: 'AB1x' loses its x and becomes 'AB1', and 'AB127' is cut to
    // 'AB12'.
    const upperHex = (event: Event) => {
      const field = event.target as HTMLInputElement
      field.value = field.value
        .replace(/[^0-9a-f]/gi, '')
        .slice(0, 4)
        .toUpperCase()
    }
    const wrapper = mount(KvInput, { props: { value: '' }, attrs: { onEventInput: upperHex } })
    const input = wrapper.get('input')
    // Keystrokes fire input events alone; a change comes only when the field is left.
    for (const text of ['a', 'ab', 'ab1', 'AB1x', 'AB12', 'AB127']) {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    // The last keystroke masks to 'AB12', the same text as after the keystroke before it. Both the
    // field and the last update:value must hold the masked text, so the component has to read the
    // field after the mask has run.
    expect((input.element as HTMLInputElement).value).toBe('AB12')
    expect(wrapper.emitted('update:value')!.at(-1)).toEqual(['AB12'])
  })

  it('keeps a value that arrives with a change event only, as an autofill does', async () => {
    const wrapper = mount(KvInput, { props: { value: '' } })
    const input = wrapper.get('input')
    input.element.value = 'ana@example.com'
    await input.trigger('change')
    // Comparing the whole list of emissions also proves that the value is reported once and not
    // twice.
    expect(wrapper.emitted('change')).toEqual([['ana@example.com']])
    expect(wrapper.emitted('update:value')).toEqual([['ana@example.com']])
  })
})

describe("a value set by the parent is shown, never reported as the user's", () => {
  // first is the value at mounting and next the one set later; shown reads from the DOM what the
  // user would see, and expected is that text after the change. props holds what a component needs
  // besides its value.
  type Case = [
    name: string,
    component: Component,
    first: unknown,
    next: unknown,
    shown: (w: VueWrapper) => string,
    expected: string,
    props?: Record<string, unknown>,
  ]
  // A function, so that each render gets fresh vnodes; Vue does not allow one vnode to be mounted
  // in several places.
  const options = () => [h('option', { value: 1 }, 'One'), h('option', { value: 2 }, 'Two')]
  const cases: Case[] = [
    ['KvInput', KvInput, 'a', 'b', (w) => (w.get('input').element as HTMLInputElement).value, 'b'],
    ['KvSelect', KvSelect, 1, 2, (w) => w.get('.kv-select__text').text(), 'Two'],
    [
      'KvFoldingBox',
      KvFoldingBox,
      false,
      true,
      (w) => w.get('[role="switch"]').attributes('aria-checked') ?? '',
      'true',
    ],
    ['KvSwitch', KvSwitch, false, true, (w) => w.get('[role="switch"]').attributes('aria-checked') ?? '', 'true'],
    [
      'ScrollPicker',
      ScrollPicker,
      1,
      2,
      (w) => w.get('[aria-selected="true"]').text(),
      'Two',
      {
        options: [
          { value: 1, name: 'One' },
          { value: 2, name: 'Two' },
        ],
      },
    ],
  ]
  // Rows without a seventh entry leave props undefined, and the default lets it be spread all the
  // same.
  it.each(cases)('%s', async (_name, component, first, next, shown, expected, props = {}) => {
    const wrapper = mount(component, { props: { value: first, ...props }, slots: { default: options } })
    await nextTick()
    await wrapper.setProps({ value: next })
    await nextTick()
    expect(shown(wrapper)).toBe(expected)
    // A parent takes these events for a user's choice, so an echo of its own value would look like
    // a new one.
    for (const event of ['input', 'update:value', 'change']) expect(wrapper.emitted(event)).toBeUndefined()
  })
})

describe('KvSwitch', () => {
  // In the last row 'other' is neither of the two values. It counts as not active, so a click
  // emits 'on'.
  it.each([
    [{ value: true }, false],
    [{ value: false }, true],
    [{ value: 'on', activeValue: 'on', inactiveValue: 'off' }, 'off'],
    [{ value: 'other', activeValue: 'on', inactiveValue: 'off' }, 'on'],
  ])('%o emits %j', async (props, expected) => {
    const wrapper = mount(KvSwitch, { props })
    await wrapper.trigger('click')
    expect(wrapper.emitted('input')).toEqual([[expected]])
    expect(wrapper.emitted('change')).toEqual([[expected]])
  })

  it('does nothing while disabled', async () => {
    const wrapper = mount(KvSwitch, { props: { value: true, disabled: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
  })
})

describe('KvCheckbox', () => {
  // Returns the wrapper of the inner checkbox, not of the group, so emitted lists the box's own
  // events. The limit of 2 comes from the group, the selected members from the box's checked
  // array.
  const inGroup = (checked: unknown, value: string, extra: Record<string, unknown> = {}) =>
    mount(KvCheckboxGroup, {
      props: { maxOptions: 2 },
      slots: { default: () => h(KvCheckbox, { checked: checked as unknown[], value, ...extra }) },
    }).findComponent(KvCheckbox)

  // The expected lists nest as emissions, then arguments, then the value: [[['b']]] is one
  // emission whose single argument is ['b'].
  it.each([
    ['adds a member under the limit', ['a'], 'b', {}, [[['a', 'b']]]],
    ['ignores a new member at the limit', ['a', 'b'], 'c', {}, undefined],
    ['still removes a selected member at the limit', ['a', 'b'], 'a', {}, [[['b']]]],
    ['with disabledStyle emits false', ['a'], 'b', { disabledStyle: true }, [[false]]],
    ['disabled emits nothing', ['a'], 'b', { disabled: true }, undefined],
  ])('%s', async (_case, checked, value, extra, expected) => {
    const box = inGroup(checked, value, extra)
    await box.trigger('click')
    expect(box.emitted('input')).toEqual(expected)
  })

  it('a single box emits the negation', async () => {
    const wrapper = mount(KvCheckbox, { props: { checked: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('input')).toEqual([[false]])
  })
})

describe('KvSelect', () => {
  const Host = defineComponent({
    setup() {
      const value = ref<unknown>(2)
      return { value }
    },
    render() {
      // Writes the emitted value back as a parent would, so the test can read the choice from the
      // host.
      return h(KvSelect, { value: this.value, onInput: (v: unknown) => (this.value = v) }, () => [
        h('option', { value: 1 }, 'One'),
        h('option', { value: 2 }, 'Two'),
      ])
    },
  })

  // The choices of one list depend on another value: list and value change in one go.
  const Dependent = defineComponent({
    setup() {
      const labels = ref(['0ºC', '0.5ºC'])
      const value = ref<unknown>(0)
      return { labels, value }
    },
    render() {
      // Keyed by index, so when the list changes Vue keeps the option elements at the old places
      // and patches their labels instead of moving them.
      return h(KvSelect, { value: this.value }, () =>
        this.labels.map((label, index) => h('option', { key: index, value: index }, label)),
      )
    },
  })

  // The chosen label is '0.5ºC' throughout. It starts at index 1, moves to 4 in the longer list
  // and to 0 in the shorter one.
  it.each([
    ['grows past the old end', ['-2ºC', '-1.5ºC', '-1ºC', '-0.5ºC', '0ºC', '0.5ºC'], 4],
    ['shrinks under the old place', ['0.5ºC'], 0],
  ])('keeps the chosen value when its list %s', async (_name, labels, index) => {
    const wrapper = mount(Dependent)
    await nextTick()
    wrapper.vm.value = 1
    await nextTick()
    // Both are set before the next tick, so one render sees the new list together with the new
    // value.
    wrapper.vm.labels = labels
    wrapper.vm.value = index
    await nextTick()
    expect(wrapper.get('.kv-select__text').text()).toBe(labels[index])
    expect((wrapper.get('select').element as HTMLSelectElement).selectedIndex).toBe(index)
  })

  it('keeps option value types and shows the text of a value set from outside', async () => {
    const wrapper = mount(Host)
    await nextTick()
    await nextTick()
    expect(wrapper.get('.kv-select__text').text()).toBe('Two')
    const select = wrapper.get('select')
    // Setting selectedIndex from script fires no event, so the change is triggered by hand.
    select.element.selectedIndex = 0
    await select.trigger('change')
    // toBe is strict: the string '1', which is how the DOM holds an option's value, would fail
    // here.
    expect(wrapper.vm.value).toBe(1)
    wrapper.vm.value = 2
    await nextTick()
    expect(wrapper.get('.kv-select__text').text()).toBe('Two')
  })
})

describe('KvTabBar', () => {
  const bar = (value: number | string) =>
    mount(KvTabBar, {
      props: { value },
      slots: {
        // The third item has no name and is known by its position, 2.
        default: () => [h(KvTabBarItem, { name: 'home' }), h(KvTabBarItem, { name: 'zones' }), h(KvTabBarItem)],
      },
    })

  it.each([
    ['zones', 1],
    [2, 2],
  ])('value %j activates item %i', async (value, index) => {
    const wrapper = bar(value)
    await nextTick()
    const active = wrapper.findAll('.kv-tab-bar-item').map((item) => item.classes('kv-tab-bar-item--active'))
    expect(active.indexOf(true)).toBe(index)
    // indexOf finds only the first active item; this check rules out a second one.
    expect(active.filter(Boolean)).toHaveLength(1)
  })

  it('a tap on another item emits its name; on the active one nothing', async () => {
    const wrapper = bar('home')
    const items = wrapper.findAll('.kv-tab-bar-item')
    // 'home' is already active, so this tap must add nothing; the one emission expected below
    // comes from the unnamed item and carries its index.
    await items[0].trigger('click')
    await items[2].trigger('click')
    expect(wrapper.emitted('input')).toEqual([[2]])
  })
})

describe('KvFoldingBox', () => {
  it.each([
    [true, 'true', true],
    [false, 'false', false],
  ])('bound to %s: switch checked %s, content shown %s', (value, checked, shown) => {
    const wrapper = mount(KvFoldingBox, { props: { value, title: 'More' }, slots: { default: 'Inside' } })
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe(checked)
    // text reads the text content whatever the styling, so closed content has to be absent from
    // the DOM, not just hidden.
    expect(wrapper.text().includes('Inside')).toBe(shown)
  })

  it('flipping the switch asks for the new state', async () => {
    const wrapper = mount(KvFoldingBox, { props: { value: false, title: 'More' } })
    await wrapper.get('[role="switch"]').trigger('click')
    expect(wrapper.emitted('input')).toEqual([[true]])
    expect(wrapper.emitted('change')).toEqual([[true]])
  })
})

describe('ScrollPicker', () => {
  const options = [0, 1, 2, 3].map((value) => ({ value, name: `${value}º` }))
  // Rows of 40 px: the test page lays nothing out.
  const rows = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
  // The spy is set once, while the tests are collected; this takes back its height after each
  // picker test, so each one sets its own.
  afterEach(() => rows.mockReset())

  // A scroll to 80 px over rows of 40 px stops on row 2, whose value is also 2. A press counts
  // only if the scroll begins before its release: pointerup ahead of the scroll cancels it,
  // pointerup after the scroll does not.
  it.each([
    ['a scroll after the user touches the list chooses the row it stops on', ['pointerdown', 'scroll'], [[2]]],
    ['after a turn of the wheel', ['wheel', 'scroll'], [[2]]],
    ['a scroll the user did not make (the list placed, a change of layout) chooses nothing', ['scroll'], undefined],
    ['nor one after a tap that scrolled nothing', ['pointerdown', 'pointerup', 'scroll'], undefined],
    ['nor one after a key that scrolled nothing', ['keydown', 'keyup', 'scroll'], undefined],
    ['a press released while its scroll goes on still chooses', ['pointerdown', 'scroll', 'pointerup'], [[2]]],
  ])('%s', async (_name, events, chosen) => {
    vi.useFakeTimers()
    rows.mockReturnValue(40)
    const wrapper = mount(ScrollPicker, { props: { value: 0, options, label: 'Set point' } })
    const list = wrapper.get('[role="listbox"]')
    for (const event of events) {
      // The position has to change before the event goes out, since the picker can only work out
      // the row from where the list stands.
      if (event === 'scroll') list.element.scrollTop = 80
      await list.trigger(event)
    }
    // By 150 ms after the last event a choice must have been emitted; the rows that expect
    // undefined prove that none comes in that time.
    vi.advanceTimersByTime(150)
    expect(wrapper.emitted('change')).toEqual(chosen)
  })
})

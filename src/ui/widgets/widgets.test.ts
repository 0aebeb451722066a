/*
 * Checks the shared widgets: the option sheet, the bottom sheet, the bubble's placement, the cell
 * that renames an item, the toast card and the notification record. Pure helpers are called
 * directly and compared by value, while components are mounted, tapped and judged by the events
 * they emit. Closing delays run on a fake clock that must be installed before the delay starts.
 * Labels come from the real catalogue, so the expected words are its English texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import BottomSheet from './BottomSheet.vue'
import SelectModal from './SelectModal.vue'
import SortingCell from './SortingCell.vue'
import Toast from './Toast.vue'
import { bubblePlacement } from './bubblePlacement'
import { selectRows } from './selectRows'
import { notifySuccess } from './notify'
import { mapTranslations } from '@/ui/mapTranslations'
import { t } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { installUi } from '@/ui/install.testing'

// Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers())

describe('SelectModal', () => {
  it("leaves out options without a label and reports the option's own position", async () => {
    // 'pos42' has no entry among the labels and gets no row. 'auto' is therefore the third row
    // shown but still position 3 in this list, and a tap on it has to report 3, not 2.
    const options = ['pos0', 'pos42', 'swing', 'auto']
    const wrapper = mount(SelectModal, {
      props: { options, value: 'auto', translate: true, translateValues: mapTranslations.SLATS_OPTIONS },
    })
    const rows = wrapper.findAll('.kv-cell')
    expect(rows.map((row) => row.text())).toEqual(['Position 0', 'Swing', 'Auto'])
    expect(rows[2].find('[role="status"]').attributes('aria-label')).toBe('Active')
    await rows[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[3]])
    expect(document.body.classList.contains('dialog-overflow')).toBe(true)
    wrapper.unmount()
    // The class sits on the shared body, which outlives the sheet, so unmounting has to take it
    // off again.
    expect(document.body.classList.contains('dialog-overflow')).toBe(false)
  })

  it('with deviceID reports the position with the device', async () => {
    // With a device the payload changes shape from a bare position to an object, so a listener for
    // "change" has to know which of the two it will get.
    const wrapper = mount(SelectModal, { props: { options: ['a', 'b'], deviceID: 'dev-1' } })
    await wrapper.findAll('.kv-cell')[1].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ index: 1, deviceID: 'dev-1' }]])
  })

  // A list of labels is matched by position: option 20 is at index 1 and gets 'Twenty'. In the
  // last row the value 0 equals neither 'x' nor 'y', so it is taken as a position and marks the
  // first row.
  it.each([
    [
      'a list of labels',
      { options: [10, 20], translate: true, translateValues: ['Ten', 'Twenty'], value: 20 },
      ['Ten', 'Twenty'],
      1,
    ],
    [
      'a catalogue prefix',
      { options: ['on', 'off'], translate: true, translateRoot: '', value: 'off' },
      ['On', 'Off'],
      1,
    ],
    // Numeric options and a value that is both a position and an option: one row only, by value.
    ['numbers', { options: [1, 2, 3], value: 2 }, ['1', '2', '3'], 1],
    ['a position', { options: ['x', 'y'], value: 0 }, ['x', 'y'], 0],
  ])('labels from %s', (_case, settings, labels, checked) => {
    const rows = selectRows({ ...settings, t })
    expect(rows.map((row) => row.label)).toEqual(labels)
    // Turns the expected index into one flag per row, so a second marked row fails as surely as a
    // missing mark.
    expect(rows.map((row) => row.checked)).toEqual(labels.map((_, i) => i === checked))
  })
})

describe('BottomSheet', () => {
  const sheet = (props: Record<string, unknown> = {}) =>
    mount(BottomSheet, {
      props: { title: 'Mode', ...props },
      slots: { default: '<button class="inside">x</button>' },
      global: { plugins: [{ install: installUi }] },
    })

  // The panel and the body lie inside the mask's element, so their clicks bubble up to it and
  // still must not count as a tap on the mask. Done reports 'done' alone and leaves closing to the
  // parent.
  it.each([
    ['the mask', '.bottom-sheet', ['close']],
    ['Cancel', '.bottom-sheet__cancel', ['close']],
    ['the panel', '.bottom-sheet__panel', []],
    ['the body', '.inside', []],
    ['Done', '.bottom-sheet__done', ['done']],
  ])('a tap on %s reports %j', async (_where, target, events) => {
    const wrapper = sheet()
    await wrapper.find(target).trigger('click')
    // The test utilities also record native events such as click, so the list is narrowed to the
    // two events in question.
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'close' || name === 'done')).toEqual(events)
  })

  it('a disabled Done stays focusable and reports nothing', async () => {
    const wrapper = sheet({ doneDisabled: true })
    const done = wrapper.find('.bottom-sheet__done')
    expect(done.attributes('aria-disabled')).toBe('true')
    // A native disabled attribute would take the button out of the focus order. The test utilities
    // also skip a trigger on a disabled element, so its absence makes sure the click below is
    // really delivered.
    expect(done.attributes('disabled')).toBeUndefined()
    await done.trigger('click')
    expect(wrapper.emitted('done')).toBeUndefined()
  })

  it('is named by its label, else by its title', () => {
    const labelled = sheet({ label: 'Editing mode', live: true }).find('[role="region"]')
    expect(labelled.attributes()).toMatchObject({ 'aria-label': 'Editing mode', 'aria-live': 'assertive' })
    expect(labelled.attributes('aria-labelledby')).toBeUndefined()
    const titled = sheet().find('[role="region"]')
    expect(titled.attributes('aria-live')).toBeUndefined()
    // Follows the id to an element inside the region, which proves that the reference leads to the
    // visible title and not merely that the attribute is set.
    expect(titled.find(`#${titled.attributes('aria-labelledby')}`).text()).toBe('Mode')
  })
})

describe('BubblePopup placement', () => {
  // In the first case the bubble extends to the left of its anchor, so its default width is taken
  // off: 300 - 200 = 100. In the second the offsets are added: 300 + 5 = 305 and 40 + 10 = 50. The
  // third has no posX and so gets no left at all.
  it.each([
    [
      { posX: 300, posY: 40, direction: 'left' },
      { left: '100px', top: '40px', width: '200px' },
    ],
    [
      { posX: 300, posY: 40, offsetPosX: 5, offsetPosY: 10 },
      { left: '305px', top: '50px', width: '200px' },
    ],
    [
      { posY: 40, width: 150 },
      { top: '40px', width: '150px' },
    ],
  ])('%o', (anchor, expected) => {
    expect(bubblePlacement(anchor)).toEqual(expected)
  })
})

describe('SortingCell', () => {
  // Brings a cell into editing by a tap on its name. It is attached to the document because an
  // element outside it cannot take focus, and the further tick leaves room for work done after the
  // input is rendered.
  const editing = async (props: Record<string, unknown> = {}) => {
    const wrapper = mount(SortingCell, {
      props: { name: 'Kitchen', itemID: 7, settingsActive: true, ...props },
      attachTo: document.body,
    })
    await wrapper.get('.sorting-cell__name').trigger('click')
    await nextTick()
    return wrapper
  }

  // A handler of "save" has to accept null as well as a record: null says that editing ended with
  // the name unchanged.
  it('renaming to the old name saves null and closes at once', async () => {
    const wrapper = await editing()
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.get('input').attributes('id')).toBe('input-item-7')
    await wrapper.get('form').trigger('submit')
    expect(wrapper.emitted('save')).toEqual([[null]])
    expect(wrapper.find('input').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['closes 500 ms after saving', '', false],
    ['stays open while the parent reports a problem', 'Name in use', true],
  ])('a new name %s', async (_case, validation, open) => {
    // Vue's nextTick runs on promises, which the fake clock leaves alone, so the awaits inside
    // editing() still complete.
    vi.useFakeTimers()
    const wrapper = await editing()
    await wrapper.get('input').setValue('Salon')
    await wrapper.get('form').trigger('submit')
    expect(wrapper.emitted('save')).toEqual([[{ id: 7, name: 'Salon' }]])
    // The parent's verdict arrives after "save" and within the 500 ms delay. The cell has to look
    // at it when the delay ends: 'Name in use' keeps the input open.
    await wrapper.setProps({ validation })
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(wrapper.find('input').exists()).toBe(open)
    wrapper.unmount()
  })

  it('without settingsActive a tap only reports the click', async () => {
    const wrapper = mount(SortingCell, { props: { name: 'Kitchen' } })
    await wrapper.get('.sorting-cell__name').trigger('click')
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('Toast card', () => {
  // The buttons depend on the type and on confirm: an error offers Reload, an error with confirm
  // offers Cancel and Agree instead, and the loading and success cards have none.
  it.each([
    [{ type: 'loading', title: 'Loading...' }, []],
    [{ type: 'success', title: 'Done', autoclose: true }, []],
    [{ type: 'error', name: 'offline', confirm: true }, ['Cancel', 'Agree']],
    [{ type: 'error', name: 'general' }, ['Reload']],
  ])('%o buttons', (data, buttons) => {
    const wrapper = mount(Toast, { props: { data } })
    expect(wrapper.findAll('button.kv-button').map((b) => b.text())).toEqual(buttons)
  })

  it('with autoclose closes itself after 2000 ms', () => {
    vi.useFakeTimers()
    const wrapper = mount(Toast, { props: { data: { autoclose: true, title: 'Saved' } } })
    // Stops one millisecond short of the limit first, so closing too early fails as well as not
    // closing.
    vi.advanceTimersByTime(1999)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('accept runs the store action with its argument and stays', async () => {
    // The card and the assertion must share this one pinia; with another instance the assertion
    // would read a different store that the action never touched.
    const pinia = createPinia()
    const wrapper = mount(Toast, {
      props: { data: { type: 'warning', title: 'x', action: 'setExtConfigUrl', actionData: 'https://example.com' } },
      global: { plugins: [pinia] },
    })
    // The card's action is the name of a store action and actionData its argument. Accepting emits
    // no "close", so a parent that wants the card gone must remove it itself.
    await wrapper.get('.kv-toast-card__accept').trigger('click')
    expect(useAppStore(pinia).extConfigUrl).toBe('https://example.com')
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})

describe('notifySuccess', () => {
  it('completes the record from a text and shows nothing', () => {
    // A plain text becomes the title, and type and icon are filled in. An empty record has no
    // title of its own, so it takes the catalogue's success message.
    expect(notifySuccess('Saved')).toEqual({ title: 'Saved', type: 'success', icon: 'save' })
    expect(notifySuccess({}).title).toBe('Action was successfully executed')
    expect(document.body.textContent).not.toContain('Saved')
  })
})

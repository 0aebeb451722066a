/*
 * Presses the plus and minus buttons of a number input and checks the shown value and the reported
 * events. A press reports through click, while a value coming from the parent reports through
 * input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installUi } from '@/ui/install.testing'
import InputNumber from './InputNumber.vue'

const mountAt = (value: number, valueList?: number[]) =>
  mount(InputNumber, { props: { value, valueList, sufix: 'V' }, global: { plugins: [installUi] } })

describe('InputNumber', () => {
  // A press that cannot move emits nothing. A value outside the list acts as if it stood before
  // the first entry: from 7, plus gives 1 and minus stays. Without a list, a press reports the
  // unchanged value.
  it.each([
    ['plus at the last entry', 3, [1, 2, 3], '+', '3 V', []],
    ['minus below the last entry', 3, [1, 2, 3], '−', '2 V', [2]],
    ['plus from a value outside the list', 7, [1, 2, 3], '+', '1 V', [1]],
    ['minus from a value outside the list', 7, [1, 2, 3], '−', '7 V', []],
    ['minus at the first entry', 1, [1, 2, 3], '−', '1 V', []],
    ['a press without a list', 4, undefined, '+', '4 V', [4]],
  ])('%s', async (_label, value, list, button, shown, clicks) => {
    const wrapper = mountAt(value, list)
    await wrapper.get(`button[aria-label="${button}"]`).trigger('click')
    expect(wrapper.get('.input-number__value').text()).toBe(shown)
    expect(wrapper.emitted('click') ?? []).toEqual(clicks.map((click) => [click]))
  })

  it('shows and reports a new value from the parent', async () => {
    const wrapper = mountAt(1, [1, 2, 3])
    await wrapper.setProps({ value: 2 })
    expect(wrapper.get('.input-number__value').text()).toBe('2 V')
    expect(wrapper.emitted('input')).toEqual([[2]])
  })
})

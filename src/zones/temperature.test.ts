/*
 * Checks the split of a temperature into whole part and digit as a table, then the component that
 * draws the parts and labels them for speech.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Temperature from './Temperature.vue'
import { temperatureParts } from './temperature'

describe('temperatureParts', () => {
  // 21.96 is 220 tenths and carries to 22.0. -0.04 rounds to 0 tenths and so loses its sign, while
  // without decimals -0.4 goes down to -1.
  it.each([
    [21.5, true, '21', '5'],
    [21, true, '21', '0'],
    [21.96, true, '22', '0'],
    [21.04, true, '21', '0'],
    [-2.5, true, '-2', '5'],
    [-0.04, true, '0', '0'],
    [0, true, '--', ''],
    [0, false, '--', ''],
    [69.6, false, '69', ''],
    [21.96, false, '21', ''],
    [-2.5, false, '-3', ''],
    [-0.4, false, '-1', ''],
    [null, true, '--', ''],
    [undefined, false, '--', ''],
    [Number.NaN, true, '--', ''],
  ])('%s with decimal %s reads %s . %s', (temp, hasDecimal, whole, decimal) => {
    expect(temperatureParts(temp, hasDecimal)).toEqual({ whole, decimal })
  })
})

describe('Temperature', () => {
  it('shows the whole part, the masculine ordinal mark and the digit, and speaks the value', () => {
    const wrapper = mount(Temperature, { props: { temp: 21.5, hasDecimal: true, title: 'C' } })
    expect(wrapper.findAll('span span').map((part) => part.text())).toEqual(['21', '\u00BA', '5', 'C'])
    expect(wrapper.find('.temperature__whole').attributes('aria-label')).toBe('21.5degrees')
  })

  // `hasDecimal` is left out: the component then shows no digit, though `temperatureParts` itself
  // defaults to showing one.
  it('without decimals shows no digit', () => {
    const wrapper = mount(Temperature, { props: { temp: 68 } })
    expect(wrapper.text()).toBe('68\u00BA')
  })
})

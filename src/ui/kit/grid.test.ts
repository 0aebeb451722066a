/*
 * Compares the complete class list, order included, that the row, column and container build from
 * their properties. On a row or column a plain property gives `row--name-value` or
 * `col--name-value`, a true flag gives its name alone, and a breakpoint object puts its own name
 * in between, as in `col--palm--cols-12`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KvRow from './KvRow.vue'
import KvCol from './KvCol.vue'
import KvContainer from './KvContainer.vue'

describe('grid classes', () => {
  // An empty text counts as unset: `lap: { hgutter: '' }` adds no class.
  it.each([
    [{}, ['row']],
    [
      { align: 'between', valign: 'middle', dir: 'column-resverse', hgutter: 'small', inline: true },
      [
        'row',
        'row--align-between',
        'row--valign-middle',
        'row--dir-column-resverse',
        'row--hgutter-small',
        'row--inline',
      ],
    ],
    [
      { hwrap: 'nowrap', vwrap: 'around', vgutter: 'large', grid: true },
      ['row', 'row--hwrap-nowrap', 'row--vwrap-around', 'row--vgutter-large', 'row--grid'],
    ],
    // Breakpoints come in their fixed order, whatever the order of the properties.
    [
      { large: { dir: 'row' }, palm: { dir: 'column', vgutter: 'none' }, lap: { hgutter: '' } },
      ['row', 'row--palm--dir-column', 'row--palm--vgutter-none', 'row--large--dir-row'],
    ],
  ])('KvRow %o', (props, expected) => {
    expect(mount(KvRow, { props }).classes()).toEqual(expected)
  })

  // Zero counts as unset on the column itself, so `cols: 0` adds no class, but inside a breakpoint
  // it is written out: `small: { offset: 0 }` gives `col--small--offset-0`.
  it.each([
    [{}, ['col']],
    [{ cols: 0, offset: 0 }, ['col']],
    [
      { cols: 6, offset: '3', auto: true, expand: true },
      ['col', 'col--cols-6', 'col--offset-3', 'col--auto', 'col--expand'],
    ],
    [{ cols: 0, palm: { cols: 12 } }, ['col', 'col--palm--cols-12']],
    [
      { desk: { offset: 2 }, small: { cols: 4, offset: 0 } },
      ['col', 'col--small--cols-4', 'col--small--offset-0', 'col--desk--offset-2'],
    ],
  ])('KvCol %o', (props, expected) => {
    expect(mount(KvCol, { props }).classes()).toEqual(expected)
  })

  it.each([
    [false, 'container'],
    [true, 'container-fluid'],
  ])('KvContainer fluid %s', (fluid, expected) => {
    expect(mount(KvContainer, { props: { fluid } }).classes()).toEqual([expected])
  })
})

/*
 * Runs the list builders on plain objects and checks which entries stay, in what order and under
 * which title, since entries are merged by their formatted title and not by their id.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { i18n } from '@/frame/i18n'
import { groupWarnings, installationWarnings, warningList } from './warningLists'

// The expected titles are English texts, so the locale is set before any case formats one.
beforeAll(() => (i18n.global.locale.value = 'en'))

const w = (_id: string, extra: Record<string, unknown> = {}) => ({ _id, ...extra })

describe('warning lists', () => {
  it('takes errors before warnings, leaves out hidden entries and keeps one entry per title', () => {
    // Five visible entries go in: window, presence, window, presence, dirty_filter. The second
    // window and the second presence repeat a title, so three remain.
    const list = warningList([
      { errors: [w('window')], warnings: [w('presence'), w('window'), w('antifreeze', { hidden: true })] },
      { warnings: [w('presence'), w('dirty_filter')] },
    ])
    expect(list).toEqual([
      { title: 'Window alarm' },
      { title: 'Presence alarm' },
      { title: 'Filter maintenance', info: 'Air-conditioning unit filter maintenance and cleaning is recommended' },
    ])
  })

  it('entries without a text count as one title', () => {
    // Both titles are undefined, which the set of seen titles holds like any other value; toEqual
    // treats an undefined property as absent, hence the bare object.
    expect(warningList([{ warnings: [w('nothing_here'), w('nor_this')] }])).toEqual([{}])
  })

  it('keeps cloud text as it came, for the popup to show as text', () => {
    const [entry] = warningList([{ warnings: [w('ac_unit_error', { data: { error_code: '<b>12</b>' } })] }])
    expect(entry.title).toBe('AC unit error: <b>12</b>')
  })

  it('gathers the installation header from the site and every gateway device, a group header from its own devices', () => {
    const gateways = [
      {
        devices: [
          { group_id: 'g1', warnings: [w('window')] },
          { group_id: 'g2', errors: [w('h2_error')] },
        ],
      },
    ]
    const site = { warnings: [w('presence')] }
    expect(installationWarnings(site, gateways).map((e) => e.title)).toEqual([
      'Presence alarm',
      'Window alarm',
      expect.stringMatching(/^H2 error detected/),
    ])
    // The error of g2 and the site's own warning stay out.
    expect(groupWarnings('g1', gateways).map((e) => e.title)).toEqual(['Window alarm'])
  })
})

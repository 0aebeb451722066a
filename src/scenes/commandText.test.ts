/*
 * Checks the texts of a command row: one title per action key, and below it either the wait or the
 * names of the targets. Titles are made from the actions alone, while target names are looked up
 * in the entity store, so the setup rebuilds it for each test with two groups, one zone and one
 * tank.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDatabase } from '@/frame/database'
import { unitsPackage } from '@/installations/unitsPackage'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { commandSubtitle, commandTitles, waitText } from './commandText'
import type { CommandData } from './sceneRecords'

beforeEach(() => {
  // The database has to exist with its models before the inserts, and a new one keeps records from
  // carrying over between tests.
  createDatabase(unitsPackage.models ?? [])
  Group.insert([
    { id: 'g1', name: 'Ground floor', position: 0 },
    { id: 'g2', name: 'First floor', position: 1 },
  ])
  Device.insert([
    { id: 'z1', type: 'ZONE', group_id: 'g1', name: 'Living room' },
    { id: 't1', type: 'ACS', group_id: 'g2', name: 'Hot water' },
  ])
})

describe('row titles', () => {
  it('give one text per action, in the order of the keys', () => {
    const titles = commandTitles({ power: true, mode: 3, setpoint: 21.5, speed: 40, aq_mode_conf: 'on' })
    expect(titles.slice(0, 2)).toEqual(['Turn on', 'Heating'])
    // Only the endings are matched, since the words before each value come from the translations.
    expect(titles.slice(2)).toEqual([
      expect.stringMatching(/ 21\.5º$/),
      expect.stringMatching(/ 40%$/),
      expect.stringMatching(/ ON$/),
    ])
  })

  it.each([
    [{ power: false }, /^Turn off$/],
    [{ speed: 'auto' as const }, / Auto$/],
    [{ aq_mode_conf: 'auto' }, / Auto$/],
    [{ aq_mode_conf: 'off' }, / OFF$/],
    [{ mode: 0 }, /^Stop$/],
    [{ mode: 'cool' }, /^Cooling$/],
    [{ delay: 30 }, /^Waiting time$/],
  ])('%j reads %s', (actions, text) => {
    // The one-element list also shows that no second title appears.
    expect(commandTitles(actions)).toEqual([expect.stringMatching(text)])
  })

  it('a mode number without a name gives no text', () => {
    // The unnamed mode is filtered out and leaves no empty entry.
    expect(commandTitles({ mode: 99, power: true })).toEqual(['Turn on'])
  })
})

describe('row subtitles', () => {
  it.each([
    [90, '1 h 30 min'],
    [240, '4 h 00 min'],
    [5, '0 h 05 min'],
    [40, '0 h 40 min'],
  ])('a wait of %i minutes reads "%s"', (minutes, text) => {
    // 90 splits into 1 hour and 30 minutes. Minutes are padded to two digits, as in "05", but
    // hours are not.
    expect(waitText(minutes)).toBe(text)
    const wait: CommandData = { id: 'w', scene_id: 's', type: 'delay', actions: { delay: minutes } }
    expect(commandSubtitle(wait, 'Home')).toBe(text)
  })

  it('an action names the installation, its groups and its devices; records gone from the store are skipped', () => {
    const action: CommandData = {
      id: 'a',
      scene_id: 's',
      type: 'action',
      target: {
        type: 'zone',
        all: true,
        groups: ['g2', 'gone'],
        devices: [{ group_id: 'g1', device_ids: ['z1', 'z-gone'] }],
      },
      actions: { power: true },
    }
    // The order is installation, groups, devices, whatever the order of the keys. The missing ids
    // leave no blank name or stray comma.
    expect(commandSubtitle(action, 'Home')).toBe('Home, First floor, Living room')
    // The new target replaces the whole old one, so without `all` the installation's name is left
    // out.
    expect(
      commandSubtitle(
        { ...action, target: { type: 'acs', devices: [{ group_id: 'g2', device_ids: ['t1'] }] } },
        'Home',
      ),
    ).toBe('Hot water')
  })
})

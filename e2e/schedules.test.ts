// The schedules tab in Chromium against the stand-in cloud: the list, an enable switch, creating and
// deleting a week schedule, the week overview and a zone's own schedules.
import { test, expect, type Page, type Request } from '@playwright/test'
import { cloud, cloudRequest, owner } from './support/cloud'
import { signIn } from './support/app'

const HOME = 'inst-home'
const API = '/api/v1/'
const SCHEDULES = `./#/installations/${HOME}/schedules`

/** The app's schedule writes, with their bodies, from now on. */
function scheduleWrites(page: Page) {
  // Filled by the listener for as long as the page lives; tests attach it before the action whose
  // writes they inspect.
  const seen: { method: string; path: string; body: any }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Reads are dropped, so the list's own loading never counts as a write. Looking for "schedule"
    // anywhere in the path covers both the installation's schedules and those under a single
    // device.
    if (request.method() === 'GET' || !url.pathname.startsWith(API) || !url.pathname.includes('schedule')) return
    // The prefix is cut off, so '/api/v1/devices/z-living/schedule' is recorded as
    // 'devices/z-living/schedule'.
    seen.push({ method: request.method(), path: url.pathname.slice(API.length), body: request.postDataJSON() })
  })
  return seen
}

const rows = (page: Page) => page.getByTestId('schedule-row')

test.describe('schedules', () => {
  test.beforeEach(async ({ page }) => {
    await cloud.reset()
    await signIn(page)
  })

  test('the list shows the stored schedule; turning it off sends the whole schedule with a plain set point', async ({
    page,
  }) => {
    const writes = scheduleWrites(page)
    await page.goto(SCHEDULES)
    // The bare schedules address leads on to the list; later tests wait for this same address
    // after saving.
    await expect(page).toHaveURL(/\/schedules\/listed$/)
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page)).toContainText('Weekdays')
    await expect(rows(page)).toContainText('06:30')
    await expect(rows(page).locator('[data-icon="temp"]')).toContainText('21º')

    await rows(page).getByRole('switch').click()
    // The click returns before the request need have gone out, so the write is awaited before its
    // content is read.
    await expect.poll(() => writes.length).toBe(1)
    // An exact comparison: switching off sends the complete schedule with prog_enabled turned to
    // false. The set point is the bare number 21 with its unit in opts, not an object such as {
    // celsius: 21 }.
    expect(writes[0]).toEqual({
      method: 'PATCH',
      path: `installations/${HOME}/schedule/sch-weekday`,
      body: {
        schedule: {
          name: 'Weekdays',
          device_ids: ['z-living', 'z-kitchen'],
          prog_enabled: false,
          type: 'week',
          start_conf: { days: [0, 1, 2, 3, 4], hour: 6, minutes: 30, power: true, mode: 3, setpoint: 21 },
        },
        opts: { units: 0 },
      },
    })
    await expect(rows(page)).toHaveClass(/calendar-schedule-item--disabled/)
  })

  test('a refused switch returns to the stored position and shows the error', async ({ page }) => {
    await page.goto(SCHEDULES)
    // The list has to be loaded before the failure is armed, because the switch that triggers the
    // write belongs to a loaded row.
    await expect(rows(page)).toHaveCount(1)
    await cloud.failNext({ method: 'PATCH', path: `${API}installations/${HOME}/schedule/sch-weekday`, status: 500 })
    await rows(page).getByRole('switch').click()
    await expect(page.getByRole('dialog')).toContainText('Ooops!')
    // Checked after the error has appeared. Earlier, the switch could still read true simply
    // because the click had not taken effect.
    await expect(rows(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  })

  test('a new week schedule is created for a chosen zone, listed with its name as text, and deleted', async ({
    page,
  }) => {
    const writes = scheduleWrites(page)
    await page.goto(SCHEDULES)
    await expect(rows(page)).toHaveCount(1)
    await page.getByTestId('add-schedule').click()
    await expect(page).toHaveURL(/\/schedules\/edit\/weekSchedule$/)

    // The ampersand and the quotes would show up as entities if the name were escaped once too
    // often or handled as markup.
    await page.getByTestId('schedule-name').fill('R&D "Lab"')
    await page.locator('[data-target="z-living"]').click()
    await page.locator('[data-testid="actions"] [data-choice="mode"]').click()
    await page.locator('[data-testid="modes"] [data-choice="3"]').click()
    await page.locator('[data-picker="setpoint"] li', { hasText: '22.5º' }).click()
    // The hour wheel is left alone, so the hour: 12 expected below is the one the form starts
    // with; only the minutes are picked.
    await page.locator('[data-picker="minutes"] li', { hasText: '15' }).click()
    await page.getByTestId('save').click()

    await expect(page).toHaveURL(/\/schedules\/listed$/)
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).nth(1)).toContainText('R&D "Lab"')
    // The name is checked in the weekly view too, because that view draws its rows separately,
    // inside each zone.
    await page.getByRole('link', { name: 'Weekly' }).click()
    const living = page.locator('[data-zone="z-living"]')
    await living.locator('.kv-cell').click()
    await expect(living.getByTestId('schedule-row').filter({ hasText: 'R&D "Lab"' })).toBeVisible()
    // Names match by substring unless exact is set, so "List" could otherwise fit another link as
    // well.
    await page.getByRole('link', { name: 'List', exact: true }).click()
    // If nothing was posted, find gives undefined, and the optional chaining lets the next
    // expectation fail with a readable message instead of a thrown error.
    const created = writes.find((w) => w.method === 'POST')
    expect(created?.body.schedule).toMatchObject({
      name: 'R&D "Lab"',
      type: 'week',
      device_ids: ['z-living'],
      start_conf: { mode: 3, setpoint: 22.5, hour: 12, minutes: 15 },
    })
    expect(created?.body.opts).toEqual({ units: 0 })

    // The row also holds the enable switch, so the click is aimed at the part that opens the
    // editor.
    await rows(page).nth(1).locator('.calendar-schedule-item__content').click()
    await page.getByTestId('delete').click()
    await page.locator('.kv-dialog__accept').click()
    await expect(page).toHaveURL(/\/schedules\/listed$/)
    await expect(rows(page)).toHaveCount(1)
    // The confirmed deletion must be the last write; a save slipping out while the editor closes
    // would take its place.
    expect(writes.at(-1)?.method).toBe('DELETE')
  })

  test('a hot-water schedule is created for the tank, with a set point from its range', async ({ page }) => {
    const writes = scheduleWrites(page)
    await page.goto(SCHEDULES)
    await expect(rows(page)).toHaveCount(1)
    await page.getByTestId('add-schedule').click()
    const tabs = page.getByTestId('kind-tabs')
    // Fixes the set and order of schedule kinds offered for this installation.
    await expect(tabs.getByRole('link')).toHaveText(['Weekly', 'DHW'])
    await tabs.getByRole('link', { name: 'DHW' }).click()
    await expect(page).toHaveURL(/\/schedules\/edit\/acsSchedule$/)
    // Choosing DHW must leave something to pick: the notice for an empty list of targets is absent
    // because the installation has a tank.
    await expect(page.getByTestId('no-targets')).toHaveCount(0)

    await page.getByTestId('schedule-name').fill('Tank')
    await page.locator('[data-target="acs-main"]').click()
    await page.locator('[data-testid="actions"] [data-choice="on"]').click()
    await page.locator('[data-picker="setpoint"] li', { hasText: '45º' }).click()
    await page.getByTestId('save').click()

    await expect(page).toHaveURL(/\/schedules\/listed$/)
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).nth(1)).toContainText('Tank')
    const created = writes.find((w) => w.method === 'POST')
    // Only the named fields are compared, so the start time that the form fills in by itself is
    // left open. The "on" choice becomes power: true beside the set point.
    expect(created?.body.schedule).toMatchObject({
      name: 'Tank',
      type: 'acs',
      device_ids: ['acs-main'],
      start_conf: { power: true, setpoint: 45 },
    })
    expect(created?.body.opts).toEqual({ units: 0 })
  })

  test('the week overview shows the schedule in the zones it acts on, on its days', async ({ page }) => {
    await page.goto(SCHEDULES)
    await expect(rows(page)).toHaveCount(1)
    await page.getByRole('link', { name: 'Weekly' }).click()
    // Days count from Monday as 0. "Weekdays" runs on days 0 to 4, so it is expected on day 0 and,
    // below, not on day 6, Sunday.
    await page.locator('.kv-dayfilter [data-day="0"]').click()
    const living = page.locator('[data-zone="z-living"]')
    await living.locator('.kv-cell').click()
    await expect(living.getByTestId('schedule-row')).toContainText('Weekdays')
    await page.locator('.kv-dayfilter [data-day="6"]').click()
    await expect(living.getByTestId('schedule-row')).toHaveCount(0)
  })

  test('week schedules at 12:00 and 00:01 saved unchanged keep their times', async ({ page }) => {
    // Both times sit where a 12-hour clock is easily misread: noon is 12 PM and must not become 0,
    // while 00:01 is 12:01 AM and must not become 12:01.
    for (const [name, hour, minutes] of [
      ['Noon', 12, 0],
      ['Night', 0, 1],
    ] as const) {
      // Created directly in the cloud, before the page opens the list, so their times have not
      // passed through the form under test.
      await cloudRequest('POST', `installations/${HOME}/schedules`, owner, {
        schedule: {
          name,
          type: 'week',
          device_ids: ['z-living'],
          start_conf: { days: [5], hour, minutes, power: true, mode: 3, setpoint: 21 },
        },
        opts: { units: 0 },
      })
    }
    // Reduces each stored schedule to its name, hour and minutes, for example ['Noon', 12, 0].
    // "Weekdays" is included, so a save that reached the wrong schedule would show as well.
    const times = async () =>
      ((await cloudRequest('GET', `installations/${HOME}/schedules`, owner)) as any[]).map((s) => [
        s.name,
        s.start_conf.hour,
        s.start_conf.minutes,
      ])
    const stored = await times()
    const writes = scheduleWrites(page)
    await page.goto(SCHEDULES)
    // The stored "Weekdays" and the two just added.
    await expect(rows(page)).toHaveCount(3)
    for (const name of ['Noon', 'Night']) {
      await rows(page).filter({ hasText: name }).locator('.calendar-schedule-item__content').click()
      await expect(page).toHaveURL(/\/schedules\/edit\/[^/]+\/weekSchedule$/)
      // Saving waits until the minute wheel has a selected entry, so that the form holds the
      // stored time when it is sent.
      await expect(page.locator('[data-picker="minutes"] [aria-selected="true"]')).toBeVisible()
      await page.getByTestId('save').click()
      await expect(page).toHaveURL(/\/schedules\/listed$/)
    }
    // Without this count the test would also pass if saving sent nothing, since the times would
    // then be unchanged anyway.
    expect(writes.filter((w) => w.method === 'PATCH')).toHaveLength(2)
    expect(await times()).toEqual(stored)
  })

  test('"Weekdays" saved unchanged keeps its mode and set point beside its power', async ({ page }) => {
    const writes = scheduleWrites(page)
    await page.goto(SCHEDULES)
    const row = rows(page).filter({ hasText: 'Weekdays' })
    // Line breaks and runs of spaces are collapsed, so the comparison concerns the words and not
    // the layout.
    const shown = async () => (await row.innerText()).replace(/\s+/g, ' ').trim()
    const before = await shown()
    // Spelling the text out makes sure that both the set point and the power are shown at the
    // start; comparing before with after alone would accept a row lacking either.
    expect(before).toBe('06:30 Weekdays 21º ON')
    await row.locator('.calendar-schedule-item__content').click()
    await expect(page).toHaveURL(/\/schedules\/edit\/sch-weekday\/weekSchedule$/)
    await page.getByTestId('save').click()
    await expect(page).toHaveURL(/\/schedules\/listed$/)
    // One write with every field as stored. Mode and set point must survive beside power, although
    // the form offers switching on and setting a mode as separate choices.
    expect(writes).toEqual([
      {
        method: 'PATCH',
        path: `installations/${HOME}/schedule/sch-weekday`,
        body: {
          schedule: {
            prog_enabled: true,
            name: 'Weekdays',
            type: 'week',
            device_ids: ['z-living', 'z-kitchen'],
            start_conf: { days: [0, 1, 2, 3, 4], hour: 6, minutes: 30, power: true, mode: 3, setpoint: 21 },
          },
          opts: { units: 0 },
        },
      },
    ])
    // The row may be redrawn after the return to the list, so its text is polled until it matches.
    await expect.poll(shown).toBe(before)
  })

  test('the zone schedule "Mornings" saved unchanged keeps its mode and set point beside its power', async ({
    page,
  }) => {
    const writes = scheduleWrites(page)
    await page.goto(`./#/installations/${HOME}/zone/z-living/list`)
    // The day is chosen explicitly, because "Mornings" runs on days 0 to 4 and the test may run on
    // a weekend.
    await page.locator('.kv-dayfilter [data-day="0"]').click()
    await page.getByTestId('zone-schedule').filter({ hasText: 'Mornings' }).click()
    // The last part of the address is the schedule's number within the zone, the same 0 that is
    // sent below as schedule_number.
    await expect(page).toHaveURL(/\/zone\/z-living\/edit\/0$/)
    await page.getByTestId('save').click()
    await expect(page).toHaveURL(/\/zone\/z-living\/list/)
    // Unlike an installation's schedule, an existing zone schedule is saved with POST, and its
    // number in the body says which one is meant.
    expect(writes).toEqual([
      {
        method: 'POST',
        path: 'devices/z-living/schedule',
        body: {
          schedule: {
            schedule_number: 0,
            name: 'Mornings',
            days: [0, 1, 2, 3, 4],
            prog_enabled: true,
            start_conf: { power: true, hour: 7, minutes: 0, mode: 3, setpoint: 21 },
          },
          opts: { units: 0 },
        },
      },
    ])
    // Asks the cloud itself: the plain 21 sent with units: 0 is stored as an object, { celsius: 21
    // }, and the mode is kept next to the power.
    const stored = (await cloudRequest('GET', `devices/z-living/schedule?installation_id=${HOME}`, owner)) as any
    expect(stored.schedules[0].start_conf).toMatchObject({ power: true, mode: 3, setpoint: { celsius: 21 } })
  })

  test("a zone's schedules are listed by day; a day without any says so, and one saved for Monday is found there", async ({
    page,
  }) => {
    // A Wednesday: the new schedule starts on today's day and is moved to Monday.
    await page.clock.setFixedTime(new Date('2026-12-23T12:00:00'))
    const writes = scheduleWrites(page)
    await page.goto(`./#/installations/${HOME}/zone/z-living/list`)
    await page.locator('.kv-dayfilter [data-day="0"]').click()
    await expect(page.getByTestId('zone-schedule')).toContainText('Mornings')
    await page.locator('.kv-dayfilter [data-day="6"]').click()
    await expect(page.getByTestId('zone-schedule')).toHaveCount(0)
    // The empty day is checked by its message as well as by the missing rows, so a list that is
    // still loading does not pass.
    await expect(page.getByTestId('day-empty')).toHaveText('No schedules on this day.')
    await page.getByTestId('add-day').click()
    await expect(page).toHaveURL(/\/zone\/z-living\/edit$/)
    await page.getByTestId('schedule-name').fill('Late')
    // Each tap toggles a day. Monday is added before Wednesday is taken off, so at no point is the
    // selection empty.
    await page.locator('.kv-dayselector [data-day="0"]').click()
    await page.locator('.kv-dayselector [data-day="2"]').click()
    await page.getByTestId('save').click()
    // After saving, the list opens on the schedule's day, 0, and not on day 6, from which the
    // editor was opened.
    await expect(page).toHaveURL(/\/zone\/z-living\/list\?day=0$/)
    // Arrays inside toMatchObject are compared in full, so a Wednesday left in days would fail
    // here.
    expect(writes.at(-1)).toMatchObject({
      method: 'POST',
      path: 'devices/z-living/schedule',
      body: { schedule: { name: 'Late', days: [0] } },
    })
    // "Mornings" runs on Monday too, so the row is picked out by name.
    await expect(page.getByTestId('zone-schedule').filter({ hasText: 'Late' })).toBeVisible()
  })
})

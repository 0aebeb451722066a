/*
 * Registers the edits of a group twice, on the plain path and under "/admin", where the flag given
 * to adminAccess differs. Each handler gets the installation from adminAccess, looks up the group,
 * and changes the objects in the shared state in place. Values are checked before the lists they
 * affect change, so a refused request leaves the order as it was. The device routes hand their
 * access grant on to installationDetail for the reply.
 */
import { badParams } from '../errors'
import { newId } from '../secrets'
import { adminAccess, findGroup, refuse, type SiteGroup } from '../sites'
import { getAuth } from '../tokens'
import type { RouteModule } from '../types'
import { asRecord, MAX_NAME, nameFault } from '../validate'
import { installationDetail } from './installations'

// Groups of an installation: their order, their edits, and the order and moves of their devices.
// A device move or reorder answers with the whole installation, as the app expects.

const EDITABLE: Record<string, (value: unknown) => boolean> = {
  name: (v) => nameFault(v, MAX_NAME) === null,
  icon: (v) => Number.isInteger(v) && (v as number) >= 1,
}

type Group = { id: string; group: string }

/**
 * Accepts whole numbers from 0, so "2" gives 2 while "-1" and "1.5" are refused. No upper limit is
 * needed, because place cuts a large number to the list's length.
 */
function position(value: string): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) badParams('position', 'value')
  return n
}

/** Moves an element of the list to the position (the end when past it). */
function place<T>(list: T[], item: T, at: number): void {
  // The item leaves before the length is read, so the position counts among the remaining items:
  // moving a to 2 in [a, b, c] leaves [b, c], then gives [b, c, a]. An item not in the list is
  // simply inserted.
  const from = list.indexOf(item)
  if (from >= 0) list.splice(from, 1)
  list.splice(Math.min(at, list.length), 0, item)
}

export const groupRoutes: RouteModule = (app, { state, requireAuth }) => {
  const signedIn = { preHandler: requireAuth }

  for (const [prefix, adminPath] of [
    ['', false],
    ['/admin', true],
  ] as const) {
    const base = `${prefix}/installations/:id/group/:group`

    app.patch<{ Params: Group & { position: string } }>(`${base}/position/:position`, signedIn, async (request) => {
      const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
      place(site.groups, findGroup(site, request.params.group), position(request.params.position))
      return {}
    })

    app.patch<{ Params: Group & { device: string; position: string } }>(
      `${base}/device/:device/position/:position`,
      signedIn,
      async (request) => {
        const granted = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
        const group = findGroup(granted.site, request.params.group)
        const device = group.devices.find((d) => d.device_id === request.params.device)
        if (!device) throw refuse('deviceNotFound', 400)
        place(group.devices, device, position(request.params.position))
        return installationDetail(granted)
      },
    )

    app.patch<{ Params: Group & { device: string } }>(`${base}/device/:device/move`, signedIn, async (request) => {
      const granted = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
      const { site } = granted
      const from = findGroup(site, request.params.group)
      const device = from.devices.find((d) => d.device_id === request.params.device)
      if (!device) throw refuse('deviceNotFound', 400)
      const body = asRecord(request.body)
      let target: SiteGroup
      // Infinity means that no position was given; place turns it into the end of the target list.
      let at = Number.POSITIVE_INFINITY
      if (body.newGroup !== undefined) {
        const { name } = asRecord(body.newGroup)
        if (!EDITABLE.name(name)) badParams('newGroup.name', 'value')
        target = { group_id: `g-${newId()}`, name: name as string, devices: [] }
        site.groups.push(target)
      } else {
        if (typeof body.groupId !== 'string') badParams('groupId', 'type')
        target = findGroup(site, body.groupId)
        if (body.position !== undefined) at = position(String(body.position))
      }
      // The target and position are accepted by now, so a refusal above leaves the device in its
      // old group. When the target is that same group, removal and insertion amount to a reorder.
      from.devices.splice(from.devices.indexOf(device), 1)
      place(target.devices, device, at)
      return installationDetail(granted)
    })

    app.patch<{ Params: Group }>(base, signedIn, async (request) => {
      const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
      const group = findGroup(site, request.params.group)
      const body = asRecord(request.body)
      const fields = Object.keys(body)
      // Exactly one field per request. The own-property test keeps inherited names such as
      // "constructor" from passing as entries of EDITABLE.
      if (fields.length !== 1 || !Object.prototype.hasOwnProperty.call(EDITABLE, fields[0])) badParams('param', 'value')
      const [field] = fields
      if (!EDITABLE[field](body[field])) badParams(field, 'value')
      Object.assign(group, { [field]: body[field] })
      return {}
    })
  }
}

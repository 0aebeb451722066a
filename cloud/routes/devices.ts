/*
 * Checks who is asking and what they send, then changes the cloud's shared site state. The routes
 * are registered twice, plainly and under /admin, and the adminPath flag is handed to the access
 * checks, which decide what the caller may reach. A single device write takes one of three ways:
 * name, installer setting or user field. Group and installation writes meet in switchGroups.
 * Refusals are thrown, so code after a check can rely on it.
 */
import { badParams } from '../errors'
import { deviceAccess, readName, type DeviceRecord, type Values } from '../deviceState'
import { applyChange, checkedValue, isUserField, zoneChange } from '../deviceWrites'
import { isInstallerSetting, writeDeviceName, writeInstallerSetting } from '../installerWrites'
import { access, adminAccess, findGroup, refuse, visibleGroups, type Access } from '../sites'
import { getAuth } from '../tokens'
import type { CloudContext, RouteModule } from '../types'
import { asRecord } from '../validate'

// One device: its status writes, its name, its settings; a whole group or installation at once; and
// the system discovery of a gateway. Every accepted write is pushed to the installation's listeners.

type Query = { Querystring: Record<string, string | undefined> }

/** A group-wide change: `params` with the values, and the options of its set point. */
function readStatus(body: unknown): { params: Values; opts: unknown } {
  const record = asRecord(body)
  const params = asRecord(record.params, 'params')
  // An empty params object is refused, since it would otherwise be answered as a success that
  // changed nothing.
  if (!Object.keys(params).length) badParams('params', 'required')
  return { params, opts: record.opts }
}

/**
 * Serves both the group and the installation route; null for groupIds means all groups the user
 * can see. A group id that is not visible is silently filtered out here, so the group route has to
 * refuse it beforehand.
 */
function switchGroups(ctx: CloudContext, granted: Access, groupIds: Set<string> | null, body: unknown): void {
  const { params, opts } = readStatus(body)
  const groups = visibleGroups(granted).filter((group) => !groupIds || groupIds.has(group.group_id))
  // Checked for every zone before any changes, so that a refusal leaves all of them as they were.
  const changes = groups.flatMap((group) =>
    (group.devices as DeviceRecord[]).map((device) => [device, zoneChange(device, params, opts)] as const),
  )
  // Runs only after zoneChange has accepted every device, because a throw above ends the call
  // before this loop starts.
  for (const [device, change] of changes) applyChange(ctx.live, granted.site.installation_id, device, change)
}

export const deviceRoutes: RouteModule = (app, ctx) => {
  const { state, live, requireAuth } = ctx
  const signedIn = { preHandler: requireAuth }

  for (const [prefix, adminPath] of [
    ['', false],
    ['/admin', true],
  ] as const) {
    app.patch<{ Params: { device: string } }>(`${prefix}/devices/:device`, signedIn, async (request) => {
      const body = asRecord(request.body)
      if (typeof body.param !== 'string' || !body.param) badParams('param', 'required')
      // Tests for presence and not for truth, so that false, 0 and null get through to the check
      // of the field itself.
      if (!('value' in body)) badParams('value', 'required')
      const { granted, device } = deviceAccess(
        state.sites,
        getAuth(request).user,
        body.installation_id,
        request.params.device,
        adminPath,
      )
      // The name is handled first and never reaches the installer or user field checks.
      if (body.param === 'name') {
        writeDeviceName(live, granted, device, body.value)
        return {}
      }
      // An administrator's write of an installer setting is one, even where a user may set the field too.
      const installer = isInstallerSetting(device, body.param)
      // For a field that is both an installer setting and a user field, an administrator takes
      // this branch and anyone else falls through to checkedValue. A field that is only an
      // installer setting comes here whoever writes it.
      if (installer && (granted.access_type === 'admin' || !isUserField(device, body.param))) {
        writeInstallerSetting(live, granted, device, body.param, body.value, body.opts)
        return {}
      }
      const value = checkedValue(device, body.param, body.value, body.opts)
      applyChange(live, granted.site.installation_id, device, { [body.param]: value })
      return {}
    })

    app.get<{ Params: { device: string } } & Query>(`${prefix}/devices/:device/config`, signedIn, async (request) => {
      const { installation_id: installationId, type = 'advanced' } = request.query
      // A missing type counts as advanced, which then requires administrator access.
      if (type !== 'user' && type !== 'advanced') badParams('type', 'value')
      const { granted, device } = deviceAccess(
        state.sites,
        getAuth(request).user,
        installationId,
        request.params.device,
        adminPath,
      )
      // Installer settings are for the installation's administrators.
      if (type === 'advanced' && granted.access_type !== 'admin') throw refuse('notAuthorized')
      // The reply is a copy, apart from the stored settings, and is empty when the device has none
      // of that type.
      return structuredClone(device.config?.[type] ?? {})
    })

    app.patch<{ Params: { ws: string } } & Query>(
      `${prefix}/devices/ws/:ws/discovery`,
      signedIn,
      async (request, reply) => {
        const { installation_id: installationId } = request.query
        if (!installationId) badParams('installation_id', 'required')
        const { site } = adminAccess(state.sites, getAuth(request).user, installationId, adminPath)
        const gateway = state.sites.gateways.get(request.params.ws)
        // An unknown gateway and one of another installation get the same answer.
        if (!gateway || gateway.installation_id !== site.installation_id) throw refuse('deviceNotFound', 400)
        const finished = { wsConfig: { mac: gateway.mac } }
        // The gateway reports the end of its discovery after the call has been answered, as late as
        // a test asks (never, when it asks for null).
        const delay = state.discoveryDelayMs
        // The delay was read before this point, so changing it later does not affect a discovery
        // already requested. Waiting for finish keeps the push behind the answer even with a delay
        // of 0.
        reply.raw.once('finish', () => {
          if (delay === null) return
          setTimeout(() => {
            const event = `DEVICES.ws-finish-discovery.${gateway._id}`
            // Sent to two audiences, those listening to the installation and those listening to
            // the gateway.
            live.pushToInstallation(site.installation_id, event, finished)
            live.pushToWebserver(gateway._id, event, finished)
          }, delay)
        })
        return {}
      },
    )

    const group = `${prefix}/installations/:id/group/:group`

    app.patch<{ Params: { id: string; group: string; device: string } }>(
      `${group}/device/:device`,
      signedIn,
      async (request) => {
        const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
        const device = findGroup(site, request.params.group).devices.find((d) => d.device_id === request.params.device)
        if (!device) throw refuse('deviceNotFound', 400)
        const body = asRecord(request.body)
        const fields = Object.keys(body)
        // The body must hold name and nothing else; an empty body is refused too.
        if (fields.length !== 1 || fields[0] !== 'name') badParams('param', 'value')
        // If readName refuses the value, the assignment does not happen and the old name stays.
        device.name = readName(body.name)
        return {}
      },
    )

    app.put<{ Params: { id: string; group: string } }>(group, signedIn, async (request) => {
      const granted = access(state.sites, getAuth(request).user, request.params.id, adminPath)
      const visible = visibleGroups(granted).some((g) => g.group_id === request.params.group)
      // Without this check a wrong group id would match no group in switchGroups and still be
      // answered with success.
      if (!visible) throw refuse('badParams', 422)
      switchGroups(ctx, granted, new Set([request.params.group]), request.body)
      return {}
    })

    app.put<{ Params: { id: string } }>(`${prefix}/installations/:id`, signedIn, async (request) => {
      switchGroups(ctx, access(state.sites, getAuth(request).user, request.params.id, adminPath), null, request.body)
      return {}
    })

    app.patch<{ Params: { id: string; group: string } }>(`${group}/config`, signedIn, async (request) => {
      const { site } = adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)
      const target = findGroup(site, request.params.group) as ReturnType<typeof findGroup> & { config?: Values }
      const { param, value } = asRecord(request.body)
      if (typeof param !== 'string' || !/^\w{1,64}$/.test(param)) badParams('param', 'value')
      // null is allowed by its own test because its typeof is object; objects and arrays are
      // refused.
      if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) badParams('value', 'type')
      // Builds a new object with the one setting replaced, keeping the others, and works when the
      // group has no config yet.
      target.config = { ...target.config, [param]: value }
      return {}
    })
  }
}

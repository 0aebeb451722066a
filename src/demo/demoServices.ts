// Demo mode's side of the services: reads answer from the demo documents, writes go nowhere and
// succeed. The cloud's own mapping turns each document into the records the models take.
import { AuthError } from '@/frame/errors'
import type { GroupStatus } from '@/model/Group'
import {
  getInstallationData,
  getPriceData,
  getWeatherData,
  getWebserverData,
  type InstallationData,
} from '@/services/ResponseMapper'
import { invitedUsers, invitedUsersCall, permittedGroups, InvitedUsersService } from '@/model/InvitedUsersService'
import { demoEnergy, WidgetsService } from '@/model/WidgetsService'
import type { ApiReply } from '@/services/ApiClient'
import { AuthService, endLocalSession, signedIn, type UserReply } from '@/services/AuthService'
import { InstallationService } from '@/services/InstallationService'
import {
  flattenConfig,
  installationSchedules,
  sceneAnswer,
  schedulesAnswer,
  type ScheduleRecord,
} from '@/services/installation/devices'
import { allInstallations, asUnitsError, installationList, tolerated, widgetOf } from '@/services/installation/sites'
import { answerFrom } from '@/services/implementations'
import type {
  CloudRecord,
  GatewayStatusReply,
  InstallationDetailReply,
  InstallationListReply,
  PriceReply,
  SceneReply,
  WeatherReply,
} from '@/services/replies'
import { session } from '@/services/session'
import type { SocketService } from '@/services/SocketService'
import { linkedZones, thirdPartyDevices, thirdPartyService } from '@/services/thirdPartyService'
import { DemoService } from './DemoService'

type Id = string | number
type Installation = typeof InstallationService
type Widgets = typeof WidgetsService
type LiveService = typeof SocketService

/** A demo document: most are a cloud reply (its body under `data`); the others are the body itself. */
type DemoDocument = { data?: unknown }
const doc = async <T extends object = DemoDocument>(name: string): Promise<T> =>
  (await DemoService.getDocs<T>(name)) ?? ({} as T)
const done = async () => true as const
const nothing = async () => ({})
// An answer without groups: the demo's store keeps its grouping as the screen left it.
const unmoved = async () => ({}) as InstallationData

const installation: Partial<Installation> = {
  waitsForCloud: false,
  // Sites and gateways
  getWebserverStatus: (site: Id, webserver: Id, withDevices = false) =>
    asUnitsError(async () =>
      getWebserverData(site, webserver, (await doc<{ data: GatewayStatusReply }>(`${site}-status`)).data, withDevices),
    ),
  getInstallations: () =>
    asUnitsError(async () => installationList(await doc<ApiReply<InstallationListReply>>('installations'), true)),
  getAllInstallationsList: () =>
    asUnitsError(async () => allInstallations(await doc<ApiReply<InstallationListReply>>('installations'))),
  getInstallation: (id: Id) =>
    asUnitsError(async () => {
      const detail = await doc<{ data?: InstallationDetailReply }>(String(id))
      const weather = await tolerated('Error obteniendo clima', async () =>
        widgetOf(getWeatherData(await doc<WeatherReply>(`${id}-weather`), Date.now(), { firstDayIsToday: true })),
      )
      return getInstallationData(id, detail, null, session.user, weather)
    }),
  getLocation: nothing,
  editInstallation: nothing,
  editGroup: done,
  setPositionInstallation: done,
  setPositionGroup: done,
  setPositionDevice: unmoved,
  moveDeviceToGroup: unmoved,
  // Devices
  setDeviceStatus: done,
  setDeviceMeta: done,
  // No live channel brings the outcome: the zones take it at once, group by group for the whole site.
  setGroupStatus: async (site: Id, group: Id | null, status: GroupStatus, wholeInstallation = false) => {
    // The group model comes with the signed-in area, long before any switch is touched.
    const { Group } = await import('@/model/Group')
    const groups = wholeInstallation
      ? Group.query()
          .where('installation_id', site)
          .get()
          .map((g) => g.id)
      : [group]
    for (const id of groups) if (id !== null) Group.takeGroupStatus(id, status)
  },
  getDeviceConfig: (_device: Id, site: Id, units: string) =>
    asUnitsError(async () =>
      flattenConfig(
        (await doc<{ data?: CloudRecord }>(site === 'installationDemo3' ? 'settingsDemo3' : 'settings')).data ?? {},
        units,
      ),
    ),
  // Schedules
  getSchedules: (site: Id) =>
    asUnitsError(async () => schedulesAnswer(site, (await doc<{ data?: CloudRecord }>(`${site}-schedules`)).data)),
  saveSchedule: nothing,
  deleteSchedule: nothing,
  getInstallationSchedules: (id: Id) =>
    asUnitsError(async () => installationSchedules((await doc(`${id}-schedules`)).data)),
  saveInstallationSchedule: async (_site: Id, schedule: ScheduleRecord) => {
    schedule._id = schedule.id = `scheduleNew${Math.random()}`
    return schedule
  },
  editInstallationSchedule: async (_site: Id, _id: Id, schedule: object) => schedule,
  deleteInstallationSchedule: nothing,
  // Scenes
  launchScene: async () => undefined,
  getScene: (_site: Id, scene: Id) =>
    asUnitsError(async () => sceneAnswer((await doc<{ data: SceneReply }>(`sceneDemo-${scene}`)).data)),
  setPositionScene: done,
  updateScene: done,
  createScene: (_site: Id, body: SceneReply) => asUnitsError(async () => sceneAnswer(body)),
  deleteScene: done,
}

/** `random`: the source of the demo's energy series (tests give their own). */
export function demoWidgets(random?: () => number): Partial<Widgets> {
  return {
    getPricesInfo: (site, _country, timeZone, priceRegion) =>
      asUnitsError(async () => getPriceData(await doc<PriceReply>(`${site}-prices`), timeZone, priceRegion)),
    getWeatherInfo: (site) =>
      asUnitsError(async () =>
        getWeatherData(await doc<WeatherReply>(`${site}-weather`), Date.now(), { firstDayIsToday: true }),
      ),
    getConsumptionElectricInfo: async (site, start, range = 'day', timeZone) =>
      demoEnergy(site, start, range, timeZone, random),
  }
}

const invited: Partial<typeof InvitedUsersService> = {
  getAll: (site: Id) => invitedUsersCall(async () => invitedUsers((await doc(`${site}-users`)).data)),
  getPermittedDevices: (site: Id) => invitedUsersCall(async () => permittedGroups((await doc(String(site))).data)),
  inviteUser: done,
  editUser: done,
  deleteUser: done,
  removeInvitation: done,
}

const auth: Partial<typeof AuthService> = {
  // The demo user: no request, no header, no token.
  async login() {
    const user = await DemoService.getDocs<{ data: UserReply }>('user')
    if (!user) throw new AuthError('userNotExist', 'No demo user document')
    return signedIn(user.data)
  },
  editUser: done,
  editSettings: done,
  // The demo has no cloud session to close.
  async logout() {
    endLocalSession()
    return true
  },
}

const thirdParty: Partial<typeof thirdPartyService> = {
  async getURIThirdParty() {
    throw new AuthError('notAvailableInDemo', 'Sin respuesta en modo demo')
  },
  getDevicesThirdParty: async (type) => thirdPartyDevices(type, (await doc('thirdPartyLinked')).data),
  getInstallationThirdParty: async () => linkedZones((await doc('thirdPartyLinkedInstallation')).data),
  deleteThirdPartyAccount: done,
  removeLinkZone: done,
  setLinkZone: done,
}

// The demo has no socket; its installations' states come from their documents when a screen listens.
const demoLive = (socket: LiveService): Partial<LiveService> => ({
  hasSocketConnection: () => true,
  connectUserSocket: async () => true as const,
  disconnectSocket: () => socket,
  pause: () => undefined,
  reconnect: async () => undefined,
  refreshListeners: async () => undefined,
  listenInstallation: async (id: Id) => {
    const states = await DemoService.getDocs(`${id}-devices`)
    // The store's side comes with the signed-in area, before any screen listens.
    const { liveUpdates } = await import('@/model/liveUpdates')
    liveUpdates.takeStates(states)
  },
})

/** Every service answers from the demo from now on; the live channel's once its service has loaded. */
export async function answerFromDemo(options: { random?: () => number } = {}): Promise<void> {
  answerFrom(InstallationService, installation)
  answerFrom(WidgetsService, demoWidgets(options.random))
  answerFrom(InvitedUsersService, invited)
  answerFrom(AuthService, auth)
  answerFrom(thirdPartyService, thirdParty)
  // Loaded here, not with the module: the live channel's service brings the HTTP client's socket wait.
  const { SocketService } = await import('@/services/SocketService')
  answerFrom(SocketService, demoLive(SocketService))
}

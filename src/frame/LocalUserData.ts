// Per-user data kept on the phone: the central boards' PINs the cloud accepted for each signed-in user.
// The list lives in memory between `init` calls; every change is written through to the platform's secure
// store (sealed with AES-GCM on the web), never to plain storage.
import { platform } from '@/platform'
import type { SecureStore } from '@/platform/secureStore'
import { storage } from './storage'
import { $log } from './log'

export const USER_DATA_KEY = 'userData'

export interface DevicePincode {
  mac: string
  pin: string
}

export interface LocalUser {
  user: string
  devices_pincode?: DevicePincode[]
  [field: string]: unknown
}

export interface FieldChange {
  propName: string
  value: unknown
}

type Store = Pick<SecureStore, 'get' | 'set'>

// E-mail addresses and MAC addresses are compared without regard to case.
const same = (a: unknown, b: unknown) => String(a).toLowerCase() === String(b).toLowerCase()

function isPincode(value: unknown): value is DevicePincode {
  const entry = value as DevicePincode | null
  return typeof entry?.mac === 'string' && typeof entry.pin === 'string'
}

/** The stored list, keeping only well-formed records: a damaged text counts as an empty list. */
function parseList(text: string | undefined): LocalUser[] {
  if (!text) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((record): record is LocalUser => typeof record?.user === 'string')
    .map((record) =>
      Array.isArray(record.devices_pincode)
        ? { ...record, devices_pincode: record.devices_pincode.filter(isPincode) }
        : record,
    )
}

const failure = (error: unknown) => (error instanceof Error ? error.name : 'error')

export function createLocalUserData(store: () => Store = () => platform.secureStore) {
  let users: LocalUser[] = []
  // Reads and writes of the store run in order, so a load never overtakes the save before it.
  let queue: Promise<unknown> = Promise.resolve()
  const inOrder = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation)
    queue = next.catch(() => undefined)
    return next
  }

  async function load(): Promise<LocalUser[]> {
    const sealed = await store().get(USER_DATA_KEY)
    if (sealed !== undefined) return parseList(sealed)
    // An older version kept the list in plain storage: move it into the secure store and drop it there.
    const plain = storage.getItem(USER_DATA_KEY)
    if (plain === undefined) return []
    const list = parseList(plain)
    await store().set(USER_DATA_KEY, JSON.stringify(list))
    storage.removeItem(USER_DATA_KEY)
    return list
  }

  const api = {
    /** Loads the list; an empty one when nothing is stored or the store cannot be read. */
    async init(): Promise<void> {
      users = await inOrder(load).catch((error: unknown) => {
        $log.error(`userData read: ${failure(error)}`)
        return []
      })
    },

    getUser: (email: string): LocalUser | undefined => users.find((record) => same(record.user, email)),

    getDevice: (mac: string, list: readonly DevicePincode[] | undefined): DevicePincode | undefined =>
      list?.find((entry) => same(entry.mac, mac)),

    checkUser(email: string): true {
      if (!api.getUser(email)) {
        api.addUser(email)
        void api.saveData()
      }
      return true
    },

    /** Appends a record without saving it. */
    addUser(email: string): void {
      users.push({ user: email })
    },

    getData: (email: string, field: string): unknown => api.getUser(email)?.[field],

    /** The user's record must exist (`checkUser` first). Resolves once the change is stored. */
    setData(email: string, { propName, value }: FieldChange): Promise<void> {
      const record = api.getUser(email)
      if (!record) throw new Error('No local record for this user')
      record[propName] = value
      return api.saveData()
    },

    getDevicePincode(email: string, mac: string): string | undefined {
      return api.getDevice(mac, api.getUser(email)?.devices_pincode)?.pin
    },

    /** Remembers the PIN of one board for the user; resolves once it is stored. */
    setPincode(email: string, mac: string, pin: string): Promise<void> {
      const list = api.getData(email, 'devices_pincode') as DevicePincode[] | undefined
      if (!list) return api.setData(email, { propName: 'devices_pincode', value: [{ mac, pin }] })
      const entry = api.getDevice(mac, list)
      if (!entry) return api.setData(email, { propName: 'devices_pincode', value: [...list, { mac, pin }] })
      entry.pin = pin
      return api.saveData()
    },

    /** Writes the whole list; a failed write is logged (never its content) and the list stays in memory. */
    saveData(): Promise<void> {
      const text = JSON.stringify(users)
      return inOrder(() => store().set(USER_DATA_KEY, text)).catch((error: unknown) =>
        $log.error(`userData write: ${failure(error)}`),
      )
    },
  }
  return api
}

export type LocalUserDataService = ReturnType<typeof createLocalUserData>

export const LocalUserData: LocalUserDataService = createLocalUserData()

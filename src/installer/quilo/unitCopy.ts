// The units behind a gateway, as the screens keep them: plain copies taken from the store when the
// screen says so, so that a restart that empties the store does not empty the screen.
import { Device } from '@/model/Device'

export type UnitCopy = Readonly<Record<string, unknown>>

export const gatewayUnits = (webserverID: string): Device[] =>
  Device.query().where('webserver_id', webserverID).get()

export const copyUnits = (webserverID: string): UnitCopy[] => gatewayUnits(webserverID).map((unit) => unit.$toJSON())

/** Neither missing nor null. */
export const present = (value: unknown): boolean => value !== undefined && value !== null

// The app's REST service for everything that belongs to a site: one plain object of operations.
import { service } from './implementations'
import { devices } from './installation/devices'
import { sites } from './installation/sites'

const cloud = {
  ...sites,
  ...devices,
  /** A change is under way until the cloud has taken it. */
  waitsForCloud: true,
}
export type InstallationServiceType = typeof cloud
export const InstallationService: InstallationServiceType = service(cloud)

// The app's REST service for everything that belongs to a site: one plain object of operations.
import { devices } from './installation/devices'
import { sites } from './installation/sites'

export const InstallationService = { ...sites, ...devices }
export type InstallationServiceType = typeof InstallationService

// The groups the settings page lists: those with zones, in position order, unnamed ones numbered
// by their place among the listed groups.
import { t } from '@/frame/i18n'
import { Group } from '@/model/Group'

export interface ListedZone {
  id: string
  name: string
  webserverID: string
}
export interface ListedGroup {
  id: string
  name: string
  zones: ListedZone[]
}

export function listedGroups(installationID: string): ListedGroup[] {
  return Group.query()
    .where('installation_id', installationID)
    .orderBy('position')
    .with('zones', (query) => query.orderBy('position'))
    .get()
    .filter((group) => (group.zones ?? []).length > 0)
    .map((group, index) => ({
      id: String(group.id),
      name: group.name || `${t('installations.group')} ${index + 1}`,
      zones: (group.zones ?? []).map((zone) => ({
        id: String(zone.id),
        name: zone.getName(),
        webserverID: String(zone.webserver_id ?? ''),
      })),
    }))
}

export const hasAnyGroup = (installationID: string): boolean =>
  Group.query().where('installation_id', installationID).get().length > 0

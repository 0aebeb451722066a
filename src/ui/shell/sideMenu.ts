// The side menu of the signed-in area, top to bottom, and when each entry shows.
import type { RouteLocationRaw } from 'vue-router'

export interface MenuContext {
  isDemo: boolean
  /** running in the phone app */
  isMobile: boolean
  /** the signed-in user's record, when there is one */
  user: { admin_mode?: boolean | null } | null
  page: string | number
  /** whether the router has a route of that name */
  hasRoute: (name: string) => boolean
}

export interface MenuEntry {
  key: string
  /** section titles have no icon and no action */
  title?: boolean
  icon?: string
  text: string
  to?: RouteLocationRaw
  /** out of what screen readers announce and of the tab order */
  hidden?: boolean
}

type Row = MenuEntry & {
  shown?: (ctx: MenuContext) => boolean
  route?: (ctx: MenuContext) => RouteLocationRaw & { name?: unknown }
  /** the route comes with another subsystem: the entry shows once the router has it */
  mounted?: true
}

const notDemo = (ctx: MenuContext) => !ctx.isDemo
const mayAddDevices = (ctx: MenuContext) => !ctx.isDemo && ctx.user !== null && !ctx.user.admin_mode

const ROWS: readonly Row[] = [
  { key: 'user', title: true, text: 'login.user' },
  {
    key: 'sites',
    icon: 'groups',
    text: 'installations.installations',
    route: (ctx) => ({ name: 'installations', params: { page: ctx.page } }),
  },
  { key: 'account', icon: 'user', text: 'login.account', route: () => ({ name: 'account' }) },
  { key: 'advanced', title: true, text: 'login.advanced', shown: notDemo },
  {
    key: 'addDevices',
    icon: 'addDevice',
    text: 'units.addZone',
    hidden: true,
    shown: (ctx) => ctx.isMobile && mayAddDevices(ctx),
    route: () => ({ name: 'addDevices' }),
    mounted: true,
  },
  {
    key: 'manualAssociation',
    icon: 'addDevice',
    text: 'units.addZone',
    hidden: true,
    shown: (ctx) => !ctx.isMobile && mayAddDevices(ctx),
    route: () => ({ name: 'manualAssociation' }),
    mounted: true,
  },
  {
    key: 'fieldkit',
    icon: 'tools',
    text: 'fieldkit.fieldkit',
    hidden: true,
    shown: notDemo,
    route: (ctx) => ({ name: 'fieldkit', params: { page: ctx.page } }),
    mounted: true,
  },
]

/** The entries shown for `ctx`; `text` is a catalogue key. */
export function menuEntries(ctx: MenuContext): MenuEntry[] {
  const present = (row: Row) => !row.mounted || ctx.hasRoute(String(row.route?.(ctx).name ?? ''))
  const rows = ROWS.filter((row) => (row.shown?.(ctx) ?? true) && present(row))
  // A section title without a single entry under it goes too.
  return rows
    .filter((row, index) => !row.title || (rows[index + 1] !== undefined && !rows[index + 1].title))
    .map(({ shown: _shown, route, mounted: _mounted, ...entry }) => (route ? { ...entry, to: route(ctx) } : entry))
}

/** The footer button: exit the demo or sign out. */
export const footerText = (isDemo: boolean) => (isDemo ? 'login.exitDemo' : 'login.logout')

// What the cloud sends back: the members the services and mappers read. Replies may carry more; a member
// passed along unread is `unknown`, and every member is optional, since a reply may leave any out (the code
// that reads one checks it as before, so a malformed reply fails as it always did).

/** A record whose members are read one by one where they are used. */
export type CloudRecord = Record<string, unknown>

/** A member that carries one value a unit ("celsius", "fah"), or a plain value. */
export type ByUnit = unknown

/** A member that carries one text a language code, or a plain text. */
export type ByLanguage = unknown

// ---- installations

export interface SceneReply {
  _id?: unknown
  installation_id?: unknown
  /** A scene built on the phone has no `meta`, only `name` and `icon`. */
  name?: unknown
  icon?: unknown
  meta?: { name?: unknown; icon?: unknown; total_time?: unknown }
  status?: { running?: unknown; start_time?: unknown }
  commands?: SceneCommandReply[]
}

export interface SceneCommandReply {
  type?: unknown
  target?: unknown
  /** Action values by name; `setpoint` carries one value a unit. */
  actions?: CloudRecord
}

export interface DeviceReply {
  device_id?: unknown
  /** The cloud's device type ("kv_zone", "kv_acs"...). */
  type?: string
  ws_id?: unknown
  name?: unknown
  meta?: {
    system_number?: unknown
    zone_number?: unknown
    ext_compatible?: unknown
    ext_link?: { ext_device_id?: unknown; integration?: unknown; meta?: { name?: unknown } }
  }
}

export interface GroupReply {
  group_id?: unknown
  name?: unknown
  devices?: DeviceReply[]
}

/** The `data` of an installation's detail reply. */
export interface InstallationDetailReply {
  color?: unknown
  name?: unknown
  icon?: unknown
  location_id?: unknown
  added_at?: unknown
  confirmed_date?: unknown
  access_type?: unknown
  scenes?: SceneReply[]
  plugins?: {
    schedules?: { week_ws_ids?: unknown; calendar_ws_ids?: unknown; acs_ws_ids?: unknown; activated?: unknown }
  }
  groups?: GroupReply[]
}

/** One entry of an installation list page. */
export interface InstallationListEntryReply {
  installation_id?: unknown
  name?: unknown
  icon?: unknown
  color?: unknown
  location_id?: unknown
  location_text?: { city?: ByLanguage; country?: ByLanguage }
  access_type?: unknown
  timezone?: unknown
}

export interface InstallationListReply {
  installations?: InstallationListEntryReply[]
  pendingInstallations?: unknown
  hasInstallations?: unknown
  total?: unknown
}

export interface LocationReply {
  _id?: string
  timezoneId?: string
  country_code?: string
  text?: { city?: ByLanguage; country?: ByLanguage }
  coords?: unknown
  price_region?: string | null
}

// ---- gateways

export interface GatewayConfigReply {
  mac?: unknown
  pin?: unknown
  server_sched_active?: unknown
  stat_ap_mac?: unknown
  stat_channel?: unknown
  ws_fw?: unknown
  units?: unknown
  conn_type?: unknown
  stat_ssid?: unknown
  ws_sched_available?: unknown
}

export interface GatewayStatusReply {
  ws_type?: unknown
  config?: GatewayConfigReply
  status?: {
    connection_date?: unknown
    disconnection_date?: unknown
    isConnected?: unknown
    stat_quality?: unknown
    stat_rssi?: unknown
  }
  devices?: GatewayDeviceReply[]
}

export interface GatewayDeviceReply {
  device_id?: unknown
  name?: unknown
  device_type?: string
  config?: { system_number?: unknown; zone_number?: unknown }
  isConnected?: unknown
}

export interface GatewayListReply {
  wwss?: Array<{ _id?: unknown; ws_type?: unknown; config?: GatewayConfigReply }>
  total?: number
}

export interface LinkStatusReply {
  link_status?: { isAssociated?: boolean; allowed?: boolean }
  status?: { isConnected?: boolean }
}

// ---- schedules

export interface ScheduleReply {
  _id?: unknown
  device_ids?: unknown
  type?: unknown
  isCalendarSched?: unknown
  prog_enabled?: unknown
  /** Timing values by name, some with one value a unit. */
  start_conf?: unknown
  name?: unknown
}

// ---- prices and weather

export interface PriceEntryReply {
  value?: unknown
  dt: string
  rate?: unknown
}

export interface PriceReply {
  price?: {
    updated_at?: string
    values?: PriceEntryReply[]
    min?: unknown
    max?: unknown
    name?: unknown
    timezone?: string
  }
  next?: unknown
  prev?: unknown
}

/** A value keyed by unit ("celsius", "fah"). */
export type UnitValues = Partial<Record<string, number>>

/** One air-quality reading; the components are in µg/m³. */
export interface AirQualityEntry {
  dt: string
  aqi?: number
  components?: Partial<Record<string, number>>
}

/** The members of a forecast entry that the app reads; the reply's other members pass along unread. */
export interface ForecastEntry {
  dt: string
  humidity?: number
  /** Probability of rain, 0 to 1. */
  pop?: number
  /** The conditions; the first one's `id` is the condition code. */
  weather?: { id?: number; main?: string; description?: string; icon?: string }[]
}

export interface HourlyForecast extends ForecastEntry {
  temp?: UnitValues
}

export interface DailyForecast extends ForecastEntry {
  sunrise?: string
  sunset?: string
  temp?: { min?: UnitValues; max?: UnitValues }
}

export interface WeatherReply {
  meta?: { timezone?: string; text?: { city?: Partial<Record<string, string>>; country?: unknown } }
  hourly?: HourlyForecast[]
  daily?: DailyForecast[]
  aq?: AirQualityEntry[]
}

// ---- outside accounts

/** One thermostat of an outside account, with its link to a zone when it has one. */
export interface ThirdPartyDeviceReply {
  ext_name?: unknown
  ext_device_id?: unknown
  link_status?: {
    installation_id?: unknown
    device_id?: unknown
    device_type?: unknown
    ws_id?: unknown
    is_allowed?: unknown
  }
}

/** Where one bound thermostat sits. */
export interface LinkedZoneReply {
  installation_id?: unknown
  name?: unknown
  access_type?: unknown
  group_id?: unknown
  group_name?: unknown
  device?: { device_id?: unknown; type?: unknown; ws_id?: unknown; name?: unknown }
}

// ---- invited users

export interface InvitedUserReply {
  user_id?: unknown
  email?: string
  data?: { name?: string; lastName?: string; commercial?: boolean; toc?: boolean }
  installation_data?: { confirmed?: unknown; added_at?: unknown; access_type?: unknown }
}

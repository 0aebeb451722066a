// Our gateway data converter: device settings and schedules between the cloud's record shape and
// a gateway's Bluetooth parameters. Every conversion is synchronous and reversible.
import { session } from '../session'
import { GATEWAY_KIND, gatewayKind, gatewayKindOf } from './kinds'
import { fieldsToParams, paramsToFields, pickFields, unitCode, type UnitCode, type Values } from './convert'
import {
  ACS_SCHEDULE_EXEC,
  KV_DEVICE,
  QUILO_DEVICE,
  SCHED_CONF,
  SCHEDULE_EXEC,
  STATE_CONTEXT,
  type ParamTable,
} from './tables'

export { tempFromParam, tempToParam, unitCode, type Values } from './convert'

export { GATEWAY_KIND, gatewayKind, gatewayKindOf, type GatewayKind } from './kinds'
export interface TargetState {
  zone_id?: unknown
  system_id?: unknown
  /** parameter values, with `units` (the device's unit code) and, for the advanced set, `utc_offset` */
  state: Values
}

export interface Options {
  units?: unknown
  [option: string]: unknown
}

const machineUnit = (values: Values | null | undefined): UnitCode => unitCode(values?.units) ?? 0

export interface DeviceConverter {
  Web2BLE(changes: Values, backendModel: Values | null | undefined, opts?: Options): Values
  BLE2Web(confirmed: Values, bleModel: Values): { adv_conf: Values }
  generateBLEAdvConf(target: TargetState): { adv_conf: Values }
  generateBLESchedConf(target: TargetState): { sched_conf: Values; adv_conf: Values }
}

function Device(kind: string, _deviceType?: string | null): DeviceConverter {
  const table: ParamTable = gatewayKind(kind) === GATEWAY_KIND.QUILO ? QUILO_DEVICE : KV_DEVICE
  return {
    // A temperature is in the unit the options name, else already in the gateway's own.
    Web2BLE(changes, backendModel, opts) {
      const machine = machineUnit(backendModel)
      return fieldsToParams(table, changes, unitCode(opts?.units) ?? machine, machine)
    },
    BLE2Web(confirmed, bleModel) {
      const state = { ...bleModel, ...confirmed }
      return { adv_conf: paramsToFields(table, state, machineUnit(state), STATE_CONTEXT) }
    },
    generateBLEAdvConf({ state }) {
      return { adv_conf: paramsToFields(table, state, machineUnit(state), STATE_CONTEXT) }
    },
    generateBLESchedConf({ state }) {
      const machine = machineUnit(state)
      return { sched_conf: pickFields(SCHED_CONF, state, machine), adv_conf: pickFields(table, state, machine) }
    },
  }
}

export interface WebserverConverter {
  InstallationSchedWeb2BLE(startConf: Values, type: string, capabilities?: unknown, opts?: Options | null): Values
  InstallationSchedBLE2Web(exec: Values, opts?: Options): Values
}

// Schedule temperatures are kept in Celsius on every gateway.
const SCHEDULE_UNIT: UnitCode = 0
const EXEC_PARAMS: ParamTable = [...SCHEDULE_EXEC, ...ACS_SCHEDULE_EXEC]

function currentUserUnit(): string {
  return session.units()
}

function Webserver(_kind: string = GATEWAY_KIND.KV): WebserverConverter {
  return {
    InstallationSchedWeb2BLE(startConf, type, _capabilities, opts) {
      const table = type === 'acs' ? ACS_SCHEDULE_EXEC : SCHEDULE_EXEC
      return fieldsToParams(table, startConf, unitCode(opts?.units) ?? SCHEDULE_UNIT, SCHEDULE_UNIT)
    },
    /** `start_conf` fields; temperatures in the unit of the options (the user's by default). */
    InstallationSchedBLE2Web(exec, opts = { units: currentUserUnit() }) {
      const unit = unitCode(opts.units) === 1 ? 'fah' : 'celsius'
      const fields = paramsToFields(EXEC_PARAMS, exec, SCHEDULE_UNIT)
      for (const [field, value] of Object.entries(fields)) {
        if (value && typeof value === 'object' && 'celsius' in value) fields[field] = (value as Values)[unit]
      }
      return fields
    },
  }
}

export const DataInterface = { Device, Webserver }

/** The converter of a device, by its cloud type. */
export function deviceConverter(deviceType?: string | null): DeviceConverter {
  return DataInterface.Device(gatewayKindOf(deviceType), deviceType)
}

// A stand-in of the phone shell's native side for the browser tests of the native build. Loaded into the
// page before the app, it plays Android's or iOS's bridge: Capacitor's own bridge script posts each plugin
// call to `androidBridge` or to `webkit.messageHandlers.bridge`, and the answers come back through
// `Capacitor.fromNative`, as the shell's would. The calls are answered by the simulated phone of the
// stand-in build: its Wi-Fi, its Bluetooth radio and the gateways in reach with their access points, with
// the answers the real plugins give on each system (refused permissions, location off, a network the app
// did not join). The preferences and the secure store are kept apart, each in the page's local storage
// under its own key, so a test can look into both.
import nativeBridgeScript from '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw'
import { createSimBle } from '../ble'
import { createSimWifi } from '../wifi'
import { setSimGateway } from '../simGateway'
import { tellStandInCloud } from '../sim'
import { createGatewayWorld, PRESETS } from '../../../cloud/gateway'

export interface BridgeSettings {
  /** the stand-in cloud's API address, told of gateways that join a network */
  cloudApi: string
  /** the credentials the gateways' access points ask for */
  apLogin: { user: string; pass: string }
  /** the shell played; Android by default */
  shell?: 'android' | 'ios'
}

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The phone's state as the plugins read it; the browser tests change it. */
export interface PhoneState {
  bluetoothOn: boolean
  /** Android 12 and later: nearby devices; iOS: Bluetooth */
  bluetoothPermission: Permission
  locationOn: boolean
  /** the precise location */
  locationPermission: Permission
  /** mobile data on: Android sends a request by it unless the app is bound to the Wi-Fi network */
  mobileData: boolean
  /** the next so many requests to an access point get no answer */
  apStalls: number
}

interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

type Answer = (options: Record<string, any>) => unknown

const PREFERENCES = 'kvBridge.preferences'
const SECURE = 'kvBridge.secure'

function kept(key: string) {
  const values = new Map<string, string>(Object.entries(JSON.parse(localStorage.getItem(key) ?? '{}')))
  const save = () => localStorage.setItem(key, JSON.stringify(Object.fromEntries(values)))
  return { values, save }
}

/** A plugin's failure with the code the app tests. */
class PluginFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
  }
}

const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16))

// As the shell's HTTP client puts a form record on the wire.
const wire = (data: unknown) =>
  data === undefined || data === null
    ? ''
    : typeof data === 'string'
      ? data
      : new URLSearchParams(data as Record<string, string>).toString()

export function install(settings: BridgeSettings) {
  const win = globalThis as any
  const ios = settings.shell === 'ios'
  const phone: PhoneState = {
    bluetoothOn: true,
    bluetoothPermission: 'granted',
    locationOn: true,
    locationPermission: 'granted',
    mobileData: false,
    apStalls: 0,
  }
  // The networks the app joined itself, the only ones a phone lets it leave; the app's Wi-Fi binding.
  const joinedByApp = new Set<string>()
  let boundToWifi = false
  const wifi = createSimWifi()
  const gateways = createGatewayWorld(PRESETS, (mac) => tellStandInCloud(mac, settings.cloudApi), {
    apLogin: settings.apLogin,
  })
  // The radio and the Wi-Fi reach these gateways; their access points answer the shell's HTTP below.
  setSimGateway(gateways)
  const ble = createSimBle(() => phone.bluetoothOn)
  const preferences = kept(PREFERENCES)
  const secure = kept(SECURE)
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  const opened: string[] = []
  const calls: { pluginId: string; methodName: string; options: Record<string, unknown> }[] = []
  const answered = (call: NativeCall, success: boolean, payload: unknown, save = false) =>
    win.Capacitor.fromNative({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success,
      save,
      ...(success
        ? { data: payload ?? {} }
        : {
            error:
              payload instanceof PluginFailure
                ? { message: payload.message, code: payload.code }
                : { message: payload instanceof Error ? payload.message : String(payload) },
          }),
    })

  function emit(pluginId: string, eventName: string, data: unknown) {
    for (const l of listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName))
      answered({ callbackId: l.callbackId, pluginId, methodName: 'addListener', options: {} }, true, data, true)
  }

  const apRequest = async (o: Record<string, any>) => {
    const request = { url: o.url, method: o.method ?? 'GET', headers: o.headers ?? {}, body: wire(o.data) }
    // Without the binding, Android sends a request for a network without internet by mobile data.
    if (!ios && phone.mobileData && !boundToWifi) throw new Error('Failed to connect to /192.168.4.1:80')
    const sent =
      phone.apStalls > 0
        ? (phone.apStalls--, new Promise<never>(() => {}))
        : gateways.accessPointRequest(await wifi.bssid().catch(() => ''), request)
    const timeout = Number(o.connectTimeout ?? 0)
    // Android's socket reports "timeout" once the time is up.
    const answer = await (
      timeout
        ? Promise.race([
            sent,
            new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeout)),
          ])
        : sent
    ).catch((error: unknown) => {
      throw new Error(error instanceof Error && error.message === 'timeout' ? 'timeout' : 'Failed to connect')
    })
    return { status: answer.status, data: answer.data, headers: {}, url: o.url }
  }

  const current = async () => ({
    ssid: await wifi.ssid().catch(() => ''),
    bssid: await wifi.bssid().catch(() => ''),
    ip: await wifi.ip().catch(() => ''),
  })

  const plugins: Record<string, Record<string, Answer>> = {
    Preferences: {
      get: ({ key }) => ({ value: preferences.values.get(key) ?? null }),
      set: ({ key, value }) => void (preferences.values.set(key, value), preferences.save()),
      remove: ({ key }) => void (preferences.values.delete(key), preferences.save()),
      keys: () => ({ keys: [...preferences.values.keys()] }),
      clear: () => void (preferences.values.clear(), preferences.save()),
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: ({ prefixedKey }) => ({ data: secure.values.get(prefixedKey) ?? null }),
      internalSetItem: ({ prefixedKey, data }) => void (secure.values.set(prefixedKey, data), secure.save()),
      internalRemoveItem: ({ prefixedKey }) => ({
        success: secure.values.delete(prefixedKey) && (secure.save(), true),
      }),
      clearItemsWithPrefix: ({ prefix }) => {
        for (const key of [...secure.values.keys()]) if (key.startsWith(prefix)) secure.values.delete(key)
        secure.save()
      },
      getPrefixedKeys: ({ prefix }) => ({ keys: [...secure.values.keys()].filter((k) => k.startsWith(prefix)) }),
    },
    App: { exitApp: () => undefined },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    // Android's plugin fails every call while location services are off.
    Geolocation: {
      checkPermissions: () => located(),
      requestPermissions: () => located(),
      getCurrentPosition: () => {
        located()
        return {
          timestamp: Date.now(),
          coords: { latitude: 40.4168, longitude: -3.7038, accuracy: 20, altitude: null },
        }
      },
    },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    StatusBar: { setStyle: () => undefined, setOverlaysWebView: () => undefined },
    ScreenOrientation: { lock: () => undefined, unlock: () => undefined },
    TextZoom: { set: () => undefined, get: () => ({ value: 1 }), getPreferred: () => ({ value: 1 }) },
    Browser: { open: () => undefined, close: () => undefined },
    BluetoothLe: {
      // Android 12 and later ask for nearby devices and the precise location at once; iOS for Bluetooth.
      initialize: () => {
        if (ios && phone.bluetoothPermission !== 'granted') throw new Error('BLE permission denied')
        if (!ios && (phone.bluetoothPermission !== 'granted' || phone.locationPermission !== 'granted'))
          throw new Error('Permission denied.')
      },
      isEnabled: () => ({ value: phone.bluetoothOn }),
      isLocationEnabled: () => ({ value: phone.locationOn }),
      ...(ios
        ? {}
        : {
            checkPermissions: () => ({
              ACCESS_COARSE_LOCATION: phone.locationPermission,
              ACCESS_FINE_LOCATION: phone.locationPermission,
              BLUETOOTH_SCAN: phone.bluetoothPermission,
              BLUETOOTH_CONNECT: phone.bluetoothPermission,
            }),
          }),
      startEnabledNotifications: () => undefined,
      stopEnabledNotifications: () => undefined,
      openAppSettings: () => void opened.push('app'),
      openLocationSettings: () => void opened.push('location'),
      openBluetoothSettings: () => void opened.push('bluetooth'),
      requestLEScan: () =>
        ble.startScan((report) =>
          emit('BluetoothLe', 'onScanResult', {
            device: { deviceId: report.id, name: report.name },
            localName: report.name,
            rssi: report.rssi,
          }),
        ),
      stopLEScan: () => ble.stopScan(),
      connect: ({ deviceId }) => ble.connect(deviceId),
      disconnect: ({ deviceId }) => ble.disconnect(deviceId),
      write: ({ deviceId, service, characteristic, value }) =>
        ble.write(deviceId, service, characteristic, fromHex(value)),
      read: async ({ deviceId, service, characteristic }) => ({
        value: toHex(await ble.read(deviceId, service, characteristic)),
      }),
    },
    CapacitorWifiConnect: {
      checkPermission: () => ({ value: 'granted' }),
      requestPermission: () => ({ value: 'granted' }),
      getDeviceSSID: async () => ({ value: await wifi.ssid().catch(() => '<unknown ssid>'), status: 0 }),
      getSSIDs: async () => ({ value: (await wifi.scan()).map((n) => n.SSID), status: 0 }),
      connect: async ({ ssid }) => ({
        value: await wifi.join(ssid).then(
          () => (joinedByApp.add(ssid), 0),
          () => -1,
        ),
      }),
      secureConnect: async ({ ssid, password }) => ({
        value: await wifi.join(ssid, password).then(
          () => (joinedByApp.add(ssid), 0),
          () => -1,
        ),
      }),
      // Only a network the app joined is left: Android answers false for any other, iOS true all the same.
      disconnect: async () => {
        const ssid = await wifi.ssid().catch(() => '')
        if (!ssid || !joinedByApp.delete(ssid)) return { value: ios }
        await wifi.leave(ssid)
        return { value: true }
      },
    },
    WifiDetails: {
      current,
      openWifiSettings: () => {
        if (ios) throw new PluginFailure('iOS opens no Wi-Fi settings page for an app', 'UNAVAILABLE')
        opened.push('wifi')
      },
      ...(ios
        ? {}
        : {
            bindToWifi: async () => ({ bound: (boundToWifi = Boolean(await wifi.ssid().catch(() => ''))) }),
            releaseWifi: () => void (boundToWifi = false),
          }),
      scanResults: async () => ({
        networks: (await wifi.scan()).map((n) => ({ ssid: n.SSID, bssid: n.BSSID, level: n.level })),
      }),
    },
    CapacitorHttp: { request: apRequest },
  }

  function located() {
    if (!ios && !phone.locationOn) throw new PluginFailure('Location services are not enabled.', 'OS-PLUG-GLOC-0007')
    const location = phone.locationPermission === 'granted' ? 'granted' : phone.locationPermission
    return { location, coarseLocation: location }
  }

  function onCall(call: NativeCall) {
    calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options })
    if (call.methodName === 'addListener') {
      listeners.push({
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
      })
      return
    }
    if (call.methodName === 'removeListener' || call.methodName === 'removeAllListeners') {
      const gone = (l: (typeof listeners)[number]) =>
        l.pluginId === call.pluginId &&
        (call.methodName === 'removeAllListeners' || l.callbackId === String(call.options.callbackId))
      listeners.splice(0, listeners.length, ...listeners.filter((l) => !gone(l)))
      answered(call, true, undefined)
      return
    }
    const answer = plugins[call.pluginId]?.[call.methodName]
    // Answers come after the call returns, as the shell's do; a method the stand-in lacks fails loudly.
    void Promise.resolve()
      .then(() => {
        if (!answer) throw new Error(`${call.pluginId}.${call.methodName} is not answered by the stand-in`)
        return answer(call.options)
      })
      .then(
        (data) => answered(call, true, data),
        (error: unknown) => answered(call, false, error instanceof Error ? error.message : error),
      )
  }

  // What the shell puts in the page before any of its scripts: the bridge object, then Capacitor's bridge
  // script, then the headers of the plugins it carries.
  if (ios) {
    win.webkit = { messageHandlers: { bridge: { postMessage: (call: NativeCall) => onCall(call) } } }
    // iOS's bridge asks the shell some settings synchronously (cookies, HTTP) through prompt(): all off.
    win.prompt = () => 'false'
    plugins.Console = { log: () => undefined }
  } else win.androidBridge = { postMessage: (json: string) => onCall(JSON.parse(json) as NativeCall) }
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
  new Function(nativeBridgeScript)()
  const method = (name: string) => ({ name, rtype: 'promise' })
  win.Capacitor.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map(method),
      { name: 'addListener', rtype: 'callback' },
      method('removeListener'),
      method('removeAllListeners'),
    ],
  }))

  /** What the browser tests drive and read. */
  win.__kvBridge = {
    wifi,
    gateways,
    phone,
    calls,
    /** The settings pages opened, in order. */
    opened,
    preferences: () => Object.fromEntries(preferences.values),
    secure: () => Object.fromEntries(secure.values),
    /** The app back in the foreground, as after the user was in the phone's settings. */
    resume: () => emit('App', 'resume', {}),
    /** The hardware back button, as Android tells the app of it. */
    backButton: () => emit('App', 'backButton', { canGoBack: history.length > 1 }),
  }
}

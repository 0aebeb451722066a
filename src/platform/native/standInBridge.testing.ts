// A stand-in of the phone shell's native side for the browser tests of the native build. Loaded into the
// page before the app, it plays Android's bridge: Capacitor's own bridge script posts each plugin call to
// `androidBridge`, and the answers come back through `Capacitor.fromNative`, as the shell's would. The
// calls are answered by the simulated phone of the stand-in build: its Wi-Fi, its Bluetooth radio and the
// gateways in reach with their access points. The preferences and the secure store are kept apart, each in
// the page's local storage under its own key, so a test can look into both.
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
  const wifi = createSimWifi()
  const gateways = createGatewayWorld(PRESETS, (mac) => tellStandInCloud(mac, settings.cloudApi), {
    apLogin: settings.apLogin,
  })
  // The radio and the Wi-Fi reach these gateways; their access points answer the shell's HTTP below.
  setSimGateway(gateways)
  const ble = createSimBle(() => true)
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
      ...(success ? { data: payload ?? {} } : { error: { message: String(payload) } }),
    })

  function emit(pluginId: string, eventName: string, data: unknown) {
    for (const l of listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName))
      answered({ callbackId: l.callbackId, pluginId, methodName: 'addListener', options: {} }, true, data, true)
  }

  const apRequest = async (o: Record<string, any>) => {
    const request = { url: o.url, method: o.method ?? 'GET', headers: o.headers ?? {}, body: wire(o.data) }
    const sent = gateways.accessPointRequest(await wifi.bssid().catch(() => ''), request)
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
    Geolocation: {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () => ({
        timestamp: Date.now(),
        coords: { latitude: 40.4168, longitude: -3.7038, accuracy: 20, altitude: null },
      }),
    },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    StatusBar: { setStyle: () => undefined, setOverlaysWebView: () => undefined },
    ScreenOrientation: { lock: () => undefined, unlock: () => undefined },
    TextZoom: { set: () => undefined, get: () => ({ value: 1 }), getPreferred: () => ({ value: 1 }) },
    Browser: { open: () => undefined, close: () => undefined },
    BluetoothLe: {
      initialize: () => undefined,
      isEnabled: () => ({ value: true }),
      isLocationEnabled: () => ({ value: true }),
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
          () => 0,
          () => -1,
        ),
      }),
      secureConnect: async ({ ssid, password }) => ({
        value: await wifi.join(ssid, password).then(
          () => 0,
          () => -1,
        ),
      }),
      disconnect: async () => {
        const ssid = await wifi.ssid().catch(() => '')
        if (ssid) await wifi.leave(ssid)
        return { value: Boolean(ssid) }
      },
    },
    WifiDetails: {
      current,
      openWifiSettings: () => void opened.push('wifi'),
      scanResults: async () => ({
        networks: (await wifi.scan()).map((n) => ({ ssid: n.SSID, bssid: n.BSSID, level: n.level })),
      }),
    },
    CapacitorHttp: { request: apRequest },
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
  win.androidBridge = { postMessage: (json: string) => onCall(JSON.parse(json) as NativeCall) }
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

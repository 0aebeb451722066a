import Capacitor
import NetworkExtension

/// What the Wi-Fi plugin leaves out: the current network's BSSID. iOS tells it to an app that has the
/// Wi-Fi information entitlement and the location permission (the Wi-Fi plugin asks for it); apps get no scan.
@objc(WifiDetailsPlugin)
public class WifiDetailsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WifiDetailsPlugin"
    public let jsName = "WifiDetails"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "current", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "scanResults", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openWifiSettings", returnType: CAPPluginReturnPromise)
    ]

    @objc func current(_ call: CAPPluginCall) {
        NEHotspotNetwork.fetchCurrent { network in
            call.resolve(["ssid": network?.ssid ?? "", "bssid": network?.bssid ?? "", "ip": ""])
        }
    }

    @objc func scanResults(_ call: CAPPluginCall) {
        call.resolve(["networks": []])
    }

    // iOS lets an app open only its own settings page.
    @objc func openWifiSettings(_ call: CAPPluginCall) {
        call.unavailable("iOS opens no Wi-Fi settings page for an app")
    }
}

/// The app's bridge: registers the app's own plugin beside those the Capacitor CLI lists.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WifiDetailsPlugin())
    }
}

package com.kelvora.cloud;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.wifi.ScanResult;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.List;
import java.util.Locale;

/**
 * What the Wi-Fi plugin leaves out: the current network's BSSID and address, and the BSSID and level of each
 * network the last scan found; the phone's Wi-Fi settings page; and the app's requests kept on the Wi-Fi
 * network while it talks to a gateway's access point. It only reads; the Wi-Fi plugin scans and asks for the
 * location permission.
 */
@CapacitorPlugin(
    name = "WifiDetails",
    permissions = { @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION }) }
)
public class WifiDetailsPlugin extends Plugin {

    private WifiManager wifi() {
        return (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
    }

    private boolean located() {
        return getPermissionState("location") == PermissionState.GRANTED;
    }

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void current(PluginCall call) {
        JSObject answer = new JSObject();
        WifiInfo info = located() ? wifi().getConnectionInfo() : null;
        String ssid = info == null || info.getSSID() == null ? "" : info.getSSID();
        if (ssid.startsWith("\"") && ssid.endsWith("\"") && ssid.length() > 1) ssid = ssid.substring(1, ssid.length() - 1);
        answer.put("ssid", ssid);
        answer.put("bssid", info == null || info.getBSSID() == null ? "" : info.getBSSID());
        int ip = info == null ? 0 : info.getIpAddress();
        answer.put(
            "ip",
            ip == 0 ? "" : String.format(Locale.ROOT, "%d.%d.%d.%d", ip & 0xff, (ip >> 8) & 0xff, (ip >> 16) & 0xff, (ip >> 24) & 0xff)
        );
        call.resolve(answer);
    }

    @PluginMethod
    public void scanResults(PluginCall call) {
        JSArray networks = new JSArray();
        if (located()) {
            List<ScanResult> results = wifi().getScanResults();
            for (ScanResult result : results) {
                JSObject network = new JSObject();
                network.put("ssid", result.SSID == null ? "" : result.SSID);
                network.put("bssid", result.BSSID == null ? "" : result.BSSID);
                network.put("level", result.level);
                networks.put(network);
            }
        }
        JSObject answer = new JSObject();
        answer.put("networks", networks);
        call.resolve(answer);
    }

    @PluginMethod
    public void openWifiSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_WIFI_SETTINGS);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            // Some phones (kiosk builds, some TVs) have no Wi-Fi settings screen.
            call.unavailable("This phone has no Wi-Fi settings page");
        }
    }

    private ConnectivityManager connectivity() {
        return (ConnectivityManager) getContext().getApplicationContext().getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    /**
     * A gateway's access point has no internet: from Android 10 on, with mobile data on, the phone keeps the
     * mobile network as the default one and a request to the gateway's address may leave by it. While bound,
     * every connection of the app goes over the Wi-Fi network the phone is on. Answers whether one was found.
     */
    @PluginMethod
    @SuppressWarnings("deprecation")
    public void bindToWifi(PluginCall call) {
        ConnectivityManager manager = connectivity();
        Network wifiNetwork = null;
        for (Network network : manager.getAllNetworks()) {
            NetworkCapabilities capabilities = manager.getNetworkCapabilities(network);
            if (capabilities != null && capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) {
                wifiNetwork = network;
                break;
            }
        }
        JSObject answer = new JSObject();
        answer.put("bound", wifiNetwork != null && manager.bindProcessToNetwork(wifiNetwork));
        call.resolve(answer);
    }

    /** The app's connections go by the phone's default network again. */
    @PluginMethod
    public void releaseWifi(PluginCall call) {
        connectivity().bindProcessToNetwork(null);
        call.resolve();
    }

    // A binding must not outlive the app's page, whose release would never come.
    @Override
    protected void handleOnDestroy() {
        connectivity().bindProcessToNetwork(null);
    }
}

/*
 * Configures the Capacitor shell, which serves dist and refuses mixed content on Android.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lanzhou.fleetbooks",
  appName: "岚舟簿",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true, style: "LIGHT" },
  },
};

export default config;

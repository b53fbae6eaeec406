import { Settings } from "../config/settings";
import { devicePlugin, tagLog } from "./native_plugin";
import { push } from "./push";

const log = tagLog("permission");

/** Device: the push plugin "PushNotify" also answers checkPermission() -> {granted}. */
const device = devicePlugin<{ checkPermission(): Promise<{ granted: boolean }> }>("PushNotify");

/** The permission to post notifications: its status, the platform's request, and the app's settings page. */
export const notificationPermission = {
  async granted(): Promise<boolean> {
    const p = device();
    if (p) return (await p.checkPermission().catch(() => ({ granted: false }))).granted;
    return typeof Notification !== "undefined" && Notification.permission === "granted";
  },
  /** The system's own prompt; true when granted. */
  request: (): Promise<boolean> => push.requestPermission(),
  /** Opens the app's page in the system settings (the browser has none to open). */
  async openAppSettings(): Promise<void> {
    if (Settings.platform !== "device") {
      log("no settings page in the browser");
      return;
    }
    const { NativeSettings, AndroidSettings, IOSSettings } = await import("capacitor-native-settings");
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};

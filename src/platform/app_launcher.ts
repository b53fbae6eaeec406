import { devicePlugin, tagLog } from "./native_plugin";

const log = tagLog("AppLauncher");

/** Device: a native plugin "AppLauncher" with openUrl({url}) -> {completed} (false when no app takes it). */
interface AppLauncherPlugin {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

const plugin = devicePlugin<AppLauncherPlugin>("AppLauncher");

/** Hands a link in another app's scheme to the system. Nothing happens when no app takes it. */
export const appLauncher = {
  async open(url: string): Promise<boolean> {
    const p = plugin();
    if (!p) {
      // The browser has no apps to hand the link to.
      log("no app for", url);
      return false;
    }
    try {
      return (await p.openUrl({ url })).completed;
    } catch (e) {
      log("open failed", e);
      return false;
    }
  },
};

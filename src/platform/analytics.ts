import { registerPlugin } from "@capacitor/core";
import { Settings } from "../config/settings";

export interface AnalyticsInit {
  androidKey: string;
  iosKey: string;
  channel: string;
}

/**
 * Device: a native plugin "UsageAnalytics" (to be provided with the Android shell) with
 * init({androidKey, iosKey, channel, logEnabled}) and setPageCollectionModeManual().
 */
interface AnalyticsPlugin {
  init(o: AnalyticsInit & { logEnabled: boolean }): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
}

const log = (...a: unknown[]) => {
  if (Settings.debug) console.log("[analytics]", ...a);
};

let plugin: AnalyticsPlugin | undefined;
const device = (): AnalyticsPlugin | undefined => {
  if (Settings.platform !== "device") return undefined;
  plugin ??= registerPlugin<AnalyticsPlugin>("UsageAnalytics");
  return plugin;
};

/** Usage analytics. In the browser nothing is sent; the calls are logged in development. */
export const analytics = {
  /** Starts the service; not awaited by callers. */
  init(o: AnalyticsInit): Promise<void> {
    log("init", { channel: o.channel });
    return device()?.init({ ...o, logEnabled: Settings.debug }).catch((e) => log("init failed", e)) ?? Promise.resolve();
  },
  /** The app reports no pages itself. */
  setPageCollectionModeManual(): void {
    log("page collection: manual");
    void device()?.setPageCollectionModeManual().catch(() => undefined);
  },
};

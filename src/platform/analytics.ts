import { Settings } from "../config/settings";
import { devicePlugin, tagLog } from "./native_plugin";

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

const log = tagLog("analytics");
const device = devicePlugin<AnalyticsPlugin>("UsageAnalytics");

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

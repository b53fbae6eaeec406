import { Settings } from "../config/settings";
import { devicePlugin, tagLog } from "./native_plugin";

export type WakeupData = Record<string, unknown>;

/**
 * Device: a native plugin "InstallAttribution" (to be provided with the Android shell) with
 * init({appKey, alwaysCallback, debug}) and the event "wakeup" carrying the wake-up data map.
 */
interface AttributionPlugin {
  init(o: { appKey: string; alwaysCallback: boolean; debug: boolean }): Promise<void>;
  addListener(event: "wakeup", cb: (d: WakeupData) => void): Promise<{ remove: () => Promise<void> }>;
}

const log = tagLog("attribution");
const device = devicePlugin<AttributionPlugin>("InstallAttribution");

let wakeup: ((d: WakeupData) => void) | undefined;
let listening = false;

/** Install attribution. The browser has no install source: no wake-up arrives there. */
export const attribution = {
  /** The wake-up callback (the last one registered wins). */
  registerWakeup(handler: (d: WakeupData) => void): void {
    wakeup = handler;
    const p = device();
    if (!p || listening) return;
    listening = true;
    void p.addListener("wakeup", (d) => wakeup?.(d)).catch(() => undefined);
  },
  /** Starts the service; `alwaysCallback` calls back also without wake-up data. */
  init(opts: { alwaysCallback: boolean }): void {
    log("init", opts);
    void device()
      ?.init({ appKey: Settings.attributionAppKey, alwaysCallback: opts.alwaysCallback, debug: Settings.debug })
      .catch((e) => log("init failed", e));
  },
};

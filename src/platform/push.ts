import { Settings } from "../config/settings";
import { devicePlugin, tagLog } from "./native_plugin";

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  /** The service's own debug output; on only in development builds whatever is asked. */
  debug: boolean;
}

/** A received or opened notification as the service gives it ("extras" holds the payload). */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification?: (m: PushMessage) => void;
  onOpenNotification?: (m: PushMessage) => void;
}

/**
 * Device: a native plugin "PushNotify" (to be provided with the Android shell) with setup(options),
 * setAlias({alias}), getRegistrationID() -> {id}, requestPermission() -> {granted} and the events "notificationReceived" and
 * "notificationOpened" carrying the message map.
 */
interface PushPlugin {
  setup(o: PushSetup): Promise<void>;
  setAlias(o: { alias: string }): Promise<void>;
  getRegistrationID(): Promise<{ id: string }>;
  requestPermission(): Promise<{ granted: boolean }>;
  addListener(event: "notificationReceived" | "notificationOpened", cb: (m: PushMessage) => void): Promise<{ remove: () => Promise<void> }>;
}

const log = tagLog("push");
const device = devicePlugin<PushPlugin>("PushNotify");

let handlers: PushHandlers = {};
let listening = false;

/** Push notifications. In the browser nothing is delivered; the calls are logged in development. */
export const push = {
  setup(opts: PushSetup): void {
    const o = { ...opts, debug: opts.debug && Settings.debug };
    log("setup", { channel: o.channel, production: o.production, debug: o.debug });
    void device()?.setup(o).catch((e) => log("setup failed", e));
  },
  setAlias(alias: string): void {
    log("alias", alias);
    void device()?.setAlias({ alias }).catch((e) => log("alias failed", e));
  },
  async getRegistrationID(): Promise<string> {
    const p = device();
    return p ? (await p.getRegistrationID()).id : "";
  },
  /** Asks the platform for the notification permission (its own prompt, if any); true when granted. */
  async requestPermission(): Promise<boolean> {
    const p = device();
    if (p) return (await p.requestPermission().catch(() => ({ granted: false }))).granted;
    if (typeof Notification === "undefined") return false;
    if (Notification.permission !== "default") return Notification.permission === "granted";
    return (await Notification.requestPermission().catch(() => "denied")) === "granted";
  },
  /** Sets the handlers of received and opened notifications (the last call wins). */
  addEventHandler(h: PushHandlers): void {
    handlers = h;
    const p = device();
    if (!p || listening) return;
    listening = true;
    void p.addListener("notificationReceived", (m) => handlers.onReceiveNotification?.(m)).catch(() => undefined);
    void p.addListener("notificationOpened", (m) => handlers.onOpenNotification?.(m)).catch(() => undefined);
  },
};

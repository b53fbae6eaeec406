import { Settings } from "../config/settings";
import { kvStore } from "./kv_store";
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
 * setAlias({alias}) -> {alias}, getRegistrationID() -> {id}, requestPermission() -> {granted} and the events
 * "notificationReceived" and "notificationOpened" carrying the message map. The plugin keeps an opened
 * notification that started the app until a listener is added.
 */
interface PushPlugin {
  setup(o: PushSetup): Promise<void>;
  setAlias(o: { alias: string }): Promise<{ alias: string }>;
  getRegistrationID(): Promise<{ id: string }>;
  requestPermission(): Promise<{ granted: boolean }>;
  addListener(event: "notificationReceived" | "notificationOpened", cb: (m: PushMessage) => void): Promise<{ remove: () => Promise<void> }>;
}

const log = tagLog("push");
const device = devicePlugin<PushPlugin>("PushNotify");

let handlers: PushHandlers = {};
/** Opened notifications that arrived before an open handler was set. */
const pendingOpened: PushMessage[] = [];

function received(m: PushMessage): void {
  handlers.onReceiveNotification?.(m);
}

function opened(m: PushMessage): void {
  if (handlers.onOpenNotification) handlers.onOpenNotification(m);
  else pendingOpened.push(m);
}

// Listen from the start, so that the notification a cold start came from is kept.
const plugin = device();
if (plugin) {
  void plugin.addListener("notificationReceived", received).catch((e) => log("listen failed", e));
  void plugin.addListener("notificationOpened", opened).catch((e) => log("listen failed", e));
}

type Answer = { code?: number; msg?: string; data?: unknown };

/** Time between two fetches of the browser's notifications. */
export const POLL_MS = 2000;

/**
 * Browser: the stand-in server's development path plays the push service. This tab is one device
 * (its id lives as long as the tab); binding the alias starts fetching its notifications, which show
 * as a banner and, where the browser allows, as a system notification; a tap on either opens it.
 */
const browserDevice = {
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  generation: 0,

  id(): string {
    const key = "push.registrationId";
    let id = sessionStorage.getItem(key);
    if (!id) {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      id = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
      sessionStorage.setItem(key, id);
    }
    return id;
  },

  async call(path: string): Promise<Answer> {
    const token = kvStore.read<string>("token");
    if (typeof token !== "string" || token === "") return { code: 401, msg: "未登录" };
    const res = await fetch(`${Settings.apiBase}/dev/push/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(path === "alias" ? { registrationId: this.id(), alias: this.alias } : { registrationId: this.id() }),
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.json();
  },

  alias: "",

  async bind(alias: string): Promise<string> {
    this.alias = alias;
    const r = await this.call("alias");
    if (r.code !== 200) throw new Error(r.msg ?? "设置别名失败");
    this.generation++;
    this.schedule(this.generation, 0);
    return alias;
  },

  schedule(gen: number, delay: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.poll(gen), delay);
  },

  async poll(gen: number): Promise<void> {
    let r: Answer;
    try {
      r = await this.call("poll");
    } catch (e) {
      log("poll failed", e);
      if (gen === this.generation) this.schedule(gen, POLL_MS * 3);
      return;
    }
    if (gen !== this.generation) return;
    // Signed out or bound elsewhere: the next alias binding starts again.
    if (r.code !== 200) return;
    for (const m of Array.isArray(r.data) ? (r.data as PushMessage[]) : []) this.deliver(m);
    this.schedule(gen, POLL_MS);
  },

  deliver(m: PushMessage): void {
    received(m);
    let done = false;
    const open = () => {
      if (done) return;
      done = true;
      hide();
      system?.close();
      opened(m);
    };
    let hide = () => {};
    void import("./push_banner").then(({ showPushBanner }) => {
      hide = showPushBanner({ title: String(m.title ?? ""), content: String(m.alert ?? ""), onOpen: open });
    });
    const system = systemNotification(m, open);
  },
};

function systemNotification(m: PushMessage, onClick: () => void): Notification | null {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return null;
  try {
    const n = new Notification(String(m.title ?? ""), { body: String(m.alert ?? ""), tag: `push-${String(m.messageId ?? "")}` });
    n.onclick = () => {
      window.focus();
      onClick();
    };
    return n;
  } catch (e) {
    log("system notification failed", e);
    return null;
  }
}

/** Push notifications: the native service on a device, the stand-in server's development path in the browser. */
export const push = {
  setup(opts: PushSetup): void {
    const o = { ...opts, debug: opts.debug && Settings.debug };
    log("setup", { channel: o.channel, production: o.production, debug: o.debug });
    void device()?.setup(o).catch((e) => log("setup failed", e));
  },
  /** Binds this device to the alias; answers the alias the service took. */
  async setAlias(alias: string): Promise<string> {
    const p = device();
    if (p) return (await p.setAlias({ alias })).alias;
    return browserDevice.bind(alias);
  },
  async getRegistrationID(): Promise<string> {
    const p = device();
    return p ? (await p.getRegistrationID()).id : browserDevice.id();
  },
  /** Asks the platform for the notification permission (its own prompt, if any); true when granted. */
  async requestPermission(): Promise<boolean> {
    const p = device();
    if (p) return (await p.requestPermission().catch(() => ({ granted: false }))).granted;
    if (typeof Notification === "undefined") return false;
    if (Notification.permission !== "default") return Notification.permission === "granted";
    return (await Notification.requestPermission().catch(() => "denied")) === "granted";
  },
  /** Sets the handlers of received and opened notifications (the last call wins); hands over the ones kept. */
  addEventHandler(h: PushHandlers): void {
    handlers = h;
    if (!h.onOpenNotification) return;
    for (const m of pendingOpened.splice(0)) h.onOpenNotification(m);
  },
};

/** Test hooks: a notification opened as the service would report it, and a clean adapter. */
export const pushForTest = {
  open: opened,
  reset(): void {
    handlers = {};
    pendingOpened.length = 0;
    clearTimeout(browserDevice.timer);
    browserDevice.generation++;
  },
};

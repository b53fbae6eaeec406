import { Settings } from "../config/settings";
import { navigator } from "../navigation/navigator";
import { tagLog } from "../platform/native_plugin";
import type { PushMessage } from "../platform/push";

/** Key of the server's own fields in a notification's extras. */
export const PUSH_EXTRA_KEY = "cn.jpush.android.EXTRA";

type ArgKind = "string" | "number" | "object";
interface ArgRule {
  kind: ArgKind;
  required?: boolean;
}
interface RouteRule {
  args: Record<string, ArgRule>;
  /** A further check of arguments of the right shape. */
  check?: (args: Record<string, unknown>) => boolean;
}

const NO_ARGS: RouteRule = { args: {} };

/** An https address on one of the app's own web hosts. */
export function isOwnWebPage(url: unknown, hosts: readonly string[] = Settings.webHosts): boolean {
  if (typeof url !== "string") return false;
  try {
    const u = new URL(url);
    return u.protocol === "https:" && u.username === "" && u.password === "" && hosts.includes(u.hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** The routes a notification may open, with the arguments each takes. */
export const NOTIFICATION_ROUTES: Readonly<Record<string, RouteRule>> = {
  "/home/settings": NO_ARGS,
  "/home/info": { args: { args: { kind: "object" } } },
  "/home/help": NO_ARGS,
  "/home/help/helpDetails": { args: { title: { kind: "string", required: true }, context: { kind: "string", required: true } } },
  "/fleet/index": NO_ARGS,
  "/webView": {
    args: { title: { kind: "string" }, url: { kind: "string", required: true } },
    check: (a) => isOwnWebPage(a.url),
  },
  "/costType/index": { args: { index: { kind: "number" } }, check: (a) => a.index === undefined || a.index === 1 || a.index === 2 },
  "/address/index": NO_ARGS,
  "/goods/index": NO_ARGS,
  "/account/index": NO_ARGS,
  "/costTask/index": NO_ARGS,
  "/car/index": NO_ARGS,
  "/driver/index": NO_ARGS,
  "/workers/index": NO_ARGS,
  "/leave/index": NO_ARGS,
  "/repair/index": NO_ARGS,
  "/remind/index": NO_ARGS,
};

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function kindOf(v: unknown): ArgKind | "other" {
  if (typeof v === "string") return "string";
  if (typeof v === "number" && Number.isFinite(v)) return "number";
  return isMap(v) ? "object" : "other";
}

/** Whether a notification may open the route with these arguments. */
export function mayOpen(url: string, args: Record<string, unknown> | undefined): boolean {
  const rule = Object.hasOwn(NOTIFICATION_ROUTES, url) ? NOTIFICATION_ROUTES[url] : undefined;
  if (!rule) return false;
  const a = args ?? {};
  for (const [key, value] of Object.entries(a)) {
    const r = Object.hasOwn(rule.args, key) ? rule.args[key] : undefined;
    if (!r || kindOf(value) !== r.kind) return false;
  }
  for (const [key, r] of Object.entries(rule.args)) if (r.required && !(key in a)) return false;
  return rule.check ? rule.check(a) : true;
}

const asText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : typeof v === "string" ? v : JSON.stringify(v));

export type OpenRoute = (name: string, args?: Record<string, unknown>) => void;

const devLog = tagLog("push");

/**
 * An opened notification: the route named by the server's fields ("url") opens on top of the
 * current screens with the arguments in "params" (JSON text of an object). Only the routes of the
 * allowlist open, with arguments of their shape; anything else is logged and opens nothing.
 */
export function handleOpenedNotification(
  message: PushMessage,
  open: OpenRoute = (name, args) => void navigator.push(name, args),
  log: (...a: unknown[]) => void = devLog,
): void {
  log("通知消息: ", message);
  try {
    const extras = message.extras;
    if (!isMap(extras)) return;
    const fields = extras[PUSH_EXTRA_KEY];
    if (!isMap(fields)) return;
    const url = asText(fields.url);
    const params = asText(fields.params);
    if (url === undefined || url === "") return;
    let args: Record<string, unknown> | undefined;
    if (params !== undefined && params !== "") {
      try {
        const decoded: unknown = JSON.parse(params);
        if (!isMap(decoded)) throw new Error("参数不是对象");
        args = decoded;
      } catch (e) {
        log("参数解析错误: ", e);
      }
    }
    if (!mayOpen(url, args)) {
      console.warn("通知路由未开放或参数不符:", url);
      return;
    }
    if (args) open(url, args);
    else open(url);
  } catch (e) {
    log("处理通知消息出错: ", e);
  }
}

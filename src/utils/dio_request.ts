import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { Settings } from "../config/settings";
import { stringify } from "lossless-json";
import { isJsonMap, parseJson, stringifyJson } from "../generated/json/base/json_reader";
import { asInt } from "../generated/json/base/json_record";
import { navigator } from "../navigation/navigator";
import { kvStore } from "../platform/kv_store";
import { onDemandCode } from "./on_demand";
import { noteSignedIn, sessionGeneration, signOutAfter401 } from "./session";
import { SPUtil } from "./sp_util";
import { ui } from "./ui_port";

type Axios = typeof import("axios");
const axiosCode = onDemandCode(() => import("axios"));

/** The HTTP client's code loads with the first request (or earlier, while a screen is idle). */
export function loadRequestClient(): Promise<Axios> {
  return axiosCode.load();
}

/** The client's answer: HTTP status and the decoded body (integers as bigint). */
export type DioResponse<T = any> = AxiosResponse<T>;

export type HttpMethod = "get" | "post" | "put" | "delete";

export type JsonMap = Record<string, unknown>;

export interface HttpRequestOptions {
  /** A map (JSON body) or a multipart form. */
  data?: JsonMap | FormData;
  queryParameters?: JsonMap;
  /** Told the bytes sent so far and the total (0 while unknown) of a post's body. */
  onSendProgress?: (sent: number, total: number) => void;
}

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const TIMEOUT_MS = 60_000;

/** Keys never printed and never sent in a query string. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "password",
  "oldPassword",
  "newPassword",
  "rawPassword",
  "smsCode",
  "token",
]);

/** Paths whose body "code" is a WeChat authorisation code, also kept out of the log. */
const WECHAT_CODE_PATHS = ["/loginWechat", "/wechatBinding"];

const BANNER_REQUEST = "================== 请求数据 ==========================";
const BANNER_RESPONSE = "================== 响应数据 ==========================";
const BANNER_ERROR = "================== 错误响应数据 ======================";

/**
 * Log sink. On in development builds; the printed text is built only while it is on, so that long
 * answers cost nothing in a production build. Tests replace `print`.
 */
export const requestLog = {
  enabled: Settings.debug,
  print: (line: string): void => {
    console.log(line);
  },
};

/** The body's result code (decoded integers are bigint), or null. */
function resultCode(body: JsonMap): number | null {
  return asInt(body.code);
}

const NO_KEYS: ReadonlySet<string> = new Set();

/** JSON text of a value with the secret keys (and any extra ones) left out at every depth. */
export function redactedJson(value: unknown, extra: ReadonlySet<string> = NO_KEYS): string {
  return (
    stringify(value as never, (key: string, v: unknown) => (SECRET_KEYS.has(key) || extra.has(key) ? undefined : v)) ?? "null"
  );
}

/** The map without the secret keys at its top level (what may travel in a query string). */
function withoutSecrets(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) if (!SECRET_KEYS.has(k)) out[k] = v;
  return out;
}

function queryValue(v: unknown, redacted: boolean): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "boolean") return String(v);
  return redacted ? redactedJson(v) : stringifyJson(v);
}

/**
 * Query string of a map: null/undefined left out, a list as repeated keys. `redacted` (for the log)
 * leaves the secret keys out, also inside values that are written as JSON.
 */
export function encodeQuery(params: JsonMap | undefined, redacted = false): string {
  if (!params) return "";
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null || (redacted && SECRET_KEYS.has(k))) continue;
    const values = Array.isArray(v) ? v : [v];
    for (const item of values) {
      if (item === undefined || item === null) continue;
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValue(item, redacted))}`);
    }
  }
  return parts.join("&");
}

function isForm(v: unknown): v is FormData {
  return typeof FormData !== "undefined" && v instanceof FormData;
}

function describeForm(form: FormData, extra: ReadonlySet<string>): JsonMap {
  const out: JsonMap = {};
  form.forEach((v, k) => {
    if (SECRET_KEYS.has(k) || extra.has(k)) return;
    out[k] = typeof v === "string" ? v : `<file ${(v as File).name ?? ""} ${v.size} bytes>`;
  });
  return out;
}

/** A body as printed: a text as it is, anything else as JSON without the secrets. */
function printable(v: unknown, extra: ReadonlySet<string> = NO_KEYS): string {
  if (v === undefined) return "null";
  if (typeof v === "string") return v;
  try {
    return redactedJson(v, extra);
  } catch {
    return String(v);
  }
}

function pathOf(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? "";
  const url = config.url ?? "";
  const full = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : base + url;
  try {
    const origin = typeof location !== "undefined" ? location.origin : "http://localhost";
    return new URL(full, origin).pathname;
  } catch {
    return full.split("?")[0];
  }
}

/** Extra per-request data kept on the axios config. */
interface Tagged {
  __sessionGen?: number;
}

const WECHAT_CODE: ReadonlySet<string> = new Set(["code"]);

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.responseType = "text";
  if (!requestLog.enabled) return config;
  const path = pathOf(config);
  const extra = WECHAT_CODE_PATHS.some((p) => path.endsWith(p)) ? WECHAT_CODE : NO_KEYS;
  const query = encodeQuery(config.params, true);
  const base = `${config.baseURL ?? ""}${config.url ?? ""}`;
  const headers: JsonMap = {};
  const raw = config.headers?.toJSON?.() ?? {};
  for (const [k, v] of Object.entries(raw)) if (k.toLowerCase() !== "authorization") headers[k] = v;
  requestLog.print(BANNER_REQUEST);
  requestLog.print(`url = ${base}${query ? `?${query}` : ""}`);
  requestLog.print(`headers = ${printable(headers)}`);
  requestLog.print(`params = ${isForm(config.data) ? printable(describeForm(config.data, extra)) : printable(config.data, extra)}`);
  return config;
}

function checkAnswer(response: AxiosResponse): AxiosResponse {
  const raw = response.data;
  const body = typeof raw === "string" ? parseJson(raw) : raw;
  if (!isJsonMap(body)) throw new TypeError("answer body is not a JSON object");
  response.data = body;
  const path = pathOf(response.config);
  const base = pathOf({ ...response.config, url: "" } as InternalAxiosRequestConfig).replace(/\/$/, "");
  const code = resultCode(body);
  if (code === 200) {
    if (path === `${base}/login`) {
      const token = body.token;
      if (typeof token === "string" && token !== "") {
        void kvStore.write("token", token);
        SPUtil.get().setString("token", token);
        noteSignedIn();
      }
    } else if (path === `${base}/system/user/profile`) {
      void kvStore.write("roleGroup", body.roleGroup ?? "");
    } else if (path === `${base}/getRouters`) {
      void kvStore.write("route", body.data);
    }
  }
  if (code === 401) {
    signOutAfter401((response.config as Tagged).__sessionGen ?? -1);
  }
  if (requestLog.enabled) {
    requestLog.print(BANNER_RESPONSE);
    requestLog.print(`code = ${response.status}`);
    requestLog.print(`data = ${printable(body)}`);
  }
  return response;
}

function reportError(error: unknown): Promise<never> {
  ui.toast("请求失败");
  if (!requestLog.enabled) return Promise.reject(error);
  let type = "unknown";
  let message = String(error);
  if (axiosCode.current?.isAxiosError(error)) {
    type = error.response ? `bad response (${error.response.status})` : (error.code ?? "connection error");
    message = error.message;
  } else if (error instanceof Error) {
    type = error.name;
    message = error.message;
  }
  requestLog.print(BANNER_ERROR);
  requestLog.print(`type = ${type}`);
  requestLog.print(`message = ${message}`);
  return Promise.reject(error);
}

/** A client with the request layer's settings, interceptors and the answer check. */
function createClient(ax: Axios): AxiosInstance {
  const dio = ax.default.create({
    baseURL: Settings.apiBase,
    timeout: TIMEOUT_MS,
    headers: { "content-type": JSON_CONTENT_TYPE },
    responseType: "text",
    validateStatus: (s) => s >= 200 && s < 300,
    transformRequest: [
      (data, headers) => {
        if (isForm(data)) {
          // Let the client write multipart/form-data with the form's boundary.
          headers.setContentType(false);
          return data;
        }
        if (data === undefined) return undefined;
        return stringifyJson(data);
      },
    ],
    // The body stays text here; the answer check decodes it.
    transformResponse: [(data) => data],
    paramsSerializer: { serialize: (p) => encodeQuery(p as JsonMap) },
  });
  // No default headers besides the content type.
  delete dio.defaults.headers.common.Accept;
  dio.interceptors.request.use(logRequest);
  dio.interceptors.response.use(checkAnswer);
  dio.interceptors.response.use(undefined, reportError);
  return dio;
}

let shared: { base: string; client: AxiosInstance } | undefined;

/** One client for every request: its settings are the same each time; built anew if the base address changes. */
async function sharedClient(): Promise<AxiosInstance> {
  const ax = axiosCode.current ?? (await loadRequestClient());
  if (shared?.base !== Settings.apiBase) shared = { base: Settings.apiBase, client: createClient(ax) };
  return shared.client;
}

/** What an early request was answered: status, headers and the body as text; null when it got no answer. */
interface EarlyAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

/** How long an early request's answer waits for the request that takes it. */
export const EARLY_KEEP_MS = 10_000;

let early: { key: string; answer: Promise<EarlyAnswer | null> } | null = null;

/** The full address of a path and its query string, as the client sends it. */
function addressOf(path: string, query: JsonMap | undefined): string {
  const q = encodeQuery(query);
  return `${Settings.apiBase}${path}${q ? `?${q}` : ""}`;
}

function requestKey(method: string, path: string, authorization: string, query: JsonMap | undefined, body: string | undefined): string {
  return JSON.stringify([method, addressOf(path, query), authorization, body ?? ""]);
}

/**
 * Sends a post with a JSON body and the token before the client's code has arrived (a start's first
 * page). The first identical request of this layer within `EARLY_KEEP_MS` takes its answer instead
 * of going out, through the same checks as any answer; when it got no answer, that request goes out.
 */
export function sendEarly(path: string, token: string, data: JsonMap, queryParameters?: JsonMap): void {
  const authorization = `Bearer ${token}`;
  const body = stringifyJson(data);
  const key = requestKey("POST", path, authorization, queryParameters, body);
  const answer = fetch(addressOf(path, queryParameters), {
    method: "POST",
    headers: { "content-type": JSON_CONTENT_TYPE, Authorization: authorization },
    body,
  })
    .then(async (r) => ({ status: r.status, statusText: r.statusText, headers: Object.fromEntries(r.headers), body: await r.text() }))
    .catch(() => null);
  const entry = { key, answer };
  early = entry;
  setTimeout(() => {
    if (early === entry) early = null;
  }, EARLY_KEEP_MS);
}

function takeEarly(key: string): Promise<EarlyAnswer | null> | null {
  if (early?.key !== key) return null;
  const { answer } = early;
  early = null;
  return answer;
}

/** An adapter that hands the early answer to the client as if it had just arrived. */
function earlyAdapter(ax: Axios, answer: Promise<EarlyAnswer | null>): AxiosAdapter {
  return async (config) => {
    const a = await answer;
    if (!a) return ax.default.getAdapter(ax.default.defaults.adapter)(config);
    const response: AxiosResponse = {
      data: a.body,
      status: a.status,
      statusText: a.statusText,
      headers: ax.AxiosHeaders.from(a.headers),
      config,
      request: null,
    };
    if (!config.validateStatus || config.validateStatus(a.status)) return response;
    const code = a.status >= 500 ? ax.AxiosError.ERR_BAD_RESPONSE : ax.AxiosError.ERR_BAD_REQUEST;
    throw new ax.AxiosError(`Request failed with status code ${a.status}`, code, config, null, response);
  };
}

let inFlight = 0;
let settledWaiters: Array<() => void> = [];

/** Resolves once no request of this layer is in flight (at once when none is). */
export function requestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

/** The one road to the server. */
export class DioRequest {
  httpRequest(path: string, withToken: boolean, method: HttpMethod, options?: HttpRequestOptions): Promise<DioResponse>;
  httpRequest(
    path: string,
    withToken: boolean,
    method: string,
    options?: HttpRequestOptions,
  ): Promise<DioResponse | undefined>;
  async httpRequest(
    path: string,
    withToken: boolean,
    method: string,
    options: HttpRequestOptions = {},
  ): Promise<DioResponse | undefined> {
    inFlight++;
    try {
      return await this.send(path, withToken, method, options);
    } finally {
      if (--inFlight === 0) {
        const waiters = settledWaiters;
        settledWaiters = [];
        for (const w of waiters) w();
      }
    }
  }

  private async send(path: string, withToken: boolean, method: string, options: HttpRequestOptions): Promise<DioResponse | undefined> {
    const headers: Record<string, string> = { "content-type": JSON_CONTENT_TYPE };
    if (withToken) {
      if (!kvStore.hasData("token")) {
        const saved = SPUtil.get().getValue<string>("token");
        if (saved) {
          void kvStore.write("token", saved);
        } else {
          void kvStore.remove("token");
          SPUtil.get().remove();
          navigator.replace("/login");
        }
      }
      const token = kvStore.read<string>("token");
      if (typeof token === "string" && token !== "") noteSignedIn();
      headers.Authorization = `Bearer ${token ?? "null"}`;
    }
    const { data, queryParameters, onSendProgress } = options;
    const config = { url: path, headers, __sessionGen: sessionGeneration() };
    if (method === "put" && data !== undefined && (isForm(data) || !isJsonMap(data))) throw new TypeError("a put sends a map");
    if (method !== "get" && method !== "post" && method !== "put" && method !== "delete") return undefined;
    const dio = await sharedClient();
    switch (method) {
      case "get":
        return dio.request({ ...config, method: "GET", params: queryParameters });
      case "post": {
        const body = data === undefined || isForm(data) ? undefined : stringifyJson(data);
        const taken = body === undefined ? null : takeEarly(requestKey("POST", path, headers.Authorization ?? "", queryParameters, body));
        return dio.request({
          ...config,
          method: "POST",
          data,
          params: queryParameters,
          onUploadProgress: onSendProgress ? (e) => onSendProgress(e.loaded, e.total ?? 0) : undefined,
          ...(taken && axiosCode.current ? { adapter: earlyAdapter(axiosCode.current, taken) } : {}),
        });
      }
      case "put":
        return dio.request({
          ...config,
          method: "PUT",
          data,
          params: data ? withoutSecrets(data as JsonMap) : undefined,
        });
      default:
        return dio.request({ ...config, method: "DELETE", data });
    }
  }
}

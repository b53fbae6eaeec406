import { accessSync, constants, existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { requireAuth } from "./auth";
import { type Clock, systemClock } from "./clock";
import { API_BASE, type Env, type ServerCtx } from "./context";
import { openDatabase, setFleetTimeZone, StartupError } from "./db";
import { BadInput, fail } from "./envelope";
import { EXPORT_DOWNLOAD_PATH } from "./exports";
import { newGuards } from "./guard";
import { startHousekeeping } from "./housekeeping";
import { routeModules } from "./routes/index";
import { type SeedInfo, seedAll } from "./seed/index";
import { JSON_BODY_LIMIT } from "./limits";
import { loadSettings, type ServerSettings } from "./settings";
import { type RemindRunner, startRemindRunner } from "./remind_runner";
import { startTaskRunner, type TaskRunner } from "./task_runner";

export { API_BASE };
export const OSS_PATH = "/oss";

/** Paths under the API base that need no token. */
export const PUBLIC_PATHS = new Set<string>([
  "/login",
  "/loginSms",
  "/loginSendSmsCode",
  "/loginWechat",
  "/loginMobileVerifyJg",
  "/wechatSendSmsCode",
  "/wechatRegisterSms",
  "/findPasswordSendSmsCode",
  "/findPasswordReset",
  // A stored spreadsheet is fetched by its random name alone.
  EXPORT_DOWNLOAD_PATH,
]);

/** Whether an error says that the disk is full. */
function storageFull(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC";
}

const DOCUMENT_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "frame-src 'self' https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");

/** Makes the folder when it is missing; a StartupError when it cannot be made or written. */
function writableFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
  } catch (e) {
    const code = (e as { code?: string }).code ?? "";
    if (!["EACCES", "EPERM", "EROFS", "ENOTDIR", "EEXIST"].includes(code)) throw e;
    throw new StartupError(
      `data folder ${dir} is not writable (${code}): give the server's user write access to it or set STANDIN_DATA_DIR to another folder`,
    );
  }
}

export interface StandIn {
  app: Hono;
  ctx: ServerCtx;
  seed: SeedInfo | null;
  /** The recurring-task bill writer, running since start-up. */
  tasks: TaskRunner;
  /** The reminder engine, running since start-up. */
  reminds: RemindRunner;
}

export interface StandInOptions {
  settings?: Partial<ServerSettings>;
  /** Database file; ":memory:" for tests. Defaults to <dataDir>/standin.db. */
  dbFile?: string;
  /** Built app folder to serve at "/". */
  appDir?: string;
  /** Seed demo data into a new database (default true). */
  seed?: boolean;
  log?: boolean;
  /** The time source (tests set "today"). */
  clock?: Clock;
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  const settings = loadSettings(opts.settings);
  try {
    setFleetTimeZone(new Intl.DateTimeFormat("en", { timeZone: settings.timeZone }).resolvedOptions().timeZone);
  } catch {
    throw new StartupError(`the time zone "${settings.timeZone}" is unknown: set "timeZone" in server/settings.json to a name such as Asia/Shanghai`);
  }
  const dataDir = resolve(settings.dataDir);
  const filesDir = join(dataDir, "files");
  writableFolder(dataDir);
  writableFolder(filesDir);
  const { db, fresh } = openDatabase(opts.dbFile ?? join(dataDir, "standin.db"));
  const ctx: ServerCtx = { db, settings, filesDir, ossPath: OSS_PATH, guards: newGuards(), clock: opts.clock ?? systemClock };
  const seed = fresh && opts.seed !== false ? seedAll(ctx) : null;
  startHousekeeping(ctx);

  const api = new Hono<Env>();
  const auth = requireAuth(ctx);
  // Bodies are counted while they stream and cut at their limit: forms (uploads) at the upload
  // size and a little room for the form's own parts, everything else at the JSON limit.
  const tooLarge = (c: Context) => fail(c, "请求体过大", 413);
  const jsonLimit = bodyLimit({ maxSize: JSON_BODY_LIMIT, onError: tooLarge });
  const formLimit = bodyLimit({ maxSize: settings.uploadMaxBytes + 64 * 1024, onError: tooLarge });
  api.use("*", async (c, next) => {
    const form = (c.req.header("content-type") ?? "").toLowerCase().startsWith("multipart/form-data");
    return (form ? formLimit : jsonLimit)(c, next);
  });
  // Answers carry the user's data: never kept by a cache.
  api.use("*", async (c, next) => {
    await next();
    c.header("Cache-Control", "no-store");
  });
  api.use("*", async (c, next) => {
    const path = c.req.path.slice(API_BASE.length) || "/";
    if (PUBLIC_PATHS.has(path) || (settings.devPaths && path.startsWith("/dev/"))) return next();
    return auth(c, next);
  });
  for (const register of routeModules) register(api, ctx);
  api.onError((err, c) => {
    if (err instanceof BadInput) return fail(c, err.message);
    console.error("[standin]", err);
    if (storageFull(err)) return fail(c, "服务器存储空间不足");
    return fail(c, "服务器内部错误");
  });

  const app = new Hono();
  if (opts.log) {
    app.use("*", async (c, next) => {
      const t = Date.now();
      await next();
      console.log(`[standin] ${c.req.method} ${c.req.path} ${Date.now() - t}ms`);
    });
  }
  app.route(API_BASE, api);
  app.all(`${API_BASE}/*`, (c) => fail(c, `接口不存在: ${c.req.path}`, 404));
  // Stored pictures are shown as what their type says, never sniffed as something else.
  app.use(`${OSS_PATH}/*`, async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
  });
  // Served documents: only this server's scripts, and framed only by its own pages.
  app.use("*", async (c, next) => {
    await next();
    if (!(c.res.headers.get("content-type") ?? "").startsWith("text/html")) return;
    c.header("Content-Security-Policy", DOCUMENT_CSP);
    c.header("X-Frame-Options", "SAMEORIGIN");
    c.header("X-Content-Type-Options", "nosniff");
  });
  app.use(`${OSS_PATH}/*`, serveStatic({ root: filesDir, rewriteRequestPath: (p) => p.slice(OSS_PATH.length) }));
  const docsDir = resolve("server/docs");
  app.use("/docs/*", serveStatic({ root: docsDir, rewriteRequestPath: (p) => p.slice("/docs".length) }));
  if (opts.appDir && existsSync(opts.appDir)) {
    const appDir = resolve(opts.appDir);
    const index = readFileSync(join(appDir, "index.html"), "utf8");
    app.use("/*", serveStatic({ root: appDir }));
    app.get("*", (c) => c.html(index));
  }
  const tasks = startTaskRunner(db, ctx.clock, settings.timeZone);
  const reminds = startRemindRunner(ctx);
  return { app: app as unknown as Hono, ctx, seed, tasks, reminds };
}

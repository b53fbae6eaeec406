import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { requireAuth } from "./auth";
import { API_BASE, type Env, type ServerCtx } from "./context";
import { openDatabase } from "./db";
import { BadInput, fail } from "./envelope";
import { EXPORT_DOWNLOAD_PATH } from "./exports";
import { newGuards } from "./guard";
import { routeModules } from "./routes/index";
import { type SeedInfo, seedAll } from "./seed/index";
import { loadSettings, type ServerSettings } from "./settings";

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

export interface StandIn {
  app: Hono;
  ctx: ServerCtx;
  seed: SeedInfo | null;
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
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  const settings = loadSettings(opts.settings);
  const dataDir = resolve(settings.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const filesDir = join(dataDir, "files");
  mkdirSync(filesDir, { recursive: true });
  const { db, fresh } = openDatabase(opts.dbFile ?? join(dataDir, "standin.db"));
  const ctx: ServerCtx = { db, settings, filesDir, ossPath: OSS_PATH, guards: newGuards() };
  const seed = fresh && opts.seed !== false ? seedAll(ctx) : null;

  const api = new Hono<Env>();
  const auth = requireAuth(ctx);
  api.use("*", async (c, next) => {
    const path = c.req.path.slice(API_BASE.length) || "/";
    if (PUBLIC_PATHS.has(path) || path.startsWith("/dev/")) return next();
    return auth(c, next);
  });
  for (const register of routeModules) register(api, ctx);
  api.onError((err, c) => {
    if (err instanceof BadInput) return fail(c, err.message);
    console.error("[standin]", err);
    return fail(c, "服务器内部错误");
  });
  api.notFound((c) => fail(c, `接口不存在: ${c.req.path}`, 404));

  const app = new Hono();
  if (opts.log) {
    app.use("*", async (c, next) => {
      const t = Date.now();
      await next();
      console.log(`[standin] ${c.req.method} ${c.req.path} ${Date.now() - t}ms`);
    });
  }
  app.route(API_BASE, api);
  app.use(`${OSS_PATH}/*`, serveStatic({ root: filesDir, rewriteRequestPath: (p) => p.slice(OSS_PATH.length) }));
  const docsDir = resolve("server/docs");
  app.use("/docs/*", serveStatic({ root: docsDir, rewriteRequestPath: (p) => p.slice("/docs".length) }));
  if (opts.appDir && existsSync(opts.appDir)) {
    const appDir = resolve(opts.appDir);
    const index = readFileSync(join(appDir, "index.html"), "utf8");
    app.use("/*", serveStatic({ root: appDir }));
    app.get("*", (c) => c.html(index));
  }
  return { app: app as unknown as Hono, ctx, seed };
}

import { execSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { StandIn } from "../server/app";

/** One line of the printed table. */
export interface BenchRow {
  measure: string;
  value: string | number;
  unit?: string;
  note?: string;
}

/** What a case gets: the browser, the address of the served build, the running stand-in server. */
export interface BenchContext {
  browser: Browser;
  baseUrl: string;
  standin: StandIn;
  /** How many times a timed measure is repeated (its median is reported). */
  runs: number;
}

/** A case file in bench/cases/ default-exports one of these. */
export type BenchCase = (ctx: BenchContext) => Promise<BenchRow[]>;

export const CPU_THROTTLING = 4;

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const CHROMIUM_ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export interface MobilePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/** A fresh context (empty cache and storage) with a 360 x 690 touch phone and 4x CPU throttling. */
export async function newMobilePage(browser: Browser, opts: { throttle?: number } = {}): Promise<MobilePage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  // tsx keeps function names with a helper; functions handed to page.evaluate refer to it
  await context.addInitScript("globalThis.__name = globalThis.__name || ((f) => f);");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.throttle ?? CPU_THROTTLING });
  return { context, page, cdp, close: () => context.close() };
}

/** Signs the demo owner in through the API; the token. */
export async function ownerToken(ctx: BenchContext): Promise<string> {
  const s = ctx.standin.ctx.settings;
  const r = await fetch(`${ctx.baseUrl}/vexo-web-api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: s.demoOwnerUserName, password: s.demoOwnerPassword }),
  }).then((x) => x.json());
  if (r.code !== 200) throw new Error(`demo sign-in failed: ${r.msg}`);
  return r.token as string;
}

/** Stores a token the way a signed-in app keeps it, before the app's scripts run. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    localStorage.setItem("CapacitorStorage.kv.token", JSON.stringify(t));
    localStorage.setItem("CapacitorStorage.sp.token", t);
  }, token);
}

/** The gzip sizes of the scripts and style sheets the page loaded so far. */
export function assetRecorder(page: Page) {
  const seen = new Map<string, Promise<{ kind: "js" | "css"; bytes: number } | null>>();
  page.on("response", (r) => {
    const type = r.request().resourceType();
    if ((type !== "script" && type !== "stylesheet") || seen.has(r.url())) return;
    seen.set(
      r.url(),
      r
        .body()
        .then((b) => ({ kind: type === "script" ? ("js" as const) : ("css" as const), bytes: gzipSync(b).length }))
        .catch(() => null),
    );
  });
  return async () => {
    const out = { js: 0, css: 0, files: 0 };
    for (const p of seen.values()) {
      const r = await p;
      if (!r) continue;
      out[r.kind] += r.bytes;
      out.files++;
    }
    return out;
  };
}

/** Resolves once no API request has been in flight for `quietMs`; gives the time the last one ended (ms since epoch). */
export function apiQuiet(page: Page, quietMs = 400, apiPath = "/vexo-web-api/"): { wait: (timeoutMs?: number) => Promise<number> } {
  let inFlight = 0;
  let lastEnd = Date.now();
  const isApi = (url: string) => url.includes(apiPath);
  page.on("request", (r) => {
    if (isApi(r.url())) inFlight++;
  });
  const done = (r: { url: () => string }) => {
    if (!isApi(r.url())) return;
    inFlight = Math.max(0, inFlight - 1);
    lastEnd = Date.now();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    wait: async (timeoutMs = 30_000) => {
      const limit = Date.now() + timeoutMs;
      while (Date.now() < limit) {
        if (inFlight === 0 && Date.now() - lastEnd >= quietMs) return lastEnd;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error("API requests did not settle");
    },
  };
}

/** In-page time (ms since navigation start) at which the main thread is next free after a frame. */
export function nextIdleFrame(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))));
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)}`;

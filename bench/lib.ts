import { execSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page, Request } from "playwright-core";
import type { StandIn } from "../server/app";

/** One line of the printed table. */
export interface BenchRow {
  measure: string;
  value: string | number;
  unit?: string;
  /** The figure to reach: the value must be at most this (same unit). */
  goal?: number;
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

/** The gzip sizes of the scripts and style sheets the page loaded so far; with `only`, of those addresses alone. */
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
  return async (only?: ReadonlySet<string>) => {
    const out = { js: 0, css: 0, files: 0 };
    for (const [url, p] of seen) {
      if (only && !only.has(url)) continue;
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

/** Whether a row reaches its goal: "yes", "NO", or "" for a row without one. */
export function goalMet(row: BenchRow): string {
  if (row.goal === undefined) return "";
  const v = Number(row.value);
  if (!Number.isFinite(v)) return "NO";
  return v <= row.goal ? "yes" : "NO";
}

/**
 * Installed before the app's scripts run: keeps the end of every long task and of every DOM change
 * under a route of the home shell, so that a case can tell when the shell was last busy.
 */
export async function watchBusy(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const w = window;
    w.__busy = { longTaskEnd: 0, mutationAt: 0 };
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__busy.longTaskEnd = Math.max(w.__busy.longTaskEnd, e.startTime + e.duration);
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    const start = () => {
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
          if (el && el.closest('[data-route="/home"]')) {
            w.__busy.mutationAt = performance.now();
            return;
          }
        }
      }).observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true });
    };
    if (document.documentElement) start();
    else document.addEventListener("DOMContentLoaded", start);
  })()`);
}

/**
 * Waits until the home shell's five tabs are drawn and nothing has happened for \`quietMs\` (no
 * request in flight, no long task, no change under the shell); gives the in-page time (ms since
 * navigation start) at which the last of them ended. Needs watchBusy.
 */
export async function shellIdle(page: Page, quietMs = 600, timeoutMs = 30_000): Promise<number> {
  await page.locator('[data-route="/home"][data-top="1"] [data-tab]').nth(4).waitFor({ state: "attached", timeout: 60_000 });
  const limit = Date.now() + timeoutMs;
  while (Date.now() < limit) {
    const s = (await page.evaluate(`(() => {
      const lastResource = performance.getEntriesByType("resource").filter((e) => !e.name.includes("${PUSH_STAND_IN}")).reduce((m, e) => Math.max(m, e.responseEnd), 0);
      const b = window.__busy || { longTaskEnd: 0, mutationAt: 0 };
      return { now: performance.now(), last: Math.max(lastResource, b.longTaskEnd, b.mutationAt) };
    })()`)) as { now: number; last: number };
    if (s.now - s.last >= quietMs && inFlight(page) === 0) return s.last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the home shell did not settle");
}

/**
 * The browser's stand-in for the device's push service polls the server on its own timer; on a
 * phone that is the push service's work, not the app's, so it does not keep the shell busy.
 */
const PUSH_STAND_IN = "/dev/push/";

const inFlightCounters = new WeakMap<Page, { n: number }>();

/** Counts the page's requests in flight from now on (scripts, styles, API). */
export function trackRequests(page: Page): void {
  const c = { n: 0 };
  inFlightCounters.set(page, c);
  const counted = (r: Request) => !r.url().includes(PUSH_STAND_IN);
  page.on("request", (r) => {
    if (counted(r)) c.n++;
  });
  const done = (r: Request) => {
    if (counted(r)) c.n = Math.max(0, c.n - 1);
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
}

function inFlight(page: Page): number {
  return inFlightCounters.get(page)?.n ?? 0;
}

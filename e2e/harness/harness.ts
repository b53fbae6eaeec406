import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, storeToken, type test as baseTest } from "../fixtures";

// Small test pages (e2e/harness/*.html) built over the real route table, each served under its
// own base path and built once per worker.

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

export interface HarnessPage {
  /** The page's file in e2e/harness/. */
  html: string;
  /** The path it is built for and served under, e.g. "/__harness/". */
  base: string;
}

const builds = new Map<string, Promise<string>>();

/** Builds the page once per worker; resolves the folder it was built to. */
export function buildHarness({ html, base }: HarnessPage): Promise<string> {
  const key = `${base}${html}`;
  let built = builds.get(key);
  if (!built) {
    built = (async () => {
      const dir = mkdtempSync(join(tmpdir(), `harness-${html.replace(/\W/g, "-")}-`));
      process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
      const { build } = await import("vite");
      await build({
        configFile: resolve("vite.config.ts"),
        base,
        logLevel: "error",
        build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: resolve(`e2e/harness/${html}`) } },
      });
      return dir;
    })();
    builds.set(key, built);
  }
  return built;
}

/** Builds the page for a test file's tests, before the first of them. */
export function buildHarnessFor(test: typeof baseTest, harness: HarnessPage): void {
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    await buildHarness(harness);
  });
}

/** Serves the built page and opens it (with `query`), signed in with the token (none: signed out). */
export async function openHarness(page: Page, harness: HarnessPage, token: string | null, query = ""): Promise<void> {
  const dir = await buildHarness(harness);
  if (token) await storeToken(page, token);
  await page.route(`**${harness.base}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(harness.base.length);
    try {
      await route.fulfill({ body: readFileSync(join(dir, path)), contentType: TYPES[extname(path)] ?? "application/octet-stream" });
    } catch {
      await route.fulfill({ status: 404, body: "" });
    }
  });
  await page.goto(`${harness.base}e2e/harness/${harness.html}${query}`);
}

const PICKERS: HarnessPage = { html: "pickers.html", base: "/__harness/" };

/**
 * The test screen of pickers.html for a test file; gives the opener of its page. "?route=/x"
 * opens that route over it, for screens no tab leads to yet.
 */
export function harnessFor(test: typeof baseTest): (page: Page, token: string, query?: string) => Promise<void> {
  buildHarnessFor(test, PICKERS);
  return async (page, token, query = "") => {
    await openHarness(page, PICKERS, token, query);
    await page.locator('[data-route="/__test"]').waitFor({ state: "attached" });
  };
}

const ROUTES: HarnessPage = { html: "routes.html", base: "/__harness/" };

/** The route table's page (routes.html) for a test file; gives its opener, which waits for the home screen. */
export function routesHarnessFor(test: typeof baseTest): (page: Page, token: string) => Promise<void> {
  buildHarnessFor(test, ROUTES);
  return async (page, token) => {
    await openHarness(page, ROUTES, token);
    await page.locator('[data-route="/home"]').waitFor();
  };
}

/** Opens a route by name over the routes page; resolves its screen once it is on top. */
export async function openRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<Locator> {
  await page.evaluate(([n, a]) => (window as any).__open(n, a), [name, args] as const);
  const screen = page.locator(`[data-route="${name}"]`);
  await expect(screen).toHaveAttribute("data-top", "1");
  return screen;
}

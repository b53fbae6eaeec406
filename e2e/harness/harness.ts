import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { storeToken, type test as baseTest } from "../fixtures";

// A small test screen (pickers.html) built over the real route table and served under /__harness/.
// "?route=/x" opens that route over it, for screens no tab leads to yet.
const HARNESS = "/__harness/e2e/harness/pickers.html";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/** Builds the harness once for a test file; gives the opener of its page. */
export function harnessFor(test: typeof baseTest): (page: Page, token: string, query?: string) => Promise<void> {
  let dir = "";
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "pickers-harness-"));
    const { build } = await import("vite");
    await build({
      configFile: resolve("vite.config.ts"),
      base: "/__harness/",
      logLevel: "error",
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: resolve("e2e/harness/pickers.html") } },
    });
  });
  test.afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return async (page, token, query = "") => {
    await storeToken(page, token);
    await page.route("**/__harness/**", async (route) => {
      const path = new URL(route.request().url()).pathname.slice("/__harness/".length);
      try {
        const body = readFileSync(join(dir, path));
        await route.fulfill({ body, contentType: TYPES[extname(path)] ?? "application/octet-stream" });
      } catch {
        await route.fulfill({ status: 404, body: "" });
      }
    });
    await page.goto(HARNESS + query);
    await page.locator('[data-route="/__test"]').waitFor({ state: "attached" });
  };
}

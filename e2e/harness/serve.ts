import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { storeToken } from "../fixtures";

// A small test screen (e2e/harness/pickers.html) built over the real route table and served
// under /__harness/. `?open=<route>` opens that route over it.
const HARNESS = "/__harness/e2e/harness/pickers.html";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
};

/** Builds the test screen once per file: call from beforeAll; `remove` from afterAll. */
export async function buildHarness(): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "pickers-harness-"));
  const { build } = await import("vite");
  await build({
    configFile: resolve("vite.config.ts"),
    base: "/__harness/",
    logLevel: "error",
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: resolve("e2e/harness/pickers.html") } },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Opens the built test screen signed in with the token. */
export async function openHarness(page: Page, dir: string, token: string, query = ""): Promise<void> {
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
  await page.locator('[data-route="/__test"]').waitFor();
}

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { storeToken } from "./fixtures";

// Screens that no tab opens yet are reached from a small start screen (e2e/harness/screens.html)
// built over the real route table and served under /__screens/.
const START = "/__screens/e2e/harness/screens.html";
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".wasm": "application/wasm" };

let built: Promise<string> | null = null;

/** Builds the start screen once per worker. */
export function buildStartScreen(): Promise<string> {
  built ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "screens-start-"));
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    const { build } = await import("vite");
    await build({
      configFile: resolve("vite.config.ts"),
      base: "/__screens/",
      logLevel: "error",
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: resolve("e2e/harness/screens.html") } },
    });
    return dir;
  })();
  return built;
}

/** Opens the start screen signed in with the token (none: signed out). */
export async function openStart(page: Page, token: string | null): Promise<void> {
  const dir = await buildStartScreen();
  if (token) await storeToken(page, token);
  await page.route("**/__screens/**", async (route) => {
    const path = new URL(route.request().url()).pathname.slice("/__screens/".length);
    try {
      await route.fulfill({ body: readFileSync(join(dir, path)), contentType: TYPES[extname(path)] ?? "application/octet-stream" });
    } catch {
      await route.fulfill({ status: 404, body: "" });
    }
  });
  await page.goto(START);
  await page.locator('[data-route="/__start"]').waitFor();
}

import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { test as base, type Page } from "@playwright/test";
import { createStandIn, type StandIn } from "../server/app";
import { tinyPng } from "./gestures";

export interface RunningStandIn extends StandIn {
  url: string;
  /** Calls the API as the demo owner (or with the given token). */
  api(method: string, path: string, body?: unknown, token?: string): Promise<any>;
  /**
   * Signs in on the first call and returns the same token from then on.
   */
  ownerToken(): Promise<string>;
}

async function start(): Promise<RunningStandIn & { stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "standin-e2e-"));
  // The app's files are served from APP_DIR, or from dist when that isn't set, so a build has to
  // be there before the tests run.
  const s = createStandIn({ settings: { dataDir: dir, devPaths: true }, dbFile: join(dir, "e2e.db"), appDir: process.env.APP_DIR ?? "dist" });
  // Port 0 lets the system pick a free port, so parallel tests don't collide. The promise resolves
  // only once the server listens, because address() has no port to give before that.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const srv = serve({ fetch: s.app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(srv));
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  let token: string | null = null;
  const ownerToken = async () => {
    if (token) return token;
    const r = await fetch(`${url}/vexo-web-api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: s.ctx.settings.demoOwnerUserName, password: s.ctx.settings.demoOwnerPassword }),
    }).then((x) => x.json());
    // The outcome is read from the code in the JSON body, not from the HTTP status.
    if (r.code !== 200) throw new Error(`demo sign-in failed: ${JSON.stringify(r)}`);
    token = r.token as string;
    return token;
  };
  const api = async (method: string, path: string, body?: unknown, tok?: string) => {
    const t = tok ?? (await ownerToken());
    // A body given with GET is dropped, since fetch refuses to send one.
    const r = await fetch(`${url}/vexo-web-api${path}`, {
      method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${t}` },
      body: body === undefined || method === "GET" ? undefined : JSON.stringify(body),
    });
    // The answer is returned whatever its code, so a test can examine refusals too.
    return r.json();
  };
  return {
    ...s,
    url,
    api,
    ownerToken,
    // The order matters: background jobs stop first, then the server closes, and only when its
    // connections have ended are the database closed and its directory deleted.
    stop: () =>
      new Promise<void>((resolve) => {
        s.tasks.stop();
        s.reminds.stop();
        server.close(() => {
          s.ctx.db.close();
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}

/** Stores a token as a signed-in app would, before the app's scripts run. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    // The script runs again on every load, but the flag lets it write only once per tab session;
    // otherwise a reload after signing out would bring the token back.
    if (!sessionStorage.getItem("__seeded")) {
      // The two keys hold different forms: this one the token as JSON, with quotes, the next one
      // the bare text.
      localStorage.setItem("CapacitorStorage.kv.token", JSON.stringify(t));
      localStorage.setItem("CapacitorStorage.sp.token", t);
      sessionStorage.setItem("__seeded", "1");
    }
  }, token);
}

/** Uploads a small picture as the demo owner under the upload kind `type`; its stored path. */
export async function uploadPicture(s: RunningStandIn, type: string): Promise<string> {
  const form = new FormData();
  form.append("type", type);
  form.append("file", new Blob([new Uint8Array(tinyPng())], { type: "image/png" }), "p.png");
  // No Content-Type is set, because fetch has to add the multipart boundary itself.
  const r = await fetch(`${s.url}/vexo-web-api/common/file/upload`, {
    method: "POST",
    headers: { Authorization: `Bearer ${await s.ownerToken()}` },
    body: form,
  }).then((x) => x.json());
  return r.data.url as string;
}

export const test = base.extend<{ standin: RunningStandIn; signedIn: Page }>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  standin: async ({}, use) => {
    // Runs for each test that uses it, so rows changed by one test are never seen by another. What
    // follows use is the teardown.
    const s = await start();
    await use(s);
    await s.stop();
  },
  // The port is known only once the server runs, so the base address comes from the fixture;
  // page.goto("/") then reaches this test's own server.
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  /** A page opened on the home shell as the demo owner. */
  signedIn: async ({ page, standin }, use) => {
    await storeToken(page, await standin.ownerToken());
    await page.goto("/");
    await page.locator('[data-route="/home"]').waitFor();
    await use(page);
  },
});

export { expect } from "@playwright/test";

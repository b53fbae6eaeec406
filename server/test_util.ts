import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createStandIn, type StandIn } from "./app";
import type { Clock } from "./clock";
import type { ServerSettings } from "./settings";

export interface TestServer extends StandIn {
  /** Sends a request to the API; the body is sent as JSON. */
  call(method: string, path: string, opts?: { token?: string | null; body?: unknown; query?: Record<string, string> }): Promise<any>;
  /** Signs in the demo owner and returns the token. */
  ownerToken(): Promise<string>;
  /** Records the paths as pictures uploaded by the demo fleet. */
  uploaded(...paths: string[]): void;
  close(): void;
}

/** A stand-in server over a fresh temporary database with the demo data; the settings override the tests' ones. */
export function testServer(opts: { clock?: Clock; settings?: Partial<ServerSettings>; appDir?: string } = {}): TestServer {
  const dir = mkdtempSync(join(tmpdir(), "standin-"));
  const s = createStandIn({
    settings: { dataDir: dir, devPaths: true, ...opts.settings },
    dbFile: join(dir, "test.db"),
    appDir: opts.appDir,
    clock: opts.clock,
  });
  const call: TestServer["call"] = async (method, path, opts = {}) => {
    const qs = opts.query ? `?${new URLSearchParams(opts.query)}` : "";
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const res = await s.app.request(`/vexo-web-api${path}${qs}`, {
      method,
      headers,
      body: opts.body === undefined || method === "GET" ? undefined : JSON.stringify(opts.body),
    });
    return res.json();
  };
  return {
    ...s,
    call,
    async ownerToken() {
      const r = await call("POST", "/login", {
        body: { username: s.ctx.settings.demoOwnerUserName, password: s.ctx.settings.demoOwnerPassword },
      });
      if (r.code !== 200) throw new Error(`demo sign-in failed: ${JSON.stringify(r)}`);
      return r.token as string;
    },
    uploaded(...paths) {
      const add = s.ctx.db.prepare(
        "INSERT OR IGNORE INTO uploads (fleet_id, user_id, type, path, content_type, size, created_at) VALUES (?, 1, 'cost', ?, 'image/jpeg', 1, '')",
      );
      for (const p of paths) add.run(s.seed?.fleetId ?? 1, p);
    },
    close() {
      s.tasks.stop();
      s.reminds.stop();
      s.ctx.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

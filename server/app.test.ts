/*
 * Drives the assembled server in process, through app.request or the test server's call helper,
 * and checks what surrounds the single routes: which paths exist, body limits, headers, envelope
 * codes, full-disk answers and exports. Tests that need a server get it from start, which also
 * keeps it in the shared variable s so that afterEach can close it. Refusals are read from the
 * code in the JSON body, not from the HTTP status. Several tests go past HTTP into the server's
 * context to count rows, plant files or make the database throw.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSettings, type ServerSettings } from "./settings";
import { type TestServer, testServer } from "./test_util";

/**
 * Raw app.request calls need this prefix; t.call is given paths without it.
 */
const API = "/vexo-web-api";
/**
 * Holds only the latest server: a test that starts two has to close the first itself.
 */
let s: TestServer | undefined;
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Optional, because the settings tests start no server.
  s?.close();
  s = undefined;
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

const start = (settings: Partial<ServerSettings> = {}, appDir?: string) => {
  s = testServer({ settings, appDir });
  return s;
};

/** A body that is streamed in 16 KiB chunks without a length, counting how much of it was read. */
function streamed(totalBytes: number, head = "") {
  // The filler is the letter "a", so it can extend an open JSON string or a file part without ever
  // ending it.
  const chunk = new Uint8Array(16 * 1024).fill(0x61);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      if (head) controller.enqueue(new TextEncoder().encode(head));
    },
    pull(controller) {
      // The stream produces a chunk only when one is asked for, so the count follows what the
      // server reads, give or take the stream's own small queue. The head is not counted.
      if (sent >= totalBytes) return controller.close();
      sent += chunk.length;
      controller.enqueue(chunk);
    },
  });
  // A function, so that the test sees the count at the time it asks and not the 0 from creation.
  return { body, read: () => sent };
}

describe("development paths", () => {
  it.each([
    ["unset", undefined, false],
    ["1", "1", true],
    ["0", "0", false],
  ])("STANDIN_DEV %s: development paths %s", (_, value, on) => {
    // The unset case is stubbed too, or a STANDIN_DEV in the shell that runs the tests would
    // decide the result.
    if (value === undefined) vi.stubEnv("STANDIN_DEV", undefined as unknown as string);
    else vi.stubEnv("STANDIN_DEV", value);
    expect(loadSettings().devPaths).toBe(on);
  });

  it.each(["/dev/wechat/authorize", "/dev/oneclick/number", "/dev/oneclick/token", "/dev/push/alias", "/dev/push/poll"])(
    "without the setting %s is no path: 401 without a token, 404 with one, and nothing issued",
    async (path) => {
      const t = start({ devPaths: false });
      const token = await t.ownerToken();
      // With the setting off, /dev/ paths lose their exemption from the token check, so that check
      // answers first; only a signed-in caller gets as far as the 404.
      expect(await t.call("POST", path, { body: {} })).toMatchObject({ code: 401 });
      expect(await t.call("POST", path, { token, body: {} })).toMatchObject({ code: 404 });
      // One sum over both tables: 0 means that neither a one-click token nor a WeChat code was
      // written.
      const issued = t.ctx.db.prepare("SELECT (SELECT COUNT(*) FROM oneclick_tokens) + (SELECT COUNT(*) FROM wechat_auth_codes) AS n").get();
      expect(issued).toEqual({ n: 0 });
    },
  );

  it("without the setting a one-click sign-in has no token to take", async () => {
    const off = start({ devPaths: false });
    expect((await off.call("POST", "/dev/oneclick/token", { body: {} })).token).toBeUndefined();
    expect(await off.call("POST", "/loginMobileVerifyJg", { body: { token: "made-up" } })).toEqual({ code: 500, msg: "一键登录验证失败" });
    // Closed here because the next start overwrites s, and afterEach would then reach only the
    // second server.
    off.close();
    // With it, the same two calls sign the SIM's owner in.
    const on = start({ devPaths: true });
    const { data } = await on.call("POST", "/dev/oneclick/token", { body: {} });
    expect(await on.call("POST", "/loginMobileVerifyJg", { body: { token: data.token } })).toMatchObject({ code: 200 });
  });
});

describe("body limits", () => {
  const tooLarge = { code: 413, msg: "请求体过大" };

  it("refuses a JSON body over 1 MiB, with or without a declared length, without reading it all", async () => {
    const t = start();
    const big = JSON.stringify({ username: "13800000000", password: "x".repeat(2 * 1024 * 1024) });
    const declared = await t.app.request(`${API}/login`, { method: "POST", headers: { "Content-Type": "application/json" }, body: big });
    expect(await declared.json()).toEqual(tooLarge);
    // The head leaves the password string open and the filler runs on inside it. At 16 KiB a
    // chunk, 64 chunks plus the head already pass 1 MiB, long before the 50 MiB on offer.
    const chunked = streamed(50 * 1024 * 1024, '{"username":"13800000000","password":"');
    const res = await t.app.request(`${API}/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: chunked.body,
      duplex: "half",
    } as RequestInit);
    expect(await res.json()).toEqual(tooLarge);
    // Twice the limit leaves room for chunks buffered on the way, yet shows that most of the body
    // was never pulled.
    expect(chunked.read()).toBeLessThan(2 * 1024 * 1024);
    // Just below the limit the body is read and answered as usual.
    const near = JSON.stringify({ username: "13800000000", password: "x".repeat(1024 * 1024 - 100) });
    const answer = await t.call("POST", "/login", { body: JSON.parse(near) });
    // The JSON around the password takes 40 bytes, so the body is 1 MiB - 100 + 40, or 60 bytes
    // under the limit. Whether the sign-in succeeds does not matter here.
    expect(answer.code).not.toBe(413);
  });

  it("cuts a chunked upload at the size setting while it streams and stores nothing", async () => {
    // The server adds 64 KiB for the form's own parts, so this upload is cut at 128 KiB, about 8
    // chunks; the 1 MiB bound below is generous.
    const t = start({ uploadMaxBytes: 64 * 1024 });
    const token = await t.ownerToken();
    const boundary = "----cut";
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\ncost\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`;
    const upload = streamed(50 * 1024 * 1024, head);
    const res = await t.app.request(`${API}/common/file/upload`, {
      method: "POST",
      headers: { "Content-Type": `multipart/form-data; boundary=${boundary}`, Authorization: `Bearer ${token}` },
      body: upload.body,
      duplex: "half",
    } as RequestInit);
    expect(await res.json()).toEqual(tooLarge);
    expect(upload.read()).toBeLessThan(1024 * 1024);
    expect(t.ctx.db.prepare("SELECT COUNT(*) AS n FROM uploads").get()).toEqual({ n: 0 });
  });
});

describe("headers and the envelope", () => {
  it("marks every API answer no-store, also refusals and the sign-in", async () => {
    const t = start();
    const token = await t.ownerToken();
    const answers = [
      await t.app.request(`${API}/getInfo`, { headers: { Authorization: `Bearer ${token}` } }),
      await t.app.request(`${API}/getInfo`),
      await t.app.request(`${API}/login`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" }),
    ];
    // The refusal is covered because the header is set after the inner handlers return, outside
    // the token check.
    for (const r of answers) expect(r.headers.get("cache-control")).toBe("no-store");
  });

  it("answers an unknown API path in the envelope with code 404 when signed in, 401 when not", async () => {
    const t = start();
    const token = await t.ownerToken();
    for (const method of ["GET", "POST"]) {
      const r = await t.app.request(`${API}/vexo/nothing/here`, { method, headers: { Authorization: `Bearer ${token}` } });
      expect(r.headers.get("content-type")).toMatch(/^application\/json/);
      // The message repeats the full request path, prefix included.
      expect(await r.json()).toEqual({ code: 404, msg: `接口不存在: ${API}/vexo/nothing/here` });
      const anonymous = await t.app.request(`${API}/vexo/nothing/here`, { method });
      expect(await anonymous.json()).toMatchObject({ code: 401 });
    }
  });

  it("serves stored pictures with nosniff and documents with a strict policy and frame options", async () => {
    const appDir = mkdtempSync(join(tmpdir(), "standin-app-"));
    try {
      writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
      mkdirSync(join(appDir, "assets"));
      writeFileSync(join(appDir, "assets", "a.js"), "console.log(1)");
      // The index page is read once when the server is created, so the app folder has to be filled
      // before this call.
      const t = start({}, appDir);
      // Pictures can be added after the start, since they are looked up on each request.
      mkdirSync(join(t.ctx.filesDir, "cost", "202401"), { recursive: true });
      writeFileSync(join(t.ctx.filesDir, "cost", "202401", "p.jpg"), Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]));
      const picture = await t.app.request("/oss/cost/202401/p.jpg");
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
      expect(picture.headers.get("x-content-type-options")).toBe("nosniff");
      // "/home/some/route" matches no file and falls back to the index page, which must carry the
      // same headers as a document served from disk.
      for (const path of ["/", "/index.html", "/home/some/route", "/docs/privacy.html"]) {
        const doc = await t.app.request(path);
        expect(doc.headers.get("content-type"), path).toMatch(/^text\/html/);
        // The pattern also fixes the order of these three directives.
        expect(doc.headers.get("content-security-policy"), path).toMatch(/default-src 'self'.*object-src 'none'.*frame-ancestors 'self'/);
        expect(doc.headers.get("x-frame-options"), path).toBe("SAMEORIGIN");
      }
      const script = await t.app.request("/assets/a.js");
      // The policy is set on text/html answers only, so a script goes out without it.
      expect(script.headers.get("content-security-policy")).toBeNull();
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it.each([
    ["SQLITE_FULL", "database or disk is full"],
    ["ENOSPC", "no space left on device"],
  ])("answers a full disk (%s) with 服务器存储空间不足", async (code, message) => {
    const t = start();
    // Taken before prepare is mocked; afterwards every statement throws, signing in included.
    const token = await t.ownerToken();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(t.ctx.db, "prepare").mockImplementation(() => {
      // The server recognises a full disk by the error's code property, not by its message.
      throw Object.assign(new Error(message), { code });
    });
    // The token lookup is the first statement to fail, so the error arises before the route runs
    // and still gets the storage message.
    expect(await t.call("GET", "/getInfo", { token })).toEqual({ code: 500, msg: "服务器存储空间不足" });
  });
});

describe("exports", () => {
  // Shows up in the expected address when a foreign Host is ignored and the server falls back to
  // its own loopback address and port.
  const PORT = 8787;
  it.each([
    ["the configured public address", { publicBaseUrl: "https://books.example.com/" }, "evil.example", "https://books.example.com"],
    ["a loopback Host", {}, "127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["localhost", {}, "localhost:8787", "http://localhost:8787"],
    ["a configured host", { allowedHosts: ["192.168.1.5:8787"] }, "192.168.1.5:8787", "http://192.168.1.5:8787"],
    ["not a foreign Host", {}, "evil.example", `http://127.0.0.1:${PORT}`],
    ["not a foreign Host beside a configured one", { allowedHosts: ["192.168.1.5:8787"] }, "192.168.1.6:8787", `http://127.0.0.1:${PORT}`],
  ])("builds the download address from %s", async (_, settings, host, origin) => {
    const t = start({ port: PORT, ...settings });
    const token = await t.ownerToken();
    const r = await t.app.request(`${API}/vexo/cost/export`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}`, Host: host },
      body: "{}",
    });
    const { data } = await r.json();
    // Dots in the origin are escaped so that they match only themselves. For the configured public
    // address this also checks that its trailing slash does not become a double slash.
    expect(data.url).toMatch(new RegExp(`^${origin.replace(/\./g, "\\.")}${API}/common/exportFile\\?name=[A-Za-z0-9_-]{32}$`));
  });

  it("answers a light request sent while a large export is being written before all its rows are written", async () => {
    const t = start();
    const token = await t.ownerToken();
    const { db } = t.ctx;
    const fleetId = t.seed?.fleetId ?? 1;
    const account = (db.prepare("SELECT account_id AS id FROM accounts WHERE fleet_id = ? LIMIT 1").get(fleetId) as { id: number }).id;
    const add = db.prepare(
      "INSERT INTO costs (fleet_id, finance_type, payment, pay_time, account_id, remark, file_list) VALUES (?, 2, '12.50', '2024-03-01 08:00:00', ?, 'bulk', '[]')",
    );
    // One transaction, so that the 20,000 inserts cost a single commit.
    db.transaction(() => {
      for (let i = 0; i < 20_000; i++) add.run(fleetId, account);
    })();
    const order: string[] = [];
    // The rows are all written once the workbook is committed.
    const proto = ExcelJS.stream.xlsx.WorkbookWriter.prototype;
    // The real method is kept before the spy replaces it; the spy calls it with the writer as
    // "this", so the workbook is still finished.
    const commit = proto.commit;
    vi.spyOn(proto, "commit").mockImplementation(function (this: typeof proto) {
      order.push("rows written");
      return commit.call(this);
    });
    // Not awaited, so that the light request can be sent while the export is still running.
    const exported = t.call("POST", "/vexo/cost/export", { token, body: {} }).then((r) => {
      order.push("export");
      return r;
    });
    // Sent once the spreadsheet has begun to be written.
    const exports = join(t.ctx.settings.dataDir, "exports");
    const writing = () => readdirSync(exports, { withFileTypes: true }).some((f) => f.isFile());
    // Each turn yields to the event loop, without which the export could not advance. A commit
    // also ends the wait, so an export that outruns the file check fails on the order below
    // instead of looping on.
    while (!order.length && !writing()) await new Promise((r) => setImmediate(r));
    await t.call("GET", "/getInfo", { token }).then(() => order.push("light"));
    expect((await exported).code).toBe(200);
    // Had the export held the event loop while writing its rows, "rows written" would come before
    // "light".
    expect(order).toEqual(["light", "rows written", "export"]);
  }, 60_000);
});

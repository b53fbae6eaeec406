/*
 * Runs the HTTP client and the API functions built on it against a real server on the loopback
 * interface, so that URLs, headers and body bytes are checked as they arrive. The server records
 * each request in "seen" and replies with whatever "answer" returns, which a test replaces as it
 * goes. Toasts go to a mock and log lines to an array. Before each test the stores, session,
 * navigator and recordings are reset, since they are shared by the whole module.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as login from "../api/login";
import { queryOrderNew, queryOrderNewEarly } from "../api/order/order";
import { exportCost } from "../api/cost/cost";
import { getFleet } from "../api/fleet/fleet";
import { changeUserStatus, getProfile, getUserInfo, updateUserPwd, uploadFile } from "../api/system/user";
import { Settings } from "../config/settings";
import { navigator } from "../navigation/navigator";
import { DioRequest, EARLY_KEEP_MS, requestLog } from "./dio_request";
import { kvStore } from "../platform/kv_store";
import { resetSessionForTest } from "./session";
import { SPUtil } from "./sp_util";
import { installUi } from "./ui_port";

const showToast = vi.fn();
installUi({ toast: showToast });

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// A loopback server that records each request and answers what the test queued (default: code 200).
let server: Server;
let seen: Seen[] = [];
let answer: (req: Seen) => { status?: number; body: string } = () => ({ body: '{"msg":"ok","code":200}' });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c) => chunks.push(c));
    req.on("end", () => {
      res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
      // Preflight requests are answered before anything is recorded, so the counts and positions
      // in "seen" refer to the client's own calls.
      if (req.method === "OPTIONS") {
        res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE");
        res.setHeader("Access-Control-Allow-Headers", req.headers["access-control-request-headers"] ?? "");
        res.end();
        return;
      }
      // The body stays a buffer, because decoding it as text would damage the binary upload
      // checked below.
      const rec = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(rec);
      // Looked up for each request, so a test can change the answer between two calls.
      const a = answer(rec);
      res.statusCode = a.status ?? 200;
      res.setHeader("Content-Type", "application/json");
      res.end(a.body);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the base address is set after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  Settings.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/vexo-web-api`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const Page = () => null;
let lines: string[] = [];

beforeEach(async () => {
  seen = [];
  lines = [];
  answer = () => ({ body: '{"msg":"ok","code":200}' });
  requestLog.enabled = true;
  requestLog.print = (l) => {
    lines.push(l);
  };
  showToast.mockClear();
  SPUtil.resetForTest();
  await SPUtil.perInit();
  await kvStore.init();
  await kvStore.erase();
  resetSessionForTest();
  navigator.setRoutes([
    { name: "/login", page: Page },
    { name: "/home", page: Page },
  ]);
  navigator.reset();
  // Each test starts on "/home", so that a forced move to "/login" shows in the stack.
  navigator.offAll("/home");
});
afterEach(() => vi.restoreAllMocks());

const signIn = (token: string) => {
  // Both stores get the token, as after a password sign-in; tests that need them to differ write
  // to one store directly.
  void kvStore.write("token", token);
  SPUtil.get().setString("token", token);
};
/**
 * An empty body gives undefined, since JSON.parse would throw on it.
 */
const json = (s: Seen) => (s.body.length ? JSON.parse(s.body.toString()) : undefined);
const stackNames = () => navigator.stack.map((e) => e.name);

describe("the shared client", () => {
  it("follows a changed base address and keeps each request's token", async () => {
    const base = Settings.apiBase;
    try {
      signIn("t1");
      await new DioRequest().httpRequest("/a", true, "get");
      Settings.apiBase = base.replace("/vexo-web-api", "/other");
      signIn("t2");
      await new DioRequest().httpRequest("/b", true, "get");
      await new DioRequest().httpRequest("/c", false, "get");
    } finally {
      // The address is set once for the whole module, so later tests depend on its being put back
      // even when a call fails.
      Settings.apiBase = base;
    }
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ["/vexo-web-api/a", "Bearer t1"],
      ["/other/b", "Bearer t2"],
      ["/other/c", undefined],
    ]);
  });
});

describe("placement of arguments", () => {
  it("sends each method's maps where they belong", async () => {
    signIn("t1");
    const dio = new DioRequest();
    // The data map of a GET is dropped: x appears neither in the URL nor in a body. The bigint is
    // written as plain 1, and the space is encoded as %20 and not as a plus sign.
    await dio.httpRequest("/a", true, "get", { data: { x: 1 }, queryParameters: { pageNum: 1n, name: "张 三" } });
    // JSON.stringify throws on a bigint, so the client has to write 12n itself, as a bare number
    // without quotes.
    await dio.httpRequest("/b", true, "post", { data: { id: 12n, amount: 12.5 }, queryParameters: { q: "1" } });
    // A DELETE sends its data as the body and leaves out the query map, so q is missing from the
    // expected URL.
    await dio.httpRequest("/c", true, "delete", { data: { id: 3 }, queryParameters: { q: "1" } });
    // An unsupported method resolves to undefined and sends nothing, which is why three requests
    // are expected after four calls.
    expect(await dio.httpRequest("/d", true, "patch", { data: { id: 3 } })).toBeUndefined();
    expect(seen.map((s) => [s.method, s.url, s.body.toString()])).toEqual([
      ["GET", "/vexo-web-api/a?pageNum=1&name=%E5%BC%A0%20%E4%B8%89", ""],
      ["POST", "/vexo-web-api/b?q=1", '{"id":12,"amount":12.5}'],
      ["DELETE", "/vexo-web-api/c", '{"id":3}'],
    ]);
    expect(seen[1].headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("sends a PUT map as the body and, without its secrets, as the query string", async () => {
    signIn("t1");
    await changeUserStatus({ userId: 5, status: "1" });
    await updateUserPwd({ oldPassword: "old-secret", newPassword: "new-secret", rawPassword: "new-secret", userId: 5 });
    expect(seen[0]).toMatchObject({ method: "PUT", url: "/vexo-web-api/system/user/changeStatus?userId=5&status=1" });
    expect(json(seen[0])).toEqual({ userId: 5, status: "1" });
    // The three password fields travel in the body only, and userId is all that is left for the
    // URL, where values tend to end up in logs.
    expect(seen[1].url).toBe("/vexo-web-api/system/user/profile/updatePwd?userId=5");
    expect(json(seen[1])).toEqual({ oldPassword: "old-secret", newPassword: "new-secret", rawPassword: "new-secret", userId: 5 });
  });

  it("follows the catalogue's special forms", async () => {
    signIn("t1");
    await getUserInfo(12);
    await getFleet();
    await queryOrderNew({ pageNum: 1, pageSize: 10 }, { orderState: "1", carList: [{ carId: 3n }] });
    await exportCost({ financeType: 2 });
    expect(seen.map((s) => [s.method, s.url, s.body.toString()])).toEqual([
      ["GET", "/vexo-web-api/system/user/12", ""],
      ["POST", "/vexo-web-api/vexo/fleet/getFleet", ""],
      ["POST", "/vexo-web-api/vexo/order/queryOrderNew?pageNum=1&pageSize=10", '{"orderState":"1","carList":[{"carId":3}]}'],
      ["POST", "/vexo-web-api/vexo/cost/export", '{"financeType":2}'],
    ]);
  });

  it("sends a multipart form with its own content type and the file intact", async () => {
    signIn("t1");
    const form = new FormData();
    form.append("type", "cost");
    // These bytes are not valid UTF-8, so they would not survive if the form passed through text
    // on the way.
    form.append("file", new File([Uint8Array.from([0xff, 0xd8, 0xff, 0x01])], "p.jpg", { type: "image/jpeg" }));
    await uploadFile(form);
    const s = seen[0];
    // The boundary is generated with the form, so the JSON content type of other calls must not
    // replace this header.
    expect(s.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the text parts can be searched although the body
    // holds binary data.
    expect(s.body.toString("latin1")).toContain('name="type"\r\n\r\ncost');
    expect(s.body.includes(Buffer.from([0xff, 0xd8, 0xff, 0x01]))).toBe(true);
  });
});

describe("token", () => {
  it("sends none from the nine sign-in functions, even when one is stored", async () => {
    signIn("stored-token");
    const calls = [
      login.logInByClient,
      login.logInBySms,
      login.loginSendSmsCode,
      login.loginWechat,
      login.logInByMobileVerifyJg,
      login.wechatSendSmsCode,
      login.wechatRegisterSms,
      login.findPasswordSendSms,
      login.findPasswordReset,
    ];
    for (const f of calls) await f({ username: "13800000000" });
    // A control call: it must carry the token, which proves that one was stored while the nine
    // before it sent none.
    await login.getInfo();
    expect(seen.map((s) => s.headers.authorization)).toEqual([...calls.map(() => undefined), "Bearer stored-token"]);
  });

  it("copies the token from the preferences store when the key-value store has none", async () => {
    SPUtil.get().setString("token", "from-prefs");
    await getProfile();
    expect(seen[0].headers.authorization).toBe("Bearer from-prefs");
    // The copy is kept, so the key-value store has the token from now on, and the user stays on
    // the current screen.
    expect(kvStore.read("token")).toBe("from-prefs");
    expect(stackNames()).toEqual(["/home"]);
  });

  it("sends Bearer null and replaces the screen with /login when no store has one", async () => {
    // Stores a null under the key instead of leaving it absent. The client treats that as no
    // token, and the key is gone afterwards.
    void kvStore.write("token", null);
    await getProfile();
    expect(seen[0].headers.authorization).toBe("Bearer null");
    expect(stackNames()).toEqual(["/login"]);
    expect(kvStore.hasData("token")).toBe(false);
    expect(SPUtil.get().getValue("token")).toBeUndefined();
  });
});

describe("answer check", () => {
  it("keeps the password sign-in token in both stores, but not an SMS sign-in's", async () => {
    answer = () => ({ body: '{"msg":"ok","code":200,"token":"new-token"}' });
    await login.logInBySms({ username: "13800000000", smsCode: "123456" });
    // The answer did contain a token, but this sign-in function leaves both the storing and the
    // decision to its caller.
    expect(kvStore.hasData("token")).toBe(false);
    const r = await login.logInByClient({ username: "13800000000", password: "pw" });
    // Whole numbers in answers are parsed as bigint, hence 200n here and in the other
    // expectations.
    expect(r.data).toEqual({ msg: "ok", code: 200n, token: "new-token" });
    expect(kvStore.read("token")).toBe("new-token");
    expect(SPUtil.get().getValue("token")).toBe("new-token");
  });

  it("stores the profile's roleGroup, empty when the answer has none", async () => {
    signIn("t1");
    answer = () => ({ body: '{"msg":"ok","code":200,"roleGroup":"车队长","data":{}}' });
    await getProfile();
    expect(kvStore.read("roleGroup")).toBe("车队长");
    answer = () => ({ body: '{"msg":"ok","code":200}' });
    await getProfile();
    // The second answer overwrites the earlier role with an empty text instead of leaving the old
    // one in place.
    expect(kvStore.read("roleGroup")).toBe("");
  });

  it("signs out once for several 401 answers, and again after the next sign-in", async () => {
    signIn("old");
    await kvStore.write("initialRoute", "/home");
    answer = () => ({ body: '{"msg":"认证失败","code":401}' });
    const offAll = vi.spyOn(navigator, "offAll");
    // All three requests are under way before any answer arrives, so each gets its own 401, yet
    // the session may end only once.
    const answers = await Promise.all([getProfile(), login.getInfo(), getFleet()]);
    expect(answers.map((a) => a.data.code)).toEqual([401n, 401n, 401n]);
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(["/login"]);
    expect(kvStore.hasData("token") || kvStore.hasData("initialRoute")).toBe(false);
    expect(SPUtil.get().getValue("token")).toBeUndefined();

    signIn("new");
    navigator.offAll("/home");
    // The move to "/home" just above went through the spy as well, so the count is cleared after
    // it and before the call under test.
    offAll.mockClear();
    await login.getInfo();
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe("failed calls", () => {
  it.each([
    ["an HTTP status 500", 500, '{"msg":"ok","code":200}'],
    ["an HTTP status 404", 404, ""],
    ["a JSON list", 200, "[1,2]"],
    ["text that is no JSON", 200, "<html>busy</html>"],
    ["an empty body", 200, ""],
  ])("%s toasts 请求失败 once and fails the caller", async (_what, status, body) => {
    signIn("t1");
    answer = () => ({ status, body });
    await expect(getFleet()).rejects.toBeTruthy();
    // Comparing the whole call list also proves that there was one toast and not several. In the
    // first case the body says 200, so the HTTP status alone is enough to fail the call.
    expect(showToast.mock.calls).toEqual([["请求失败"]]);
    expect(lines).toContain("================== 错误响应数据 ======================");
  });

  it("hands an answer with a code other than 200 to the caller", async () => {
    signIn("t1");
    answer = () => ({ body: '{"msg":"车辆不存在","code":500}' });
    // The 500 here is a code inside an HTTP 200 answer: the call succeeds, and showing the message
    // is up to the caller.
    expect((await getFleet()).data).toEqual({ msg: "车辆不存在", code: 500n });
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe("a request sent early", () => {
  const query = { pageNum: 1, pageSize: 10 };
  const filter = { queryOrderState: "", orderStartDate: "2026-11-28", orderEndDate: "2026-12-27" };
  const until = async (n: number) => {
    // Polls for about half a second at most (100 rounds of 5 ms) and then returns without failing;
    // a missing request shows up in the expectations that follow.
    for (let i = 0; i < 100 && seen.length < n; i++) await new Promise((r) => setTimeout(r, 5));
  };

  it("is taken by the identical request, which then sends nothing and checks the answer as its own", async () => {
    signIn("t1");
    answer = () => ({ body: '{"code":200,"total":3,"rows":[]}' });
    queryOrderNewEarly("t1", query, filter);
    await until(1);
    // Fresh copies of both maps are passed, so the match has to be made on content and not on
    // object identity.
    const response = await queryOrderNew({ ...query }, { ...filter });
    expect(response.data).toEqual({ code: 200n, total: 3n, rows: [] });
    expect(seen.map((s) => [s.method, s.url, s.headers.authorization, json(s)])).toEqual([
      ["POST", "/vexo-web-api/vexo/order/queryOrderNew?pageNum=1&pageSize=10", "Bearer t1", filter],
    ]);
    // Taken once: the next identical request goes out.
    await queryOrderNew(query, filter);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ["another body", "t1", { ...filter, queryOrderState: "5" }, query],
    ["another token", "t2", filter, query],
    ["another page", "t1", filter, { pageNum: 2, pageSize: 10 }],
  ])("is not taken by a request with %s", async (_what, token, body, q) => {
    signIn(token);
    queryOrderNewEarly("t1", query, filter);
    await until(1);
    await queryOrderNew(q, body);
    // One is the early request, the other the real one that could not use it.
    expect(seen).toHaveLength(2);
  });

  it("fails its taker as a sent request would, and a request it could not send goes out", async () => {
    signIn("t1");
    answer = () => ({ status: 500, body: "" });
    queryOrderNewEarly("t1", query, filter);
    await until(1);
    await expect(queryOrderNew(query, filter)).rejects.toBeTruthy();
    expect(showToast.mock.calls).toEqual([["请求失败"]]);
    // The early failure is handed on as the result, toast included, and the request is not tried
    // again.
    expect(seen).toHaveLength(1);

    answer = () => ({ body: '{"code":200}' });
    // Only the early request's fetch is rejected; the next one reaches the server. With the failed
    // request from the first half, that makes two recorded.
    vi.spyOn(globalThis, "fetch").mockRejectedValueOnce(new TypeError("offline"));
    queryOrderNewEarly("t1", query, filter);
    expect((await queryOrderNew(query, filter)).data).toEqual({ code: 200n });
    expect(seen).toHaveLength(2);
  });

  it("is let go when no request takes it in time", async () => {
    // Only setTimeout is faked, so the keeping time can pass at once while the network goes on in
    // real time.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      signIn("t1");
      queryOrderNewEarly("t1", query, filter);
      vi.advanceTimersByTime(EARLY_KEEP_MS);
    } finally {
      // Real timers must be back before the polling below, which waits on setTimeout and would
      // otherwise hang.
      vi.useRealTimers();
    }
    await until(1);
    await queryOrderNew(query, filter);
    expect(seen).toHaveLength(2);
  });
});

describe("log", () => {
  it("prints requests and answers without any secret", async () => {
    signIn("bearer-secret");
    answer = () => ({ body: '{"msg":"ok","code":200,"token":"answer-secret","data":{"token":"inner-secret","u":[{"password":"x9"}]}}' });
    const dio = new DioRequest();
    await dio.httpRequest("/x", true, "post", {
      data: { username: "13800000000", password: "pw-secret", nested: { smsCode: "654321", list: [{ rawPassword: "raw-secret" }] } },
      queryParameters: { token: "q-secret", pageNum: 1 },
    });
    await updateUserPwd({ oldPassword: "old-secret", newPassword: "new-secret", userId: 5 });
    await login.loginWechat({ code: "wx-code-secret" });
    const text = lines.join("\n");
    // The list covers the header, the query, the body, and the answer at several depths, including
    // inside arrays.
    for (const secret of ["bearer-secret", "answer-secret", "inner-secret", "x9", "pw-secret", "654321", "raw-secret", "q-secret", "old-secret", "new-secret", "wx-code-secret"]) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toMatch(/authorization/i);
    // Secret fields are left out together with their keys and not masked: the query token is
    // missing from the URL, and the list entry that held a password prints as an empty object.
    expect(lines.slice(0, 4)).toEqual([
      "================== 请求数据 ==========================",
      `url = ${Settings.apiBase}/x?pageNum=1`,
      'headers = {"Content-Type":"application/json; charset=utf-8"}',
      'params = {"username":"13800000000","nested":{"list":[{}]}}',
    ]);
    expect(lines.slice(4, 7)).toEqual([
      "================== 响应数据 ==========================",
      "code = 200",
      'data = {"msg":"ok","code":200,"data":{"u":[{}]}}',
    ]);
  });

  it("prints nothing while the log is off (production builds), and the calls work the same", async () => {
    requestLog.enabled = false;
    signIn("t1");
    answer = () => ({ body: '{"msg":"ok","code":200,"rows":[{"id":1}]}' });
    expect((await getFleet()).data).toEqual({ msg: "ok", code: 200n, rows: [{ id: 1n }] });
    answer = () => ({ status: 500, body: "" });
    await expect(getFleet()).rejects.toBeTruthy();
    // Switching the log off silences the printed lines only; the user still gets the toast.
    expect(showToast.mock.calls).toEqual([["请求失败"]]);
    expect(lines).toEqual([]);
  });
});

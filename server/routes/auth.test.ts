/*
 * Checks sign-in, the current-user answer and picture upload by sending requests to a server that
 * each test opens for itself and the afterEach hook closes. JSON requests go through s.call, while
 * pictures go through the upload helper, which posts a raw multipart body. A refused sign-in or
 * upload is recognised by the code and msg in the JSON body, not by the HTTP status. Several tests
 * also read the database or the files folder afterwards, because an answer alone does not show
 * what was stored.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { revokeTokens } from "../auth";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

/**
 * The eight signature bytes and the start of the first chunk (length 13, "IHDR"). It is no
 * complete picture, but imageKind reads only the leading bytes, so it passes as a PNG.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);

/**
 * Expects HTTP 200 even for refused uploads, so callers check the code in the returned JSON. A
 * null token leaves the Authorization header out.
 */
async function upload(s: TestServer, token: string | null, type: string, bytes: Uint8Array, name = "a.jpg") {
  // The multipart body is written out by hand, as a phone's client sends it.
  const boundary = "----formboundary7MA4YWxk";
  // The empty line after each part's headers separates them from the content. The file part is
  // declared image/jpeg whatever bytes are sent, so a stored image/png can only come from looking
  // at the bytes.
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${type}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Joined as buffers, not as text: bytes such as 0x89 or 0xff would not survive a trip through a
  // UTF-8 string.
  const body = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const headers: Record<string, string> = { "Content-Type": `multipart/form-data; boundary=${boundary}` };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await s.app.request("/vexo-web-api/common/file/upload", { method: "POST", body, headers });
  expect(res.status).toBe(200);
  return res.json();
}

describe("sign-in and current user", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("signs in with the demo owner and refuses a wrong password or a blank field", async () => {
    s = testServer();
    const { demoOwnerUserName: username, demoOwnerPassword: password } = s.ctx.settings;
    const good = await s.call("POST", "/login", { body: { username, password } });
    expect(good).toMatchObject({ code: 200, msg: "操作成功" });
    expect(good.token).toMatch(/^[\w-]{40,}$/);
    // Only the digest is kept.
    const stored = s.ctx.db.prepare("SELECT token_hash FROM tokens").all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(good.token);
    // The first two bodies reach the password check and are counted as failures; the blank and
    // missing fields are refused before that. Both refusal messages contain the word matched
    // below.
    for (const body of [{ username, password: "wrong" }, { username: "13000000000", password }, { username, password: "" }, {}]) {
      const r = await s.call("POST", "/login", { body });
      expect(r.code).toBe(500);
      expect(r.msg).toMatch(/密码/);
      expect(r.token).toBeUndefined();
    }
    // The password sent here is right, because the disabled state is told only after the password
    // has been verified.
    s.ctx.db.prepare("UPDATE users SET status = '1' WHERE user_name = ?").run(username);
    expect((await s.call("POST", "/login", { body: { username, password } })).msg).toBe("账号已停用");
  });

  it("answers the current user without the password, and 401 for a missing, unknown or revoked token", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const r = await s.call("GET", "/getInfo", { token });
    expect(r).toMatchObject({ code: 200, roles: ["owner"], permissions: ["*:*:*"] });
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(r)).toEqual(["msg", "code", "permissions", "roles", "user"]);
    expect(r.user).toMatchObject({
      userId: s.seed?.ownerId,
      userName: s.ctx.settings.demoOwnerUserName,
      nickName: s.ctx.settings.demoOwnerNickName,
      password: "",
      params: { "@type": "" },
    });
    expect(Object.keys(r.user).slice(0, 7)).toEqual(["createBy", "createTime", "updateBy", "updateTime", "remark", "params", "userId"]);
    expect(r.user.loginDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(JSON.stringify(r)).not.toContain("scrypt");

    for (const t of [null, "null", "not-a-token"]) {
      // toEqual compares the whole answer, so a user or roles key beside the refusal would fail
      // the test.
      expect(await s.call("GET", "/getInfo", { token: t })).toEqual({ msg: expect.any(String), code: 401 });
    }
    // The same token worked a few lines above, so the 401 answers that follow come from the
    // revocation.
    revokeTokens(s.ctx, s.seed?.ownerId ?? 0);
    expect((await s.call("GET", "/getInfo", { token })).code).toBe(401);
    expect((await upload(s, token, "cost", PNG)).code).toBe(401);
  });

  it("answers each fleet's owner with their own user", async () => {
    s = testServer();
    seedOtherFleet(s.ctx, "13900000000", "secret-pass-1");
    const login = await s.call("POST", "/login", { body: { username: "13900000000", password: "secret-pass-1" } });
    const r = await s.call("GET", "/getInfo", { token: login.token });
    expect(r.user).toMatchObject({ userName: "13900000000", nickName: "李四" });
  });
});

describe("picture upload", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("stores a picture under a server-made name and serves it under /oss", async () => {
    s = testServer();
    const token = await s.ownerToken();
    // The name tries to climb out of the folder and claims .jpg for PNG bytes. The checks below
    // expect neither its path nor its extension to be used.
    const r = await upload(s, token, "cost", PNG, "../../x.jpg");
    expect(r.code).toBe(200);
    const url: string = r.data.url;
    expect(url).toMatch(/^\/cost\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(url).not.toContain("x.jpg");
    expect(readFileSync(join(s.ctx.filesDir, url))).toEqual(Buffer.from(PNG));
    expect(existsSync(join(s.ctx.filesDir, "..", "x.jpg"))).toBe(false);
    const row = s.ctx.db.prepare("SELECT fleet_id, type, content_type FROM uploads WHERE path = ?").get(url);
    expect(row).toEqual({ fleet_id: s.seed?.fleetId, type: "cost", content_type: "image/png" });
    // Fetched without an Authorization header: the stored path with /oss in front is enough to
    // read the picture.
    const served = await s.app.request(`/oss${url}`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    // A JPEG keeps its own kind whatever the client calls it.
    const j = await upload(s, token, "avatar", JPEG, "face.png");
    expect(j.data.url).toMatch(/^\/avatar\/\d{6}\/[0-9a-f]{32}\.jpg$/);
  });

  // Each row is valid up to the check it aims at: the SVG text has an accepted type but no known
  // signature, and the empty file has the accepted type "order", so the length check is what
  // refuses it.
  it.each([
    ["a non-image", "cost", Uint8Array.from(Buffer.from("<svg onload=alert(1)>")), "只能上传图片文件"],
    ["an unknown type", "../etc", PNG, "不支持的上传类型"],
    ["an empty file", "order", new Uint8Array(0), "上传文件不能为空"],
  ])("refuses %s and stores nothing", async (_what, type, bytes, msg) => {
    s = testServer();
    const token = await s.ownerToken();
    const r = await upload(s, token, type, bytes);
    expect(r).toEqual({ msg, code: 500 });
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM uploads").get()).toEqual({ n: 0 });
    // Even an empty type folder would show up here, so the refusal has to come before storeUpload
    // creates its directory.
    expect(readdirSync(s.ctx.filesDir).filter((f) => f !== "exports")).toEqual([]);
  });

  it("refuses a picture over the size limit", async () => {
    s = testServer();
    // With a limit of 1024 the message reads 1KB. The 2048-byte file still fits in the 64 KB
    // allowance for the form, so the check on the real file length refuses it.
    s.ctx.settings.uploadMaxBytes = 1024;
    const token = await s.ownerToken();
    const big = new Uint8Array(2048);
    big.set(PNG);
    expect((await upload(s, token, "repair", big)).msg).toBe("文件大小不能超过1KB");
    const form = await s.call("POST", "/common/file/upload", { token, body: { type: "cost", file: "x" } });
    expect(form).toEqual({ msg: "请以表单上传文件", code: 500 });
  });
});

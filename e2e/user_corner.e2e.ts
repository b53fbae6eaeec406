/*
 * Exercises the profile, settings and information screens, each opened by route name in an app
 * started with a given token. A test works inside the locator that open returns and then checks
 * the result twice where it can, on the page and in the server's answers or database. Going back
 * and opening a screen anew shows whether a change was really kept. Tests that end a session also
 * try the old token and the old password against the server.
 */
import type { Page } from "@playwright/test";
import { hashPassword } from "../server/auth";
import { nowText } from "../server/db";
import { openRoute as open, routesHarnessFor } from "./harness/harness";
import { expect, type RunningStandIn, test } from "./fixtures";

// The user's own screens are opened by route name from a small build of the app over its real
// route table (e2e/harness/routes.html), served under /__harness/.
const openApp = routesHarnessFor(test);

const toast = (page: Page, text: string | RegExp) => page.locator(".adm-toast-main", { hasText: text });
/**
 * Finds a dialog by text it contains. When one dialog follows another and both have a 继续 button,
 * this keeps the tap on the intended one.
 */
const dialog = (page: Page, title: string) => page.locator(".adm-dialog").filter({ hasText: title });
const routes = (page: Page) => page.locator("[data-route]");
/**
 * Tells whether the server still accepts a token, by asking for the user's information with it;
 * the body's code decides.
 */
const works = async (s: RunningStandIn, token: string) => (await s.api("GET", "/getInfo", undefined, token)).code === 200;
/**
 * Resolves to the parsed body for refused sign-ins too, so callers compare its code and, on
 * success, take its token.
 */
const login = (s: RunningStandIn, username: string, password: string) =>
  fetch(`${s.url}/vexo-web-api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password }),
  }).then((r) => r.json());

/**
 * The two counts together mean that the sign-in screen is there and is the only one mounted.
 */
async function expectSignedOut(page: Page) {
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  await expect(routes(page)).toHaveCount(1);
}

/** A driver of the demo fleet who can sign in. */
function addMember(s: RunningStandIn, userName: string, password: string): number {
  // SQLite drivers may report the row id as a bigint, so it is turned into a plain number. The
  // name is stored as the phone number as well, and the password goes in hashed, as the server's
  // sign-in expects.
  const id = Number(
    s.ctx.db
      .prepare("INSERT INTO users (fleet_id, user_name, nick_name, phonenumber, password_hash, create_time) VALUES (?, ?, '张三', ?, ?, ?)")
      .run(s.seed?.fleetId, userName, userName, hashPassword(password), nowText()).lastInsertRowid,
  );
  // The role row refers to the new user's id, so it can be written only after the user.
  s.ctx.db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, 3)").run(id);
  return id;
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Starts behind the two-byte start-of-image marker. From there a segment is 0xFF, a marker byte,
  // a two-byte big-endian length, then its data.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // Markers C0 to CF open a frame header, except C4, C8 and CC, which have other uses in the
    // JPEG standard. In a frame header the marker and length take four bytes and the sample
    // precision one, so the height lies at i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // is followed by the next one at 20.
    i += 2 + len;
  }
  throw new Error("no frame header");
}

test("a nickname change shows on the profile and again when it is opened anew", async ({ page, standin }) => {
  await openApp(page, await standin.ownerToken());
  const edit = await open(page, "/home/userEdit");
  await expect(edit.getByText("我的信息")).toBeVisible();
  await expect(edit.getByTestId("row-用户昵称")).toContainText(standin.ctx.settings.demoOwnerNickName);
  await expect(edit.getByTestId("row-注册账号")).toContainText(standin.ctx.settings.demoOwnerUserName);
  // The pattern ends right after the day, so a time of day behind the date would fail.
  await expect(edit.getByTestId("row-注册日期")).toHaveText(/注册日期\d{4}-\d{2}-\d{2}$/);

  await edit.getByTestId("row-用户昵称").click();
  const field = page.getByLabel("新昵称");
  // An empty name must be refused with the dialog left open, since the same field is filled again
  // next.
  await field.fill("");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "昵称不能为空")).toBeVisible();
  // Types key by key so that the field's own limit comes into play. Thirteen characters are sent;
  // the last, 叁, must be dropped, and the counter stops at 12/12.
  await field.pressSequentially("一二三四五六七八九十壹贰叁");
  await expect(field).toHaveValue("一二三四五六七八九十壹贰");
  await expect(page.getByTestId("nick-counter")).toHaveText("12/12");
  await field.fill("车队老王");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("修改昵称")).toBeHidden();
  await expect(edit.getByTestId("row-用户昵称")).toContainText("车队老王");
  // Asks the server as well, because the row on the page could change without anything having been
  // stored.
  expect((await standin.api("GET", "/system/user/profile")).data.nickName).toBe("车队老王");

  await edit.getByRole("button", { name: "返回" }).click();
  const again = await open(page, "/home/userEdit");
  await expect(again.getByTestId("row-用户昵称")).toContainText("车队老王");
});

test("an avatar picked from a 3000 × 2000 photo is cropped square, uploaded within 1024 px and shown", async ({ page, standin }) => {
  await openApp(page, await standin.ownerToken());
  const edit = await open(page, "/home/userEdit");
  await expect(edit.getByTestId("avatar-default")).toBeVisible();
  // A noisy photo, so that the square crop comes out over 1 MiB and is compressed.
  const photo = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 3000;
    c.height = 2000;
    const g = c.getContext("2d")!;
    const img = g.createImageData(3000, 2000);
    // Four bytes make a pixel: red, green, blue and opacity. Random green values give the JPEG
    // encoder little to compress, and opacity stays at 255.
    for (let i = 0; i < img.data.length; i += 4) {
      img.data[i] = (i * 7919) % 256;
      // The pixel array rounds and clamps what is stored in it, so a fraction just under 256
      // becomes 255 and does not wrap to 0.
      img.data[i + 1] = Math.random() * 256;
      img.data[i + 2] = (i >> 9) % 256;
      img.data[i + 3] = 255;
    }
    g.putImageData(img, 0, 0);
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    // The bytes are spread as call arguments, and engines limit how many a call may take, so they
    // go in blocks of 32768. The result is base64 because evaluate hands back serialized values,
    // and a string passes cheaply.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  await edit.getByRole("button", { name: "更换头像" }).click();
  // The wait begins before the tap that opens the chooser; begun afterwards, it could miss the
  // event. The promise is awaited once the tap is done.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("picture-source-sheet").getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from(photo, "base64") });
  const crop = page.getByTestId("crop-page");
  await expect(crop.getByText("裁剪头像")).toBeVisible();
  await crop.getByRole("button", { name: "完成" }).click();
  await expect(toast(page, "头像上传成功")).toBeVisible();
  await expect(edit.getByTestId("avatar-picked")).toBeVisible();
  await expect(edit.getByTestId("avatar-busy")).toHaveCount(0);

  const path = (await standin.api("GET", "/system/user/profile")).data.avatar as string;
  expect(path).toMatch(/^\/avatar\//);
  // Fetches the file the server stored, so that the size is measured on the uploaded result and
  // not on what the page displays.
  const stored = Buffer.from(await (await fetch(`${standin.url}/oss${path}`)).arrayBuffer());
  const size = jpegSize(stored);
  expect(size.width).toBe(size.height);
  expect(size.width).toBeLessThanOrEqual(1024);
  // The lower limit catches a picture that was shrunk far more than the 1024 px bound asks for.
  expect(size.width).toBeGreaterThan(500);

  await edit.getByRole("button", { name: "返回" }).click();
  const again = await open(page, "/home/userEdit");
  // The test ids tell the picture's sources apart: default before the change, picked straight
  // after it, network once the screen is opened anew.
  await expect(again.getByTestId("avatar-network")).toBeVisible();
});

test("binding WeChat through the stand-in shows 已绑定, unbinding 未绑定", async ({ page, standin }) => {
  await openApp(page, await standin.ownerToken());
  const edit = await open(page, "/home/userEdit");
  const row = edit.getByTestId("row-绑定微信");
  await expect(row).toContainText("未绑定");
  await row.click();
  // Refuses first, to show that a cancelled authorization leaves the row working: the next tap
  // opens the authorization page again.
  await page.getByTestId("wechat-authorization").getByRole("button", { name: "取消" }).click();
  await expect(toast(page, "取消授权")).toBeVisible();
  await row.click();
  await page.getByTestId("wechat-authorization").getByRole("button", { name: "允许" }).click();
  await expect(toast(page, "绑定成功")).toBeVisible();
  await expect(row).toContainText("已绑定");

  // The same row now leads to unbinding, because the account is bound, and asks for confirmation
  // first.
  await row.click();
  await expect(page.getByText("确定要解除微信绑定吗？")).toBeVisible();
  await page.getByRole("button", { name: "确定解绑" }).click();
  await expect(toast(page, "解绑成功")).toBeVisible();
  await expect(row).toContainText("未绑定");
});

test("logout from the profile leaves the sign-in screen alone and ends the token", async ({ page, standin }) => {
  const token = await standin.ownerToken();
  await openApp(page, token);
  const edit = await open(page, "/home/userEdit");
  await edit.getByTestId("row-退出登录").click();
  await expect(page.getByText("您确定要退出登录吗?")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "退出成功！")).toBeVisible();
  await expectSignedOut(page);
  // Polled because the sign-in screen can be on show before the server has finished ending the
  // token.
  await expect.poll(() => works(standin, token)).toBe(false);
  const kept = await page.evaluate(() => [localStorage.getItem("CapacitorStorage.kv.token"), localStorage.getItem("CapacitorStorage.sp.token")]);
  expect(kept).toEqual([null, null]);
});

test("a password change on the settings form signs out; only the new password signs in", async ({ page, standin }) => {
  const { demoOwnerUserName: user, demoOwnerPassword: old } = standin.ctx.settings;
  const token = await standin.ownerToken();
  await openApp(page, token);
  const settings = await open(page, "/home/settings");
  await expect(settings.getByText("应用设置")).toBeVisible();
  await settings.getByRole("button", { name: "修改密码" }).click();
  const form = page.locator('[data-route="/home/settings/pwdIndex"]');
  await expect(form).toHaveAttribute("data-top", "1");
  await form.getByRole("button", { name: "提交" }).click();
  await expect(toast(page, "原始密码不能为空")).toBeVisible();
  await form.getByRole("textbox", { name: "旧密码" }).fill("wrong-old");
  // 新密码 is also part of the label 再次输入新密码, so exact is needed to hit the right field.
  await form.getByRole("textbox", { name: "新密码", exact: true }).fill("brand-new");
  await form.getByRole("textbox", { name: "再次输入新密码" }).fill("brand-new");
  await form.getByRole("button", { name: "提交" }).click();
  await expect(toast(page, "修改密码失败，旧密码错误")).toBeVisible();
  // A refused change keeps what was typed, so correcting the old password alone is enough for the
  // next submit.
  await expect(form.getByRole("textbox", { name: "旧密码" })).toHaveValue("wrong-old");
  await form.getByRole("textbox", { name: "旧密码" }).fill(old);
  await form.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("密码更改完成，请重新登录")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expectSignedOut(page);

  // Asked once, with no polling: the page has already reported the change as complete, so the old
  // token must be refused by now.
  expect(await works(standin, token)).toBe(false);
  expect((await login(standin, user, old)).code).not.toBe(200);
  expect((await login(standin, user, "brand-new")).code).toBe(200);
});

test("a member's cancellation after three dialogs signs out for good; the fleet's bills stay with the owner", async ({ page, standin }) => {
  // A member is added for this test so that the owner's account outlives the cancellation and can
  // be checked at the end.
  addMember(standin, "13900000009", "member9");
  const signIn = await login(standin, "13900000009", "member9");
  expect(signIn.code).toBe(200);
  // Runs the query at each call, so the count before and the count after both come from the
  // database.
  const bills = () => standin.ctx.db.prepare("SELECT COUNT(*) AS n FROM costs WHERE fleet_id = ?").get(standin.seed?.fleetId) as { n: number };
  const before = bills().n;
  await openApp(page, signIn.token);
  const edit = await open(page, "/home/userEdit");

  // 取消 in the first dialog sends nothing
  await edit.getByRole("button", { name: "注销账号" }).click();
  await expect(page.getByText("注销账号提示")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  // Waits for the first dialog to close, so that the next tap on 注销账号 does not land on its
  // remains.
  await expect(page.getByText("注销账号提示")).toBeHidden();

  await edit.getByRole("button", { name: "注销账号" }).click();
  await dialog(page, "注销账号提示").getByRole("button", { name: "继续" }).click();
  await expect(dialog(page, "重要提示").getByText("1. 所有个人信息将被删除")).toBeVisible();
  await dialog(page, "重要提示").getByRole("button", { name: "继续" }).click();
  await expect(page.getByText("最终确认")).toBeVisible();
  const phrase = page.getByPlaceholder("请输入：永久注销");
  // The trailing space is deliberate: the phrase is compared as typed, not trimmed. The token
  // check below shows that the refused attempt left the account alive.
  await phrase.fill("永久注销 ");
  await page.getByRole("button", { name: "确认注销" }).click();
  await expect(toast(page, "请输入正确的确认文字")).toBeVisible();
  expect(await works(standin, signIn.token)).toBe(true);
  await phrase.fill("永久注销");
  await page.getByRole("button", { name: "确认注销" }).click();
  await expect(toast(page, "注销成功")).toBeVisible();
  await expectSignedOut(page);

  expect(await works(standin, signIn.token)).toBe(false);
  // The ended token alone would also fit a plain logout; a refused sign-in with the right password
  // shows that the account itself is closed.
  expect((await login(standin, "13900000009", "member9")).code).not.toBe(200);
  expect(bills().n).toBe(before);
  expect((await standin.api("GET", "/getInfo")).code).toBe(200);
});

test("清理缓存 empties the picture cache and says what it freed", async ({ page, standin }) => {
  await openApp(page, await standin.ownerToken());
  // Fill the cache with an avatar shown on the profile.
  const up = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 64;
    c.height = 64;
    c.getContext("2d")!.fillRect(0, 0, 64, 64);
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.9));
    // Bytes travel out of the page as a plain number array and are rebuilt into a file below. That
    // is good enough for a 64 × 64 picture, where the large photo above goes as base64.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  const form = new FormData();
  form.append("type", "avatar");
  form.append("file", new Blob([Uint8Array.from(up)], { type: "image/jpeg" }), "a.jpg");
  const token = await standin.ownerToken();
  // No content type is set, because fetch has to write the multipart header itself, with the
  // boundary it chose for the form.
  await fetch(`${standin.url}/vexo-web-api/system/user/profile/uploadAvatar`, { method: "POST", body: form, headers: { Authorization: `Bearer ${token}` } });
  const edit = await open(page, "/home/userEdit");
  await expect(edit.getByTestId("avatar-network")).toBeVisible();
  await edit.getByRole("button", { name: "返回" }).click();

  let fetched = 0;
  // Counting starts after the avatar has been shown once, so a fetch counted here belongs to the
  // time after that first display.
  await page.route("**/oss/**", (route) => {
    fetched += 1;
    return route.continue();
  });
  const settings = await open(page, "/home/settings");
  await settings.getByRole("button", { name: "清理缓存" }).click();
  // The digit in the pattern requires an amount after the fixed words, whatever its value or unit.
  await expect(toast(page, /清理成功！已释放\d/)).toBeVisible();
  await settings.getByRole("button", { name: "返回" }).click();
  // the picture is fetched again from the server
  await open(page, "/home/userEdit");
  // last() takes the newest profile screen in case the one closed earlier is still in the
  // document.
  await expect(page.locator('[data-route="/home/userEdit"]').last().getByTestId("avatar-network")).toBeVisible();
  expect(fetched).toBeGreaterThan(0);
});

test("about, help and personal-information pages show their texts by route name", async ({ page, standin }) => {
  await openApp(page, await standin.ownerToken());
  const about = await open(page, "/home/about");
  await expect(about.getByText("关于我们")).toBeVisible();
  await expect(about.getByText("岚舟簿", { exact: true })).toBeVisible();
  await expect(about.getByTestId("about-官方网站")).toContainText("www.lanzhoubu.example.cn");
  await expect(about.getByTestId("about-官方邮箱").locator("svg")).toHaveCount(0);
  // Only the fixed part of this line and the next is matched, so the filing number and the
  // holder's name are free to differ.
  await expect(about.getByText(/^备案信息：/)).toBeVisible();
  await expect(about.getByText(/ 版权所有$/)).toBeVisible();
  await about.getByTestId("about-隐私政策").click();
  await expect(page.locator('[data-route="/webView"]')).toHaveAttribute("data-top", "1");
  await page.locator('[data-route="/webView"]').getByRole("button", { name: "返回" }).first().click();

  const help = await open(page, "/home/help");
  await expect(help.getByText("常见问题")).toBeVisible();
  await help.getByRole("button", { name: "如何修改登录密码？" }).click();
  // A locator is resolved anew at each use, so this one serves the details screen of the second
  // question too.
  const details = page.locator('[data-route="/home/help/helpDetails"]');
  await expect(details).toHaveAttribute("data-top", "1");
  await expect(details.getByText("请点击[我的]顶部的头像进入[我的信息]，再点击[修改密码]即可修改登录密码")).toBeVisible();
  await details.getByRole("button", { name: "返回" }).click();
  await help.getByRole("button", { name: "如何导出账单？" }).click();
  await expect(details.getByText(/导出/).first()).toBeVisible();

  // The screen shows the values passed in args. They hold no department, so that row must consist
  // of its label alone, which toHaveText checks as the full text.
  const info = await open(page, "/home/info", {
    args: { code: 200, postGroup: "司机", roleGroup: "车队长", data: { nickName: "老王", phonenumber: "13800000000", email: "w@x.cn", createTime: "2026-01-02 03:04:05" } },
  });
  await expect(info.getByText("个人信息")).toBeVisible();
  await expect(info.getByTestId("info-昵称")).toContainText("老王");
  await expect(info.getByTestId("info-部门")).toHaveText("部门");
  await expect(info.getByTestId("info-角色")).toContainText("车队长");
  await expect(info.getByTestId("info-创建日期")).toContainText("2026-01-02 03:04:05");
});

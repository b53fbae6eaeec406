import type { Page } from "@playwright/test";
import { revokeTokens } from "../server/auth";
import { expect, type RunningStandIn, storeToken, test } from "./fixtures";

const OWNER = "13800000000";

/**
 * Mounted screens carry data-route, so the number of matches is the depth of the screen stack. A
 * count of 1 shows that nothing is left underneath to go back to.
 */
const routes = (page: Page) => page.locator("[data-route]");
const top = (page: Page) => page.locator('[data-top="1"]');
const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });

/**
 * Returns the newest code for this phone and purpose, so an older one of the same purpose is
 * passed over. Call it after the page has confirmed sending; before that there may be no row, and
 * it throws with the purpose and phone in the message.
 */
function smsCode(standin: RunningStandIn, phone: string, purpose: string): string {
  const row = standin.ctx.db
    .prepare("SELECT code FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sms_id DESC LIMIT 1")
    .get(phone, purpose) as { code: string } | undefined;
  if (!row) throw new Error(`no ${purpose} code for ${phone}`);
  return row.code;
}

/** Accepts the consent dialog and leaves the one-click page with the back key. */
async function pastConsent(page: Page) {
  await page.getByRole("button", { name: "同意并使用" }).click();
  await expect(page.getByTestId("one-click-authorization")).toBeVisible();
  await page.goBack();
  // Waits until the one-click page has gone before looking at the top screen, so that the check is
  // not made halfway through the back step.
  await expect(page.getByTestId("one-click-authorization")).toHaveCount(0);
  await expect(top(page)).toHaveAttribute("data-route", "/login");
}

async function openSignIn(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("consent-dialog")).toBeVisible();
  await pastConsent(page);
  // This button is the agreement tick box of the sign-in screen. Left unticked, a tap on 登录 brings
  // up the agreement dialog instead of signing in.
  await page.getByRole("button", { name: "同意协议" }).click();
}

/**
 * The top route is awaited first, as it marks the end of the navigation; the count then shows that
 * the sign-in screen was removed and not merely covered.
 */
async function expectOnlyHome(page: Page) {
  await expect(top(page)).toHaveAttribute("data-route", "/home");
  await expect(routes(page)).toHaveCount(1);
}

test("password sign-in leaves only the home screen; a wrong password shows the server's message", async ({ page, standin }) => {
  await openSignIn(page);
  await page.getByPlaceholder("请输入账号").fill(OWNER);
  await page.getByPlaceholder("请输入密码").fill("wrong-password");
  // Role names match by substring unless exact is set, so a plain 登录 would also find 短信验证登录 and
  // 微信登录, and the click would fail on several matches.
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(toast(page, "用户不存在/密码错误")).toBeVisible();
  await expect(top(page)).toHaveAttribute("data-route", "/login");

  // fill replaces the wrong password, and the account typed for the first attempt is still in its
  // field, so this one correction is enough.
  await page.getByPlaceholder("请输入密码").fill(standin.ctx.settings.demoOwnerPassword);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expectOnlyHome(page);
  // The token is kept under two keys, JSON-encoded in kv and raw in sp: a raw abc appears in kv
  // with quotes around it. An empty token would pass that comparison too, hence the separate check
  // that it has content.
  const kept = await page.evaluate(() => [localStorage.getItem("CapacitorStorage.kv.token"), localStorage.getItem("CapacitorStorage.sp.token")]);
  expect(kept[0]).toBe(JSON.stringify(kept[1]));
  expect(kept[1]).toBeTruthy();
});

test("after sign-in no frame is blank: the sign-in screen stays until the home shell is drawn", async ({ page, standin }) => {
  // A slow home shell chunk: the sign-in screen must stay on show until it has arrived.
  await page.route(/\/assets\/index_page-[^/]*\.js$/, async (route) => {
    // The route is set up before the first navigation so that a chunk requested early is held as
    // well. At 60 frames a second, 1200 ms gives about 72 frames in which a gap between the two
    // screens would be counted.
    await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
  });
  await openSignIn(page);
  await page.getByPlaceholder("请输入账号").fill(OWNER);
  await page.getByPlaceholder("请输入密码").fill(standin.ctx.settings.demoOwnerPassword);
  // The sampler lives in the page and keeps its counters on window, where the later evaluate calls
  // can read them. It has to start after openSignIn, because loading a page discards window, and
  // before the tap on 登录, so that the whole change of screens is sampled.
  await page.evaluate(() => {
    const w = window as unknown as { __blank: number; __seen: string[] };
    w.__blank = 0;
    w.__seen = [];
    const tick = () => {
      // a screen whose page has rendered has more than its overlay layer inside
      const shown = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter(
        (e) => getComputedStyle(e).visibility === "visible" && e.childElementCount > 1,
      );
      // A frame with no visible, rendered screen counts as blank. Otherwise the last match in
      // document order is taken as the one in front, and its route is noted only when it differs
      // from the previous note, so a long stay on /login gives a single entry.
      if (shown.length === 0) w.__blank++;
      else {
        const name = shown[shown.length - 1].dataset.route ?? "";
        if (w.__seen[w.__seen.length - 1] !== name) w.__seen.push(name);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expectOnlyHome(page);
  // Waits for content of the home shell before the counters are read, so that the frames between
  // the route change and the drawing are included.
  await expect(page.getByRole("tab", { name: "订单" }).or(page.getByText("订单").first())).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __blank: number; __seen: string[] }).__seen);
  const blank = await page.evaluate(() => (window as unknown as { __blank: number }).__blank);
  expect(blank).toBe(0);
  // The exact list also rules out a third screen flashing by, or a return to /login after home was
  // shown.
  expect(seen).toEqual(["/login", "/home"]);
});

test("sign-in with the box unticked shows the agreement dialog and sends nothing", async ({ page }) => {
  await page.goto("/");
  await pastConsent(page);
  const sent: string[] = [];
  // Listening starts after the consent steps, so requests made while the app was starting are not
  // held against the sign-in tap.
  page.on("request", (r) => {
    if (r.url().includes("/vexo-web-api/")) sent.push(r.url());
  });
  await page.getByPlaceholder("请输入账号").fill(OWNER);
  await page.getByPlaceholder("请输入密码").fill("demo1234");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(toast(page, "请阅读并同意隐私政策！")).toBeVisible();
  const dialog = page.getByTestId("agreement-dialog");
  await expect(dialog).toContainText("请阅读并同意《隐私政策》 和 《用户协议》");
  // Without exact, 同意 would also match the 同意协议 tick box behind the dialog.
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Agreeing in the dialog ticks the box but does not resume the sign-in: the screen stays on
  // /login and the list of requests is still empty at the end.
  await expect(page.getByRole("button", { name: "同意协议" })).toHaveAttribute("aria-pressed", "true");
  await expect(top(page)).toHaveAttribute("data-route", "/login");
  expect(sent).toEqual([]);
});

test("SMS-code sign-in with the code from the server", async ({ page, standin }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "短信验证登录" }).click();
  await page.getByPlaceholder("请输入手机号").fill(OWNER);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(toast(page, "验证码已发送")).toBeVisible();
  // The countdown may have moved on by a second before it is looked at, so both 60 and 59 are
  // accepted. The button must be disabled meanwhile, which blocks a second request.
  await expect(page.getByRole("button", { name: /^(60|59)s后重新获取$/ })).toBeDisabled();
  await page.getByPlaceholder("请输入验证码").fill(smsCode(standin, OWNER, "login"));
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expectOnlyHome(page);
});

test("refusing consent closes the app", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "不同意" }).click();
  await expect(page.getByTestId("app-closed")).toBeVisible();
  await expect(page.locator("#root")).toBeHidden();
});

test("accepting consent opens one-click, which signs in", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并使用" }).click();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.sp.isFirst"))).toBe("1");
  const auth = page.getByTestId("one-click-authorization");
  await expect(auth.getByTestId("one-click-number")).toHaveText("138****0000");
  // unticked: the service asks to agree first
  await auth.getByRole("button", { name: "一键登录" }).click();
  // Agreeing in this prompt carries the sign-in through by itself; 一键登录 is not tapped a second
  // time.
  await auth.getByTestId("one-click-terms").getByRole("button", { name: "同意" }).click();
  await expectOnlyHome(page);
});

test("the one-click page's close control returns to the password sign-in", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并使用" }).click();
  const auth = page.getByTestId("one-click-authorization");
  await expect(auth).toBeVisible();
  // Leaves by the page's own control, where pastConsent uses the back key. Both ways must end on
  // the password sign-in.
  await auth.getByRole("button", { name: "关闭" }).click();
  await expect(auth).toHaveCount(0);
  await expect(top(page)).toHaveAttribute("data-route", "/login");
  await expect(routes(page)).toHaveCount(1);
  await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
});

test("WeChat: a new identity registers, then signs in straight to home", async ({ page, standin }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "微信登录" }).click();
  await page.getByTestId("wechat-authorization").getByRole("button", { name: "允许" }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/register");
  await expect(page.getByText("使用前请验证手机号")).toBeVisible();

  const phone = "13912345678";
  // Fields and buttons are looked up inside the register screen so that those of another mounted
  // screen cannot match.
  const reg = page.locator('[data-route="/register"]');
  await reg.getByPlaceholder("请输入手机号").fill(phone);
  await reg.getByRole("button", { name: "获取验证码" }).click();
  await expect(toast(page, "验证码已发送")).toBeVisible();
  await expect(reg.getByPlaceholder("请输入验证码")).toBeFocused();
  // Codes are stored by purpose: registration through WeChat uses "wechat", so a lookup with
  // "login" would not find this one.
  await reg.getByPlaceholder("请输入验证码").fill(smsCode(standin, phone, "wechat"));
  await reg.getByRole("button", { name: "提交" }).click();
  await expectOnlyHome(page);
  // Registration is expected to create a user named after the phone number, with the WeChat
  // identity stored on the same row.
  const bound = standin.ctx.db.prepare("SELECT wx_open_id FROM users WHERE user_name = ?").get(phone) as { wx_open_id: string };
  expect(bound.wx_open_id).toMatch(/^o/);

  // signed out; the simulated WeChat app keeps its account
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries inside the loop skips none. The
    // isFirst flag goes along with the tokens, which is why openSignIn meets the consent dialog
    // again.
    for (const k of Object.keys(localStorage)) if (k.startsWith("CapacitorStorage.")) localStorage.removeItem(k);
  });
  await openSignIn(page);
  await page.getByRole("button", { name: "微信登录" }).click();
  await page.getByTestId("wechat-authorization").getByRole("button", { name: "允许" }).click();
  // The identity is now bound to a user, so the same two taps lead home without the register
  // screen.
  await expectOnlyHome(page);
});

test("password reset: the new password works, the old password and the old token do not", async ({ page, standin }) => {
  // Taken before the reset so that there is a live token whose end can be checked afterwards.
  const oldToken = await standin.ownerToken();
  await openSignIn(page);
  await page.getByRole("button", { name: "找回密码" }).click();
  const reset = page.locator('[data-route="/resetPassword"]');
  await expect(reset.getByText("找回密码")).toBeVisible();
  await reset.getByPlaceholder("请输入手机号").fill(OWNER);
  await reset.getByRole("button", { name: "获取验证码" }).click();
  await expect(toast(page, "验证码发送成功")).toBeVisible();
  await reset.getByPlaceholder("请输入验证码").fill(smsCode(standin, OWNER, "reset"));
  await reset.getByPlaceholder("请输入新密码").fill("fresh-pass");
  // One letter short of the new password, to trigger the mismatch message. The code is not used up
  // by this attempt: the corrected form goes through with the same one.
  await reset.getByPlaceholder("请再次输入密码").fill("fresh-pas");
  await reset.getByRole("button", { name: "完成" }).click();
  await expect(reset.getByText("两次输入的密码不一致")).toBeVisible();
  await reset.getByPlaceholder("请再次输入密码").fill("fresh-pass");
  await reset.getByRole("button", { name: "完成" }).click();
  await expect(toast(page, "密码重置成功")).toBeVisible();
  await expect(routes(page)).toHaveCount(1);
  // The reset returns the app to its first-start state, so the later pastConsent call works
  // without loading the page again.
  await expect(page.getByTestId("consent-dialog")).toBeVisible();

  expect((await standin.api("GET", "/getInfo", undefined, oldToken)).code).toBe(401);
  // Posts straight to the server and leaves the page's state alone. The verdict is the code field
  // in the JSON body, 500 for a refused password here, and not the HTTP status.
  const login = (password: string) =>
    fetch(`${standin.url}/vexo-web-api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: OWNER, password }),
    }).then((r) => r.json());
  expect((await login(standin.ctx.settings.demoOwnerPassword)).code).toBe(500);

  await pastConsent(page);
  await page.getByRole("button", { name: "同意协议" }).click();
  await page.getByPlaceholder("请输入账号").fill(OWNER);
  await page.getByPlaceholder("请输入密码").fill("fresh-pass");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expectOnlyHome(page);
});

test("a 401 answer signs out once", async ({ page, standin }) => {
  const token = await standin.ownerToken();
  // The token is issued first and revoked afterwards, so the app starts with one that looks usable
  // and learns of its end from the server's 401.
  revokeTokens(standin.ctx, (standin.seed as { ownerId: number }).ownerId);
  await storeToken(page, token);
  await page.goto("/");
  await expect(top(page)).toHaveAttribute("data-route", "/login");
  await expect(page.getByTestId("consent-dialog")).toBeVisible();
  // the home shell's other answers arrive too; still one sign-in screen and one dialog
  await page.waitForTimeout(500);
  await expect(routes(page)).toHaveCount(1);
  await expect(page.getByTestId("consent-dialog")).toHaveCount(1);
  // getItem gives null just for a missing key, so a token blanked to an empty string would fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.kv.token"))).toBeNull();
});

/*
 * Checks password sign-in from the consent screens to the home screen, once with the real answer
 * and once with a forced server error. The first test collects console lines and authorization
 * headers from before the first navigation, then compares the headers with the token kept in local
 * storage. The second intercepts the login call, then lifts the interception and signs in again
 * from the same screen.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const top = (page: Page) => page.locator('[data-top="1"]');

/** Opens the sign-in screen past the consent steps, with the agreement ticked. */
async function openSignIn(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并使用" }).click();
  await expect(page.getByTestId("one-click-authorization")).toBeVisible();
  // Going back from the one-click screen is what brings up the password form at /login.
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-route", "/login");
  await page.getByRole("button", { name: "同意协议" }).click();
}

async function signInWith(page: Page, user: string, password: string) {
  await page.getByPlaceholder("请输入账号").fill(user);
  await page.getByPlaceholder("请输入密码").fill(password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
}

test("password sign-in keeps the token and opens /home; a production build prints no request log", async ({ page, standin }) => {
  const logged: string[] = [];
  page.on("console", (m) => logged.push(m.text()));
  const auth: string[] = [];
  page.on("request", (r) => {
    const a = r.headers().authorization;
    if (r.url().includes("/vexo-web-api/") && a) auth.push(a);
  });
  await openSignIn(page);
  const { demoOwnerUserName: user, demoOwnerPassword: password } = standin.ctx.settings;
  await signInWith(page, user, password);
  await expect(top(page)).toHaveAttribute("data-route", "/home");
  // A single screen remains, so the sign-in screen is gone from the stack and not just covered.
  await expect(page.locator("[data-route]")).toHaveCount(1);

  const [kv, sp] = await page.evaluate(() => [
    localStorage.getItem("CapacitorStorage.kv.token"),
    localStorage.getItem("CapacitorStorage.sp.token"),
  ]);
  expect(sp).toMatch(/^[\w-]{40,}$/);
  // The token is kept twice: plain under sp, and as a JSON string, with its quotes, under kv.
  expect(kv).toBe(JSON.stringify(sp));
  // The home shell's requests carry the kept token.
  await expect.poll(() => auth.length).toBeGreaterThan(0);
  // Comparing sets means every collected header must hold this same token, however many requests
  // were made.
  expect(new Set(auth)).toEqual(new Set([`Bearer ${sp}`]));

  // The request log is on in development builds only (its lines are checked by the unit tests).
  const text = logged.join("\n");
  expect(text).not.toContain("==================");
  expect(text).not.toContain(password);
  expect(text).not.toContain(sp);
  expect(text).not.toMatch(/authorization/i);
});

test("an HTTP 500 toasts 请求失败 once and leaves the sign-in screen usable", async ({ page, standin }) => {
  await openSignIn(page);
  // The body claims code 200 on purpose: the HTTP status has to decide that the request failed.
  await page.route("**/vexo-web-api/login", (r) => r.fulfill({ status: 500, contentType: "application/json", body: '{"code":200}' }));
  await signInWith(page, standin.ctx.settings.demoOwnerUserName, standin.ctx.settings.demoOwnerPassword);
  await expect(page.locator(".adm-toast-main", { hasText: "请求失败" })).toHaveCount(1);
  await expect(top(page)).toHaveAttribute("data-route", "/login");
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.sp.token"))).toBeNull();

  await page.unroute("**/vexo-web-api/login");
  // The fields still hold the user name and password, so pressing the button again is enough to
  // sign in.
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-route", "/home");
});

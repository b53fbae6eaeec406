/*
 * Drives the running app through its start-up and main frame: which route opens with and without a
 * stored token, which requests a signed-in start sends, how a tab keeps its scroll position, and
 * how taps pass the loading overlay. The tests that watch or hold requests register their listener
 * or route before the step that sends them, since anything sent earlier would be missed. Tests
 * taking `page` and `standin` start signed out, and store a token before `goto` or sign in through
 * the form.
 */
import { expect, storeToken, test } from "./fixtures";

test("first start opens the sign-in route", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // The stored value is JSON, so the expected text includes the quotes: eight characters for the
  // six of /login.
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.kv.initialRoute"));
  expect(stored).toBe(JSON.stringify("/login"));
});

test("a stored token opens the home shell on 订单", async ({ signedIn: page }) => {
  const items = page.locator("nav button");
  await expect(items).toHaveCount(5);
  await expect(items.nth(0)).toHaveCSS("color", "rgb(4, 128, 253)");
  for (const i of [1, 2, 3, 4]) await expect(items.nth(i)).toHaveCSS("color", "rgb(111, 115, 116)");
});

/** The API requests of a signed-in start when all five tabs were built at once (dates and ids left out). */
const START_REQUESTS = [
  'POST /vexo/order/queryOrderNew?pageNum=1&pageSize=10 {"queryOrderState":"","orderStartDate":"<date>","orderEndDate":"<date>"}',
  "GET /vexo/cost/queryCost?pageNum=1&pageSize=20 ",
  "POST /vexo/cost/queryCostSum {}",
  "POST /vexo/car/queryCar {}",
  'POST /vexo/order/queryOrderSum {"orderStartDate":"<date>","orderEndDate":"<date>"}',
  'POST /vexo/cost/queryCostSum {"startDate":"<date>","endDate":"<date>"}',
  'POST /vexo/cost/queryCostOutGroupByType {"startDate":"<date>","endDate":"<date>"}',
  'POST /vexo/cost/queryCosGroupByDate {"startDate":"<date>","endDate":"<date>"}',
  "POST /vexo/car/queryCar {}",
  "GET /getInfo ",
  "POST /vexo/fleet/getFleet ",
  'POST /vexo/appVersion/getVersion {"appId":"1001"}',
  'POST /dev/push/alias {"registrationId":"<id>","alias":"1"}',
];

test("a signed-in start sends every tab's first requests, none more and none less, without a tap", async ({ page, standin }) => {
  const sent: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    // the push stand-in's polling runs on its own timer
    if (!u.pathname.startsWith("/vexo-web-api/") || u.pathname.endsWith("/dev/push/poll")) return;
    // A request without a body gives an empty string but keeps the separating space, hence entries
    // such as "GET /getInfo " with a trailing blank. Dates and the registration id change between
    // runs, so they become placeholders before comparing.
    const body = (r.postData() ?? "").replace(/\d{4}-\d{2}-\d{2}/g, "<date>").replace(/"registrationId":"[^"]*"/, '"registrationId":"<id>"');
    sent.push(`${r.method()} ${u.pathname.slice("/vexo-web-api".length)}${u.search} ${body}`);
  });
  await storeToken(page, await standin.ownerToken());
  await page.goto("/");
  // Waits for at least the expected number, not exactly it, so that a surplus request reaches the
  // full comparison below, which shows which one it was.
  await expect.poll(() => sent.length).toBeGreaterThanOrEqual(START_REQUESTS.length);
  // time for one too many to show
  await page.waitForTimeout(1500);
  // Sorting copies ignores arrival order but still counts duplicates: queryCar with an empty body
  // is listed twice and must be sent twice.
  expect([...sent].sort()).toEqual([...START_REQUESTS].sort());
  await expect(page.locator("[data-tab]")).toHaveCount(5);
  // Attached, not visible, because the tabs in the background are built while hidden.
  for (const i of [1, 2, 3, 4]) await expect(page.locator(`[data-tab="${i}"] [data-screen]`).first()).toBeAttached();
});

test("a signed-in start whose early first page gets no answer asks for it again, once", async ({ page, standin }) => {
  const asked: string[] = [];
  await page.route("**/vexo/order/queryOrderNew*", (route) => {
    asked.push(route.request().resourceType());
    // The current request is already in the list here, so length 1 means the first one: it fails,
    // and later ones go through.
    return asked.length === 1 ? route.abort() : route.continue();
  });
  await storeToken(page, await standin.ownerToken());
  await page.goto("/");
  await expect(page.locator('[data-tab="0"] [data-testid="order-card"]').first()).toBeVisible();
  await page.waitForTimeout(500);
  // The types tell the two attempts apart: the early one went out through fetch, the repeat
  // through XMLHttpRequest. The pause above leaves time for an unwanted third.
  expect(asked).toEqual(["fetch", "xhr"]);
});

test("a tab scrolled down keeps its position after switching away and back", async ({ signedIn: page }) => {
  const tab0 = page.locator('[data-tab="0"]');
  // a tall scrolling block inside the first tab stands for its list
  await tab0.evaluate((el) => {
    const box = document.createElement("div");
    box.id = "probe-scroller";
    box.style.cssText = "position:absolute;inset:0;overflow-y:auto;z-index:5;background:#fff";
    box.innerHTML = '<div style="height:4000px">tall</div>';
    el.appendChild(box);
    // Set after appending, because an element outside the document has no layout to scroll and
    // would stay at 0.
    box.scrollTop = 1200;
  });
  const nav = page.locator("nav button");
  await nav.filter({ hasText: "统计" }).click();
  await expect(tab0).toHaveCSS("visibility", "hidden");
  await expect(page.locator('[data-tab="3"]')).toHaveCSS("visibility", "visible");
  await nav.filter({ hasText: "订单" }).click();
  await expect(tab0).toHaveCSS("visibility", "visible");
  // A tab hidden by visibility keeps its layout and so its offset; one removed or set to display
  // none would come back at 0.
  expect(await page.locator("#probe-scroller").evaluate((el) => el.scrollTop)).toBe(1200);
  await expect(nav.nth(0)).toHaveCSS("color", "rgb(4, 128, 253)");
});

test("a tap reaches the screen while the loading overlay is shown", async ({ page, standin }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并使用" }).click();
  await expect(page.getByTestId("one-click-authorization")).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-top="1"]')).toHaveAttribute("data-route", "/login");
  const tick = page.getByRole("button", { name: "同意协议" });
  await tick.click();
  await expect(tick).toHaveAttribute("aria-pressed", "true");
  await page.getByPlaceholder("请输入账号").fill(standin.ctx.settings.demoOwnerUserName);
  await page.getByPlaceholder("请输入密码").fill(standin.ctx.settings.demoOwnerPassword);

  // hold the sign-in answer so that the overlay stays up
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before anything can call it; the route
  // handler below waits on this promise.
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/vexo-web-api/login", async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole("button", { name: "登录", exact: true }).click();
  const overlay = page.getByTestId("loading-overlay");
  await expect(overlay).toContainText("登录中...");
  // the overlay dims nothing: the screen is what lies under the tapped point
  const box = (await tick.boundingBox())!;
  // A point with no element yields undefined, which also differs from null, so the check passes
  // only when a real element outside the overlay is hit.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid=loading-overlay]") !== null, [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toBe(false);
  // A raw touch at the coordinates goes to whatever lies there, and the tick changing from true to
  // false proves that the button got it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(tick).toHaveAttribute("aria-pressed", "false");
  await expect(overlay).toBeVisible();
  release();
  await expect(overlay).toHaveCount(0);
  await expect(page.locator('[data-top="1"]')).toHaveAttribute("data-route", "/home");
});

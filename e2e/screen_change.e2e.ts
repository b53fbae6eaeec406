import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { screenSettled } from "./gestures";

const routes = (page: Page) => page.locator("[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-top="1"]`);
const tiles = (page: Page) => page.locator('[data-tab="4"]');

async function openMine(page: Page) {
  await page.locator("nav button").filter({ hasText: "我的" }).click();
  await expect(tiles(page)).toHaveCSS("visibility", "visible");
}

/** Waits, frame by frame, until the screen is on top and on show (its slide-in has just begun). */
function shownNow(page: Page, name: string) {
  return page.waitForFunction(
    (n) => {
      const el = document.querySelector<HTMLElement>(`[data-route="${n}"][data-top="1"]`);
      return el !== null && el.style.visibility === "visible" && el.childElementCount > 1;
    },
    name,
    { polling: "raf" },
  );
}

type When = "at once" | "as the next screen shows";

/**
 * Two taps of one finger on the control's centre: the second right after the first, or as soon as
 * the screen that the first one changed to is on show (a slower double tap).
 */
async function doubleTap(page: Page, control: Locator, when: When, next: string) {
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  if (when === "as the next screen shows") await shownNow(page, next);
  await page.touchscreen.tap(x, y);
}

/** Lets the screen change settle, then the stack must hold exactly these screens. */
async function expectStack(page: Page, names: string[]) {
  await screenSettled(page);
  await page.waitForTimeout(400);
  expect(await routes(page)).toEqual(names);
}

for (const when of ["at once", "as the next screen shows"] as When[]) {
  test(`a double tap (${when}) on a 我的 tile opens one screen, and one on its back arrow closes one`, async ({ signedIn: page }) => {
    await openMine(page);
    // The driver list's rows lie under the tile once it has slid in.
    await doubleTap(page, tiles(page).getByRole("button", { name: "司机管理" }), when, "/driver/index");
    await expectStack(page, ["/home", "/driver/index"]);
    await expect(top(page, "/driver/index").getByTestId("record-card").first()).toBeVisible();
    await top(page, "/driver/index").getByRole("button", { name: "返回" }).first().click();
    await expectStack(page, ["/home"]);

    // 我的 → 我的车辆 → 车辆信息; a double tap on the form's back arrow goes back to 我的车辆 only.
    await tiles(page).getByRole("button", { name: "车辆管理" }).click();
    const cars = top(page, "/car/index");
    await cars.getByTestId("record-card").first().click();
    const form = top(page, "/car/add");
    await expect(form.getByLabel("车辆名称")).not.toHaveValue("");
    await screenSettled(page);
    await doubleTap(page, form.getByRole("button", { name: "返回" }).first(), when, "/car/index");
    await expectStack(page, ["/home", "/car/index"]);
  });
}

test("a double tap on 生成记录 saves once and opens no form on the account list under it", async ({ signedIn: page, standin }) => {
  // The account list through the add-bill screen's account sheet.
  await page.locator("nav button").filter({ hasText: "记一笔" }).click();
  await page.locator('[data-tab="2"]').getByRole("button", { name: "支出" }).click();
  const add = top(page, "/work/add");
  await expect(add.getByTestId("row-account").locator("input")).toHaveValue("现金");
  await add.getByTestId("row-account").click();
  await page.getByTestId("account-sheet").getByText("账户管理").click();
  const list = top(page, "/account/index");
  await list.getByTestId("account-row").filter({ hasText: "现金" }).click();
  const form = top(page, "/account/add");
  await expect(form.getByLabel("账户名称")).toHaveValue("现金");
  await form.getByLabel("账户余额").fill("1.5");
  await form.getByRole("button", { name: "保存" }).click();
  const screen = top(page, "/account/reconcile");
  await screen.getByTestId("row-category").click();
  const sheet = page.getByTestId("cost-type-out-sheet");
  await sheet.getByRole("button", { name: "其他支出" }).click();
  await expect(sheet).toBeHidden();
  const bills = () => (standin.ctx.db.prepare("SELECT COUNT(*) AS n FROM costs").get() as { n: number }).n;
  const n = bills();

  // The list's 添加账户 lies under 生成记录: the second tap comes as the list shows again.
  await doubleTap(page, screen.getByRole("button", { name: "生成记录" }), "as the next screen shows", "/account/index");
  await expectStack(page, ["/home", "/work/add", "/account/index"]);
  expect(bills()).toBe(n + 1);
});

test("a screen whose code is held back opens at once with its loading state; its back arrow returns", async ({ signedIn: page }) => {
  await openMine(page);
  // A hung server: the reminder screen's code does not arrive.
  await page.route(/\/assets\/remind_index-[^/]*\.js$/, () => undefined);
  await tiles(page).getByRole("button", { name: "提醒事项" }).click();
  const screen = top(page, "/remind/index");
  await expect(screen).toHaveCSS("visibility", "visible", { timeout: 1500 });
  await expect(screen.getByRole("status", { name: "加载中" })).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toHaveCSS("visibility", "hidden");
  await screen.getByRole("button", { name: "返回" }).click();
  await expect(top(page, "/home")).toHaveCSS("visibility", "visible");
  await expectStack(page, ["/home"]);
});

test("a screen left while its request hangs leaves the screen below without the spinner", async ({ signedIn: page }) => {
  await openMine(page);
  await page.route("**/vexo/remind/queryRemind*", () => undefined);
  await tiles(page).getByRole("button", { name: "提醒事项" }).click();
  const screen = top(page, "/remind/index");
  await expect(screen).toHaveCSS("visibility", "visible");
  await page.getByRole("button", { name: "暂不开启" }).click();
  await expect(page.getByTestId("loading-overlay")).toBeVisible();
  await screen.getByRole("button", { name: "返回" }).first().click();
  await expect(top(page, "/home")).toHaveCSS("visibility", "visible");
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
});

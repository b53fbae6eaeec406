/*
 * Checks the screen that manages income and expense categories, which is reached through the
 * category sheet of the add-bill screen. Helpers open it from there and reopen it the same way, so
 * that a change can be seen to outlast the visit. The tests compare three views of the same data:
 * the tiles shown, the bodies of the requests caught on their way out, and the list the server
 * returns to kindIds. A wait for a request is set up before the click that sends it, as one
 * started afterwards could miss it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type RunningStandIn, test } from "./fixtures";
import { screenSettled } from "./gestures";

const ROUTE = '[data-route="/costType/index"]';

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
/**
 * Reads the span right after another span in each tile. evaluateAll does not wait, so the list
 * must have settled before this is called.
 */
const names = (screen: Locator) => screen.locator("[data-cost-type-id]").evaluateAll((els) => els.map((e) => e.querySelector("span + span")?.textContent));
const kindIds = (s: RunningStandIn, financeType: number) =>
  s.api("POST", "/vexo/costType/queryCostType", { financeType }).then((r) => (r.data as { costTypeId: number }[]).map((t) => t.costTypeId));

/** From the 记一笔 tab's expense or income screen, through its category sheet's link. */
async function openFromAddBill(page: Page, income: boolean): Promise<{ add: Locator; screen: Locator }> {
  await page.locator("nav button").filter({ hasText: "记一笔" }).click();
  await page.locator('[data-tab="2"]').getByRole("button", { name: income ? "收入" : "支出" }).click();
  const add = page.locator('[data-route="/work/add"]');
  await expect(add).toBeVisible();
  // Both locators are returned because leaving the category screen leads back to add, from where
  // reopen starts.
  return { add, screen: await reopen(page, add, income) };
}

/** From the add-bill screen's category sheet again. */
async function reopen(page: Page, add: Locator, income: boolean): Promise<Locator> {
  await add.getByTestId("row-category").click();
  // The two sheets word the link to the same screen differently.
  await page.getByTestId(income ? "cost-type-in-sheet" : "cost-type-out-sheet").getByText(income ? "新增" : "类别管理").click();
  const screen = page.locator(ROUTE);
  await expect(screen).toBeVisible();
  return screen;
}

test("a category added here appears in the add-bill sheet; a taken name is refused with the sheet kept open", async ({ signedIn: page }) => {
  const { add, screen } = await openFromAddBill(page, false);
  await expect(screen.getByRole("tab", { name: "支出" })).toHaveAttribute("aria-selected", "true");
  await expect(screen).toContainText("长按类别，拖动排序");
  const oil = screen.locator("[data-cost-type-id]").filter({ hasText: "油费" });
  await expect(oil).toContainText("系统");

  await screen.getByLabel("新增类别").click();
  const sheet = page.getByTestId("cost-type-sheet");
  await expect(sheet).toContainText("编辑支出类别");
  await expect(sheet.getByRole("button", { name: "删除" })).toHaveCount(0);
  await sheet.getByLabel("类别名称").fill("油费");
  await sheet.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "类别名称已存在")).toBeVisible();
  await expect(sheet.getByLabel("类别名称")).toHaveValue("油费");

  await sheet.getByLabel("类别名称").fill("洗车费");
  // Not awaited here: the request only goes out with the click below, so waiting first would run
  // into the timeout.
  const saved = page.waitForRequest("**/vexo/costType/saveCostType");
  await sheet.getByRole("button", { name: "保存" }).click();
  // A category that is not stored yet goes out with the id 0.
  expect((await saved).postDataJSON()).toMatchObject({ costTypeId: 0, financeType: "2", name: "洗车费", sort: 0 });
  await expect(sheet).toBeHidden();
  await expect(screen.locator("[data-cost-type-id]").last()).toContainText("洗车费");
  await expect(screen.locator("[data-cost-type-id]").last()).not.toContainText("系统");

  // Switching the segment loads nothing.
  let loads = 0;
  // Counting begins here so that the loads of opening and saving are left out.
  page.on("request", (r) => {
    if (r.url().includes("queryCostType")) loads++;
  });
  await screen.getByRole("tab", { name: "收入" }).click();
  await expect(screen.locator("[data-cost-type-id]").first()).toContainText("运费");
  await screen.getByRole("tab", { name: "支出" }).click();
  expect(loads).toBe(0);

  await screen.getByLabel("返回").click();
  await expect(screen).toHaveCount(0);
  await add.getByTestId("row-category").click();
  await expect(page.getByTestId("cost-type-out-sheet").getByRole("button", { name: "洗车费" })).toBeVisible();
});

/** Long-presses a tile and drops it on another, once the screen has ended its slide in. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Mouse positions are fixed coordinates, so a box measured during the slide would miss its tile.
  await screenSettled(page);
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The press has to be held long enough to count as a long press before the pointer moves.
  await page.waitForTimeout(450);
  // Several small moves, rather than one jump, give the page a run of move events to follow.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

test("moving the third tile to the front stores sorts 1 to n that survive reopening; a used category is not deleted", async ({
  signedIn: page,
  standin,
}) => {
  const before = await kindIds(standin, 2);
  const { add, screen } = await openFromAddBill(page, false);
  const tiles = screen.locator("[data-cost-type-id]");
  await expect(tiles).toHaveCount(before.length);

  const sorted = page.waitForRequest("**/vexo/costType/updateCostTypeSort");
  await drag(page, tiles.nth(2), tiles.nth(0));
  const body = (await sorted).postDataJSON() as { data: { costTypeId: number; sort: number }[] };
  // With ids 11, 12, 13 and 14 the move gives 13, 11, 12, 14. Sorts are renumbered for the whole
  // list, not only the moved tile: 13 gets 1, 11 gets 2, 12 gets 3 and 14 gets 4.
  const expected = [before[2], before[0], before[1], ...before.slice(3)];
  expect(body.data).toEqual(expected.map((costTypeId, i) => ({ costTypeId, sort: i + 1 })));
  await expect(tiles).toHaveCount(before.length);
  expect(await tiles.evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-cost-type-id"))))).toEqual(expected);
  // The drop opens no sheet.
  await expect(page.getByTestId("cost-type-sheet")).toHaveCount(0);
  // A request seen leaving is not yet stored, so the server's order is polled.
  await expect.poll(() => kindIds(standin, 2)).toEqual(expected);

  await screen.getByLabel("返回").click();
  await expect(screen).toHaveCount(0);
  await reopen(page, add, false);
  await expect(tiles).toHaveCount(before.length);
  expect(await tiles.evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-cost-type-id"))))).toEqual(expected);

  // A category that a bill uses: the server refuses, the sheet stays open.
  await standin.api("POST", "/vexo/costType/saveCostType", { costTypeId: 0, financeType: "2", name: "洗车费" });
  // The category just added comes last in the server's list.
  const id = (await kindIds(standin, 2)).at(-1)!;
  standin.ctx.db
    .prepare("INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, file_list) VALUES (?, 2, '5', '2024-03-01 08:00:00', ?, '[]')")
    .run(standin.seed!.fleetId, id);
  // That category was added while the screen was already open, so the screen is left and reopened
  // to load it.
  await screen.getByLabel("返回").click();
  await expect(screen).toHaveCount(0);
  await reopen(page, add, false);
  await screen.locator(`[data-cost-type-id="${id}"]`).click();
  const sheet = page.getByTestId("cost-type-sheet");
  await sheet.getByRole("button", { name: "删除" }).click();
  await expect(page.getByText("删除类别后，不可恢复，确定删除吗？")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "该类别下已有账单，不能删除")).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(screen.locator(`[data-cost-type-id="${id}"]`)).toBeVisible();
});

test("opened for income it shows 收入; a rename reloads, a delete shows the server's message", async ({ signedIn: page, standin }) => {
  // Stored before the screen opens, so its first load already has the tile.
  await standin.api("POST", "/vexo/costType/saveCostType", { costTypeId: 0, financeType: "1", name: "返利" });
  const { screen } = await openFromAddBill(page, true);
  await expect(screen.getByRole("tab", { name: "收入" })).toHaveAttribute("aria-selected", "true");
  const tile = screen.locator("[data-cost-type-id]").filter({ hasText: "返利" });
  await tile.click();
  const sheet = page.getByTestId("cost-type-sheet");
  await expect(sheet).toContainText("编辑收入类别");
  await sheet.getByLabel("类别名称").fill("返点");
  const saved = page.waitForRequest("**/vexo/costType/saveCostType");
  await sheet.getByRole("button", { name: "保存" }).click();
  expect((await saved).postDataJSON()).toMatchObject({ financeType: "1", name: "返点" });
  await expect(sheet).toBeHidden();
  await expect(screen.locator("[data-cost-type-id]").filter({ hasText: "返点" })).toBeVisible();

  // Locators are evaluated at each use: after the rename the one filtering on 返利 finds nothing, so
  // the tile is looked up by its new name.
  await screen.locator("[data-cost-type-id]").filter({ hasText: "返点" }).click();
  await sheet.getByRole("button", { name: "删除" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(screen.locator("[data-cost-type-id]").filter({ hasText: "返点" })).toHaveCount(0);
  expect(await names(screen)).not.toContain("返点");
});

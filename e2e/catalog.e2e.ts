/*
 * Drives the goods and the places catalogue, which share their row and dialog test ids, so one set
 * of helpers serves both. Each test goes from the new-order form to a picker sheet and from there
 * to the catalogue, and the goods test returns to check that the picker and the field follow.
 * names reads the stored rows, which proves what the server kept apart from what the screen shows.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type RunningStandIn, test } from "./fixtures";

const FORM = '[data-route="/order/add"]';
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

function names(s: RunningStandIn, table: "goods" | "addresses"): string[] {
  // A placeholder cannot stand for a table name, so it is put into the text, limited by the type
  // to two values. There is no filter on deleted rows, so a name that is missing here is gone from
  // the table for that fleet.
  return (s.ctx.db.prepare(`SELECT name FROM ${table} WHERE fleet_id = ? ORDER BY name`).all(s.seed?.fleetId) as any[]).map((r) => r.name);
}

/** Opens the new-order form and, from one of its chips, the picker sheet. */
async function openPicker(page: Page, row: "row-goods" | "row-orign", chip: string, sheet: string): Promise<{ form: Locator; picker: Locator }> {
  // first is needed as more than one button may carry this name.
  await page.locator('[data-tab="0"]').getByRole("button", { name: "添加订单" }).first().click();
  const form = page.locator(FORM);
  await form.getByTestId(row).getByRole("button", { name: chip }).click();
  const picker = page.getByTestId(sheet);
  await expect(picker).toBeVisible();
  return { form, picker };
}

/** The catalogue's rows by their names, in list order. */
const rowNames = (screen: Locator) => screen.getByTestId("catalog-row");

async function editDialog(page: Page, screen: Locator, name: string | null): Promise<Locator> {
  // The pattern fits the add button of either catalogue. A name is matched as a substring, so it
  // must fit one row only.
  if (name === null) await screen.getByRole("button", { name: /^添加/ }).click();
  else await rowNames(screen).filter({ hasText: name }).click();
  const dialog = page.getByTestId("catalog-dialog");
  await expect(dialog).toBeVisible();
  return dialog;
}

test("goods are added, renamed, searched and deleted from the picker's catalogue, which the picker then shows", async ({ signedIn: page, standin }) => {
  const { form, picker } = await openPicker(page, "row-goods", "常用货物", "goods-selector");
  await expect(picker.getByTestId("goods-selector-row")).toHaveCount(6);
  await picker.getByRole("button", { name: "管理常用货物" }).click();
  const screen = page.locator('[data-route="/goods/index"]');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText("货物管理");
  await expect(rowNames(screen)).toHaveCount(6);

  // Search per keystroke on the server, as a substring.
  await screen.getByLabel("搜索货物").fill("材");
  // With an array, the check covers the number of rows, their order and their full text.
  await expect(rowNames(screen)).toHaveText(["建材", "钢材"]);
  await screen.getByLabel("搜索货物").fill("无此货");
  await expect(screen.getByTestId("catalog-empty")).toHaveText("暂无货物信息");

  // A blank name is refused; a new name is saved trimmed and, not matching the search, not listed.
  let dialog = await editDialog(page, screen, null);
  await expect(dialog).toContainText("添加货物");
  await dialog.getByLabel("货物名称").fill("   ");
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "请输入货物名称")).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("货物名称").fill("  纸箱 ");
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功")).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(screen.getByTestId("catalog-empty")).toBeVisible();
  // The array is searched for a whole element, so the name passes only without its spaces.
  expect(names(standin, "goods")).toContain("纸箱");

  // A duplicate name keeps the dialog open with the server's message.
  await screen.getByLabel("搜索货物").fill("");
  // Six seeded goods and 纸箱 make seven.
  await expect(rowNames(screen)).toHaveCount(7);
  dialog = await editDialog(page, screen, "纸箱");
  await expect(dialog).toContainText("编辑货物");
  await expect(dialog.getByLabel("货物名称")).toHaveValue("纸箱");
  await dialog.getByLabel("货物名称").fill("钢材");
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "货物名称已存在")).toBeVisible();
  await dialog.getByLabel("货物名称").fill("纸箱A");
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(rowNames(screen).filter({ hasText: "纸箱A" })).toHaveCount(1);

  // Delete asks first; 取消 keeps the entry and the dialog.
  dialog = await editDialog(page, screen, "钢材");
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(page.getByText("确定要删除这个货物吗？")).toBeVisible();
  // The edit dialog has a 取消 of its own; last picks the one of the confirmation.
  await page.getByRole("button", { name: "取消" }).last().click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "删除" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(rowNames(screen).filter({ hasText: "钢材" })).toHaveCount(0);
  await expect(rowNames(screen)).toHaveCount(6);
  // sort puts the expected names in code order to match the sorted query. 钢材 is gone and 纸箱A has
  // replaced 纸箱.
  expect(names(standin, "goods")).toEqual(["家具", "建材", "水果", "电子元件", "纸箱A", "蔬菜"].sort());

  // Back on the still open picker, which has reloaded; a tap fills the field.
  await screen.getByRole("button", { name: "返回" }).click();
  await expect(screen).toHaveCount(0);
  // The count is retried until the picker has loaded the goods again.
  await expect(picker.getByRole("button", { name: "钢材" })).toHaveCount(0);
  await picker.getByRole("button", { name: "纸箱A" }).click();
  await expect(picker).toBeHidden();
  await expect(form.getByLabel("货物名称", { exact: true })).toHaveValue("纸箱A");
});

test("places page by 10, search on the server, and keep their loaded pages when one is renamed or deleted", async ({ signedIn: page, standin }) => {
  // Nine places join the six seeded ones, so 15 rows split into pages of 10 and 5. They are saved
  // one at a time, so the highest number is the newest.
  for (let i = 1; i <= 9; i++) await standin.api("POST", "/vexo/address/saveAddress", { name: `测试地点${i}` });
  const { picker } = await openPicker(page, "row-orign", "常用地点", "address-selector");
  // The picker's search runs on the server too.
  await picker.getByLabel("输入常用地点").fill("测试地点1");
  await expect(picker.getByTestId("address-selector-row")).toHaveText(["测试地点1"]);
  await picker.getByLabel("输入常用地点").fill("没有的地方");
  await expect(picker).toContainText("无搜索结果");
  await picker.getByLabel("输入常用地点").fill("");
  await picker.getByRole("button", { name: "管理常用地点" }).click();

  const screen = page.locator('[data-route="/address/index"]');
  await expect(screen).toContainText("地点管理");
  await expect(rowNames(screen)).toHaveCount(10);
  // Collects the list requests sent from here on; the first page has already loaded.
  const queries: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/vexo/address/queryAddress")) queries.push(r.url());
  });
  // Pull up: the next page (the 5 oldest), then the list ends.
  await rowNames(screen).last().scrollIntoViewIfNeeded();
  await expect(rowNames(screen)).toHaveCount(15);
  await expect(screen.locator("[data-refresh-footer]")).toContainText("没有更多了");
  await expect(rowNames(screen).last()).toHaveText("上海市浦东新区");

  // Deleting a row of page 1 keeps page 2 loaded.
  let dialog = await editDialog(page, screen, "测试地点9");
  await dialog.getByRole("button", { name: "删除" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "删除成功")).toBeVisible();
  // 15 rows less one; a list that had gone back to its first page would show 10.
  await expect(rowNames(screen)).toHaveCount(14);

  // Renaming changes that row in place, without loading again.
  const before = queries.length;
  dialog = await editDialog(page, screen, "上海市浦东新区");
  await expect(dialog).toContainText("编辑地点");
  await dialog.getByLabel("地点名称").fill(" 上海市浦东机场 ");
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功")).toBeVisible();
  await expect(rowNames(screen)).toHaveCount(14);
  await expect(rowNames(screen).last()).toHaveText("上海市浦东机场");
  // The row already shows the new name, and no further request was needed for it.
  expect(queries.length).toBe(before);
  expect(names(standin, "addresses")).toContain("上海市浦东机场");
  expect(names(standin, "addresses")).not.toContain("测试地点9");

  // A blank place name is refused with the places' own text.
  dialog = await editDialog(page, screen, null);
  await expect(dialog).toContainText("添加地点");
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "请输入地点")).toBeVisible();
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toBeHidden();

  // The server finds the place under its new name, so the rename is stored and not just shown.
  await screen.getByLabel("搜索地点").fill("浦东");
  await expect(rowNames(screen)).toHaveText(["上海市浦东机场"]);
});

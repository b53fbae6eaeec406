/*
 * Drives the real app to check which on-screen keyboard its form fields ask for, through the
 * inputmode attribute, and the colour of their placeholders. openForm walks from the bottom
 * navigation through a list to its add form and returns that form's locator, on which the checks
 * are made. Each visit ends with two steps back, form then list, because the next openForm starts
 * at the navigation again.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The data-top condition makes the lookup wait until the named screen is the uppermost one, so a
 * screen still lying below another is not matched.
 */
const screen = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-top="1"]`);
/**
 * Written as getComputedStyle reports colours, since the comparison is between plain strings.
 */
const GREY = "rgb(153, 153, 153)";

/** Opens a 我的 tile's list and its add button's form. */
async function openForm(page: Page, tile: string, list: string, add: string, form: string): Promise<Locator> {
  await page.locator("nav button").filter({ hasText: "我的" }).click();
  await page.locator('[data-tab="4"]').getByRole("button", { name: tile }).click();
  // The reminder list asks for the notification permission first.
  if (list === "/remind/index") await page.getByRole("button", { name: "暂不开启" }).click();
  await screen(page, list).getByRole("button", { name: add }).click();
  const f = screen(page, form);
  await expect(f).toBeVisible();
  return f;
}

/**
 * Read once, with no retry, so the field's form must already be showing; openForm waits for that.
 */
const placeholderColour = (field: Locator) => field.evaluate((el) => getComputedStyle(el, "::placeholder").color);

test("number fields bring the number keyboard, phone fields the phone keypad; form hints are grey", async ({ signedIn: page }) => {
  const driver = await openForm(page, "司机管理", "/driver/index", "添加司机", "/driver/add");
  await expect(driver.getByTestId("driver-phone")).toHaveAttribute("inputmode", "tel");
  expect(await placeholderColour(driver.getByTestId("driver-phone"))).toBe(GREY);
  await driver.getByRole("button", { name: "返回" }).first().click();
  await screen(page, "/driver/index").getByRole("button", { name: "返回" }).first().click();

  const repair = await openForm(page, "维修保养", "/repair/index", "维保", "/repair/add");
  // The id is also passed as the assertion's message, so a failure inside the loop names its
  // field.
  for (const id of ["row-amount", "row-current-mileage", "row-next-mileage"]) {
    await expect(repair.getByTestId(id), id).toHaveAttribute("inputmode", "decimal");
  }
  await repair.getByRole("button", { name: "添加配件" }).click();
  const sheet = page.getByTestId("parts-sheet");
  for (const id of ["parts-labor", "parts-price", "parts-quantity", "parts-amount"]) {
    await expect(sheet.getByTestId(id), id).toHaveAttribute("inputmode", "decimal");
  }
  // The pattern matches a value of at least one character, so the negation holds for a missing
  // inputmode as well as an empty one.
  await expect(sheet.getByTestId("parts-name")).not.toHaveAttribute("inputmode", /./);
  await sheet.getByRole("button", { name: "取消" }).click();
  await repair.getByRole("button", { name: "返回" }).first().click();
  await screen(page, "/repair/index").getByRole("button", { name: "返回" }).first().click();

  // The recurring-bill and reminder forms' hints are as grey as every other form's.
  const task = await openForm(page, "周期记账", "/costTask/index", "添加", "/costTask/add");
  expect(await placeholderColour(task.getByLabel("任务名称"))).toBe(GREY);
  await expect(task.getByLabel("金额")).toHaveAttribute("inputmode", "decimal");
  await task.getByRole("button", { name: "返回" }).first().click();
  await screen(page, "/costTask/index").getByRole("button", { name: "返回" }).first().click();

  const remind = await openForm(page, "提醒事项", "/remind/index", "添加", "/remind/add");
  expect(await placeholderColour(remind.getByLabel("提醒标题"))).toBe(GREY);
  await remind.getByRole("button", { name: "返回" }).first().click();
  await screen(page, "/remind/index").getByRole("button", { name: "返回" }).first().click();

  // The order form is reached from the 订单 tab and has no 我的 tile, so openForm can't be used here.
  await page.locator("nav button").filter({ hasText: "订单" }).click();
  await page.locator('[data-tab="0"]').getByRole("button", { name: "添加订单" }).first().click();
  const order = screen(page, "/order/add");
  await expect(order.getByLabel("客户电话")).toHaveAttribute("inputmode", "tel");
  await expect(order.getByLabel("订单金额")).toHaveAttribute("inputmode", "decimal");
});

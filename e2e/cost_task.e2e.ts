/*
 * Walks one recurring cost task through the browser: created, previewed, run by the server, one of
 * its bills edited, then paused and deleted. It is a single long test, so later steps rely on what
 * earlier ones left on screen and in the database. Expected dates come from the rule engine,
 * called with the rule that was entered in the form, and are compared with the preview, the costs
 * table and the bill history. Reading the table directly separates what was stored from what the
 * page shows.
 */
import type { Locator, Page } from "@playwright/test";
import { fleetToday, systemClock } from "../server/clock";
import { dueDays, previewDays, type RepeatRule } from "../server/rule_engine";
import { expect, type RunningStandIn, test } from "./fixtures";
import { dragUp, pullDown } from "./gestures";
import { harnessFor } from "./harness/harness";

const openHarness = harnessFor(test);

const LIST = '[data-route="/costTask/index"]';
const EDITOR = '[data-route="/costTask/add"]';
const HISTORY = '[data-route="/costTask/history"]';

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

async function pick(page: Page, screen: Locator, row: string, sheet: string, entry: string): Promise<void> {
  await screen.getByTestId(row).click();
  const s = page.getByTestId(sheet);
  await expect(s).toBeVisible();
  await s.getByRole("button", { name: entry }).first().click();
  // The sheet could still cover the next row, and calls of this helper follow each other directly.
  await expect(s).toBeHidden();
}

/**
 * Newest first, so index 0 is the latest bill and a list of due days must be reversed before
 * comparing. Filtering on task_id alone also finds the bills once the task itself is deleted.
 */
const taskBills = (s: RunningStandIn, taskId: number) =>
  s.ctx.db.prepare("SELECT cost_id, payment, pay_time FROM costs WHERE task_id = ? ORDER BY pay_time DESC").all(taskId) as {
    cost_id: number;
    payment: string;
    pay_time: string;
  }[];

/** Scrolls a list to its end until it holds `n` of `rows`. */
async function scrollUntil(list: Locator, rows: Locator, n: number): Promise<void> {
  // The list grows as pages arrive, so each attempt scrolls to the bottom as it is then. The count
  // must match exactly: a list with more than n rows keeps failing until the 15 seconds are up.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect(await rows.count()).toBe(n);
  }).toPass({ timeout: 15_000 });
}

test("a monthly task on 1 and 15: previewed as the engine counts, saved, run, its bills edited; paused and deleted", async ({ page, standin }) => {
  // Only the task's bills in the flow.
  standin.ctx.db.prepare("DELETE FROM costs").run();
  await openHarness(page, await standin.ownerToken(), "?route=/costTask/index");
  const list = page.locator(LIST);
  await expect(list.getByTestId("task-empty")).toContainText("暂无信息");

  await list.getByRole("button", { name: "添加" }).click();
  const editor = page.locator(EDITOR);
  await expect(editor).toBeVisible();
  await expect(editor.getByRole("button", { name: "删除" })).toHaveCount(0);
  await expect(editor.getByRole("button", { name: "暂停" })).toHaveCount(0);
  await editor.getByLabel("任务名称").fill("停车月卡");

  // A start about a year back: the year wheel turned down by one row.
  await editor.getByTestId("rule-start").click();
  const year = page.locator(".adm-picker-view-column").first();
  await expect(year).toBeVisible();
  // Let the sheet finish sliding in.
  let box = (await year.boundingBox())!;
  // Two equal readings 150 ms apart mean the sheet has stopped. With y at 700, then 520, 400 and
  // 400, the loop ends after the third pause. A drag measured earlier would start where the wheel
  // no longer is.
  for (;;) {
    await page.waitForTimeout(150);
    const next = (await year.boundingBox())!;
    if (next.y === box.y) break;
    box = next;
  }
  await dragUp(page, box.x + box.width / 2, box.y + box.height / 2, -36);
  await page.getByText("确定", { exact: true }).click();
  // The date is read back rather than worked out, so the rule compared below starts on the day the
  // wheel really settled on.
  const startDate = await editor.getByLabel("开始日期").inputValue();
  expect(Number(startDate.slice(0, 4))).toBeLessThan(new Date().getFullYear());

  await editor.getByRole("button", { name: "重复类型" }).click();
  await editor.getByRole("option", { name: "每月" }).click();
  await editor.getByTestId("rule-month-days").click();
  const sheet = page.getByTestId("month-day-sheet");
  // Without exact, the name 1 would also match 10, 11 and the other days containing that digit.
  await sheet.getByRole("button", { name: "1", exact: true }).click();
  await sheet.getByRole("button", { name: "15", exact: true }).click();
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(editor.getByTestId("rule-month-days")).toHaveText("每月 1,15 号");

  // The form is checked before anything is sent.
  await editor.getByRole("button", { name: "预览" }).click();
  await expect(toast(page, "请填写必输项")).toBeVisible();

  await pick(page, editor, "row-category", "cost-type-out-sheet", "停车费");
  await pick(page, editor, "row-account", "account-sheet", "现金");
  await pick(page, editor, "row-car", "car-select-sheet", "一号车");
  await editor.getByLabel("金额").click();
  await page.keyboard.type("88.5");

  // Restates by hand the choices made in the form; the preview and the server's run are both
  // measured against it.
  const rule: RepeatRule = { repeatType: "3", repeatValue: "1,15", startDate, endType: "1", endValue: null };
  await editor.getByRole("button", { name: "预览" }).click();
  const preview = page.getByTestId("preview-sheet");
  await expect(preview).toContainText("预览账单生成日期");
  await expect(preview).toContainText("最多显示100条账单");
  const rows = preview.getByTestId("preview-row");
  // A rule without an end fills the preview to its limit, about 50 months at two days each. This
  // wait must also come first, since allTextContents reads at once without retrying.
  await expect(rows).toHaveCount(100);
  expect(await rows.locator("div > div:first-child").allTextContents()).toEqual(previewDays(rule));
  await expect(rows.first()).toContainText("停车费一号车现金-88.5");
  await preview.getByRole("button", { name: "关闭" }).click();
  await expect(preview).toBeHidden();

  await editor.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功")).toBeVisible();
  await expect(editor).toHaveCount(0);
  const card = list.locator("[data-task-id]");
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId("task-status")).toHaveText("进行中");
  await expect(card.getByTestId("task-rule")).toHaveText("每月1号、15号，永不结束");
  await expect(card.getByTestId("task-amount")).toHaveText("-88.5");
  const taskId = Number(await card.getAttribute("data-task-id"));

  // The server's next run writes one bill per due day through the fleet's today.
  await standin.tasks.runNow();
  // Today is taken in the fleet's time zone: around midnight the machine's own date can differ,
  // and the expected list would be a day off.
  const due = dueDays(rule, { through: fleetToday(systemClock, standin.ctx.settings.timeZone) });
  // Two days a month over about a year give roughly 24: from June 10 to the next June 10 there are
  // 1 + 22 + 1. The floor keeps the comparison below from passing on a nearly empty list.
  expect(due.length).toBeGreaterThan(20);
  // reverse works in place, so it is given a copy; due is needed again in its own order.
  expect(taskBills(standin, taskId).map((b) => b.pay_time.slice(0, 10))).toEqual([...due].reverse());
  await pullDown(page, list.locator("[class*=list]").first());
  await expect(card.getByTestId("task-runs")).toHaveText(`已执行${due.length}次`);

  // Its bills, two pages of them, by month.
  await card.getByRole("button", { name: "已生成账单" }).click();
  const history = page.locator(HISTORY);
  const bills = history.locator("[data-cost-id]");
  await expect(bills.first()).toBeVisible();
  await scrollUntil(history.locator("[class*=list]").first(), bills, due.length);
  // A Set keeps the order of first appearance: 2024-03-15, 2024-03-01 and 2024-02-15 give 2024-03,
  // 2024-02. A month split over two loaded pages must still have one heading.
  const months = [...new Set([...due].reverse().map((d) => d.slice(0, 7)))];
  expect(await history.locator("[data-month]").evaluateAll((els) => els.map((e) => e.getAttribute("data-month")))).toEqual(months);

  // Edited on the add-bill screen: the list shows the new amount.
  const newest = taskBills(standin, taskId)[0];
  await history.locator(`[data-cost-id="${newest.cost_id}"]`).click();
  await expect(page.getByText("来源")).toBeVisible();
  await expect(page.getByText("周期记账", { exact: true }).last()).toBeVisible();
  await page.getByRole("button", { name: "编辑" }).click();
  const add = page.locator('[data-route="/work/add"]');
  await expect(add.getByTestId("amount-input")).toHaveValue("88.5");
  // pressSequentially adds to what is there, so the old 88.5 has to be cleared first.
  await add.getByTestId("amount-input").fill("");
  await add.getByTestId("amount-input").pressSequentially("90");
  await add.getByRole("button", { name: "保存", exact: true }).click();
  await expect(add).toHaveCount(0);
  await expect(history.locator(`[data-cost-id="${newest.cost_id}"]`).getByTestId("bill-amount")).toHaveText("-90");
  await history.getByRole("button", { name: "返回" }).click();

  // The bills stand in the flow as well, marked as the task's.
  const app = await page.context().newPage();
  // A second page in the same context leaves the first one on the task list for the steps below.
  await app.goto("/");
  await app.locator("nav button").nth(1).click();
  const flow = app.locator('[data-tab="1"]');
  await flow.locator(`[data-cost-id="${newest.cost_id}"]`).click();
  await expect(app.getByTestId("cost-detail").getByText("来源")).toBeVisible();
  await expect(app.getByTestId("cost-detail").getByText("周期记账", { exact: true })).toBeVisible();
  await app.close();

  // Paused: the list shows 暂停 and a run writes nothing.
  await card.click();
  await expect(editor.getByLabel("任务名称")).toHaveValue("停车月卡");
  await editor.getByRole("button", { name: "暂停" }).click();
  await expect(toast(page, "操作成功")).toBeVisible();
  await expect(editor.getByRole("button", { name: "开始" })).toBeVisible();
  await editor.getByRole("button", { name: "返回" }).click();
  await expect(card.getByTestId("task-status")).toHaveText("暂停");
  await standin.tasks.runNow();
  expect(taskBills(standin, taskId)).toHaveLength(due.length);

  // Deleted after its dialog: the task goes, its bills stay.
  await card.click();
  await editor.getByRole("button", { name: "删除" }).click();
  await expect(page.getByText("确定删除周期记账任务吗?")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(list.getByTestId("task-empty")).toBeVisible();
  expect(taskBills(standin, taskId)).toHaveLength(due.length);
});

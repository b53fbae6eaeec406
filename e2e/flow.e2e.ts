import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import type { DB } from "../server/db";
import { expect, type RunningStandIn, storeToken, test } from "./fixtures";

/**
 * Type 1 is income, 2 an expense and 3 a transfer, whose account and inAccount are the sides the
 * money leaves and enters. payTime also serves as the creation time.
 */
interface Bill {
  type: 1 | 2 | 3;
  payment: string;
  payTime: string;
  account?: string;
  inAccount?: string;
  car?: string;
  category?: string;
  remark?: string;
}

/**
 * A name without a matching row gives null, so the bill is then stored without that account, car
 * or category.
 */
const idOf = (db: DB, sql: string, name: string) => (db.prepare(sql).get(name) as Record<string, number> | undefined)?.id ?? null;

/** Replaces the demo bills with these; returns their ids in the given order. */
function seedBills(s: RunningStandIn, bills: Bill[]): number[] {
  const db = s.ctx.db;
  const fleetId = s.seed!.fleetId;
  // Both the delete and the inserts bypass the server's own handling of bills, so account balances
  // stay as they were. A test that depends on a balance has to adjust it itself.
  db.prepare("DELETE FROM costs").run();
  const ins = db.prepare(
    `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, account_id, in_account_id, car_id, remark, file_list, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?)`,
  );
  return bills.map((b) =>
    Number(
      ins.run(
        fleetId,
        b.type,
        b.payment,
        b.payTime,
        b.category ? idOf(db, "SELECT cost_type_id AS id FROM cost_types WHERE name = ? ORDER BY cost_type_id LIMIT 1", b.category) : null,
        b.account ? idOf(db, "SELECT account_id AS id FROM accounts WHERE account_name = ?", b.account) : null,
        b.inAccount ? idOf(db, "SELECT account_id AS id FROM accounts WHERE account_name = ?", b.inAccount) : null,
        b.car ? idOf(db, "SELECT car_id AS id FROM cars WHERE car_name = ?", b.car) : null,
        b.remark ?? null,
        b.payTime,
      ).lastInsertRowid,
    ),
  );
}

async function openFlow(page: Page, s: RunningStandIn) {
  await storeToken(page, await s.ownerToken());
  await page.goto("/");
  // The second navigation button belongs to the tab with index 1.
  await page.locator("nav button").nth(1).click();
  return page.locator('[data-tab="1"]');
}

const dayHeaders = (tab: ReturnType<Page["locator"]>) => tab.locator("[data-day]").evaluateAll((els) => els.map((e) => e.getAttribute("data-day")));
const sumTexts = (tab: ReturnType<Page["locator"]>) => tab.locator("[data-sum] [data-amount]").allTextContents();

test("the flow lists the days in order with their cards and the sums, page by page", async ({ page, standin }) => {
  // A page holds 20 bills. Page 1 is these three and 17 of the twenty from 3 March; page 2 is the
  // remaining three and the one of 1 March, 24 in all.
  const bills: Bill[] = [
    { type: 1, payment: "1234.5", payTime: "2024-03-05 18:20:00", account: "银行卡", car: "一号车", category: "运费" },
    { type: 2, payment: "80.00", payTime: "2024-03-05 09:05:00", account: "现金", category: "油费" },
    { type: 3, payment: "300", payTime: "2024-03-04 12:00:00", account: "现金", inAccount: "微信" },
  ];
  // 20 more expenses on 3 March: page 1 ends inside that day and page 2 adds to it.
  for (let i = 0; i < 20; i++) bills.push({ type: 2, payment: "1.5", payTime: `2024-03-03 ${String(23 - i).padStart(2, "0")}:00:00`, category: "餐费" });
  bills.push({ type: 2, payment: "10", payTime: "2024-03-01 08:00:00", category: "停车费" });
  seedBills(standin, bills);

  const tab = await openFlow(page, standin);
  await expect(tab.locator("[data-cost-id]")).toHaveCount(20);
  expect(await dayHeaders(tab)).toEqual(["2024-03-05", "2024-03-04", "2024-03-03"]);
  // Expense 80 + 30 + 10 = 120, income 1234.5, balance 1114.5; the transfer counts in neither.
  expect(await sumTexts(tab)).toEqual(["-120.00", "+1234.50", "+1114.50"]);

  const income = tab.locator("[data-cost-id]").nth(0);
  await expect(income.locator("[data-amount]")).toHaveText("+1234.5");
  await expect(income).toContainText("运费");
  await expect(income).toContainText("18:20");
  expect(await income.locator("[data-tag]").allTextContents()).toEqual(["银行卡", "一号车"]);
  // A card drops trailing zeros, so the stored 80.00 reads -80, while the sums strip always shows
  // two decimals.
  await expect(tab.locator("[data-cost-id]").nth(1).locator("[data-amount]")).toHaveText("-80");
  const transfer = tab.locator("[data-cost-id]").nth(2);
  await expect(transfer.locator("[data-amount]")).toHaveText("-300");
  // The tags of a transfer name the account the money leaves first, then the one it enters.
  expect(await transfer.locator("[data-tag]").allTextContents()).toEqual(["现金", "微信"]);

  // Scrolling to the end loads page 2: the rest of 3 March joins its group, then 1 March.
  await tab.locator("[data-refresh-list]").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(tab.locator("[data-cost-id]")).toHaveCount(24);
  expect(await dayHeaders(tab)).toEqual(["2024-03-05", "2024-03-04", "2024-03-03", "2024-03-01"]);
  // The 17 cards of page 1 and the 3 of page 2 must share one group; a second group for the same
  // day would also show up in the header list above.
  await expect(tab.locator('[data-day="2024-03-03"] [data-cost-id]')).toHaveCount(20);
  await expect(tab.locator("[data-refresh-footer]")).toContainText("没有更多了");
});

test("a tag too long for its row ends in an ellipsis inside the row; short tags are drawn whole", async ({ page, standin }) => {
  // Renamed before seeding, because seedBills finds the account by its name.
  standin.ctx.db.prepare("UPDATE accounts SET account_name = ? WHERE account_name = '银行卡'").run("中国工商银行股份有限公司对公结算账户一号卡");
  seedBills(standin, [{ type: 2, payment: "12.5", payTime: "2024-03-05 18:20:00", account: "中国工商银行股份有限公司对公结算账户一号卡", car: "一号车", category: "油费" }]);
  const tab = await openFlow(page, standin);
  const card = tab.locator("[data-cost-id]");
  await expect(card).toHaveCount(1);
  // Runs inside the browser through evaluate, so it may use only the element it is given and
  // nothing from the test around it.
  const fit = (el: Element) => {
    const row = el.parentElement!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return { clipped: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow, inside: box.left >= row.left && box.right <= row.right + 0.5 };
  };
  // The ellipsis style alone proves nothing, as it is also set on text that fits; only with
  // content wider than the box is the text really cut.
  expect(await card.locator('[data-tag="account"]').evaluate(fit)).toEqual({ clipped: true, ellipsis: "ellipsis", inside: true });
  expect(await card.locator('[data-tag="car"]').evaluate(fit)).toMatchObject({ clipped: false, inside: true });
  await expect(card.locator('[data-tag="car"]')).toHaveText("一号车");
});

test("a failed next page is asked for again; an empty flow offers 添加账单", async ({ page, standin }) => {
  const bills: Bill[] = [];
  // Twenty-five bills make a full first page and a second of five.
  for (let i = 0; i < 25; i++) bills.push({ type: 2, payment: "2", payTime: `2024-05-${String(25 - i).padStart(2, "0")} 10:00:00` });
  seedBills(standin, bills);
  const pages: string[] = [];
  // Page 2 fails twice, once before and once after the reload of page 1, and its third request
  // goes through.
  let failures = 2;
  // Set up before the tab opens, so the very first request is recorded too. Each page number is
  // noted before the abort, which is why failed requests count as well.
  await page.route("**/vexo/cost/queryCost?*", (route) => {
    const n = new URL(route.request().url()).searchParams.get("pageNum")!;
    pages.push(n);
    if (n === "2" && failures > 0) {
      failures--;
      return route.abort();
    }
    return route.continue();
  });
  const tab = await openFlow(page, standin);
  const list = tab.locator("[data-refresh-list]");
  await expect(tab.locator("[data-cost-id]")).toHaveCount(20);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(tab.locator("[data-refresh-footer]")).toContainText("失败了");
  // After a reload of page 1 the list asks for page 2 again when pulled up.
  await tab.getByLabel("筛选").click();
  // 查询 with an untouched filter simply reloads from page 1, which makes the third request.
  await tab.getByText("查询").click();
  await expect.poll(() => pages.length).toBe(3);
  // The reload has to be over before the next scroll, so that the footer has left its failed state
  // and offers page 2 again.
  await expect(tab.getByTestId("flow-refreshing")).toBeHidden();
  await expect(tab.locator("[data-refresh-footer]")).toContainText("上拉加载");
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(tab.locator("[data-refresh-footer]")).toContainText("失败了");
  // This time the retry comes from a tap on the failed footer instead of a scroll.
  await tab.locator("[data-refresh-footer]").click();
  await expect(tab.locator("[data-cost-id]")).toHaveCount(25);
  // After each failure the list must ask for page 2 again: a page number advanced too early would
  // show here as a 3 and skip five bills.
  expect(pages).toEqual(["1", "2", "1", "2", "2"]);

  // A filter without bills shows the empty state, whose button opens a new expense.
  await tab.getByLabel("筛选").click();
  await tab.locator('[data-field="startDate"]').click();
  // The last header button confirms the date the picker opened with. That start date lies after
  // the seeded bills of May 2024, so none of them is left.
  await page.locator(".adm-picker-header-button").last().click();
  await tab.getByText("查询").click();
  await expect(tab.getByTestId("flow-empty")).toBeVisible();
  await tab.getByText("添加账单").click();
  await expect(page.locator('[data-route="/work/add"][data-top="1"]')).toBeVisible();
});

test("filtering by a vehicle and 上月 shows exactly those bills and sums, with the filter keys in order", async ({ page, standin }) => {
  // Opened with the demo bills still in place, because the months are then taken from the page's
  // own clock. The new bills reach the list only with the first 查询.
  const tab = await openFlow(page, standin);
  await expect(tab.locator("[data-sum]").first()).toBeVisible();
  // Last month and this month as the browser sees them.
  const { lastMonth, thisMonth } = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, "0");
    // In January month -1 rolls over to December of the year before. Day 1 keeps the month right:
    // counting back from 31 March would ask for 31 February, which lands in March again.
    const last = new Date(d.getFullYear(), d.getMonth() - 1, 1);
    return { lastMonth: `${last.getFullYear()}-${p(last.getMonth() + 1)}`, thisMonth: `${d.getFullYear()}-${p(d.getMonth() + 1)}` };
  });
  // The first bill sits on the very start of last month to test that the range includes it. The 7
  // must fall out by its vehicle and the 9 by its month.
  seedBills(standin, [
    { type: 2, payment: "100.25", payTime: `${lastMonth}-01 00:00:00`, car: "一号车", category: "油费" },
    { type: 1, payment: "500", payTime: `${lastMonth}-15 10:00:00`, car: "一号车", category: "运费" },
    { type: 2, payment: "7", payTime: `${lastMonth}-16 10:00:00`, car: "二号车", category: "餐费" },
    { type: 2, payment: "9", payTime: `${thisMonth}-01 10:00:00`, car: "一号车", category: "餐费" },
  ]);
  const queries: URL[] = [];
  // Attached after the first load has finished, so the list of requests starts empty and the check
  // before 查询 can demand none at all.
  page.on("request", (r) => {
    if (r.url().includes("/vexo/cost/queryCost?")) queries.push(new URL(r.url()));
  });

  await tab.getByLabel("筛选").click();
  const panel = tab.getByTestId("flow-query-panel");
  await panel.locator('[data-field="car"]').click();
  await page.getByTestId("car-select-sheet").getByText("一号车").click();
  await expect(panel.locator('[data-field="car"]')).toContainText("一号车");
  await panel.getByText("上月", { exact: true }).click();
  await expect(panel.locator('[data-lit="1"]')).toHaveText("上月");
  // Nothing reloads before 查询.
  expect(queries).toHaveLength(0);
  await panel.getByText("查询").click();
  await expect(panel).toBeHidden();

  await expect(tab.locator("[data-cost-id]")).toHaveCount(2);
  await expect(tab.locator("[data-cost-id] [data-amount]")).toHaveText(["+500", "-100.25"]);
  // The sums cover only the filtered bills: 500 - 100.25 = 399.75. They are polled because they
  // may change later than the cards.
  await expect.poll(() => sumTexts(tab)).toEqual(["-100.25", "+500.00", "+399.75"]);
  const q = queries.at(-1)!;
  // Comparing arrays checks the order of the keys as well as their presence.
  expect([...q.searchParams.keys()]).toEqual(["pageNum", "pageSize", "carId", "carName", "startDate", "endDate"]);
  expect(q.searchParams.get("startDate")).toBe(`${lastMonth}-01`);

  // 重置 clears the panel at once; the list changes only after 查询, then with no filter key at all.
  await tab.getByLabel("筛选").click();
  await panel.getByText("重置").click();
  await expect(panel.locator('[data-field="car"]')).toContainText("请选择车辆");
  // Still the two filtered cards: clearing the panel must not touch the list until 查询 is pressed.
  await expect(tab.locator("[data-cost-id]")).toHaveCount(2);
  await panel.getByText("查询").click();
  await expect(tab.locator("[data-cost-id]")).toHaveCount(4);
  expect([...queries.at(-1)!.searchParams.keys()]).toEqual(["pageNum", "pageSize"]);
});

test("deleting a bill from the detail sheet removes it and restores the account balance", async ({ page, standin }) => {
  const db = standin.ctx.db;
  const balance = () => (db.prepare("SELECT balance FROM accounts WHERE account_name = '现金'").get() as { balance: string }).balance;
  // Taken before the 88.8 is subtracted below, so it is the balance that deleting the bill has to
  // bring back.
  const before = balance();
  // Only the expense's id is kept. The income stays behind to show that the delete removes one
  // bill and not the list.
  const [spend] = seedBills(standin, [
    { type: 2, payment: "88.8", payTime: "2024-06-02 10:00:00", account: "现金", car: "二号车", category: "维修费", remark: "换胎" },
    { type: 1, payment: "10", payTime: "2024-06-01 10:00:00", account: "银行卡", category: "补贴" },
  ]);
  // The stored bill's effect on the balance.
  db.prepare("UPDATE accounts SET balance = ? WHERE account_name = '现金'").run(String(Number(before) - 88.8));
  const tab = await openFlow(page, standin);
  await tab.locator(`[data-cost-id="${spend}"]`).click();
  const sheet = page.getByTestId("cost-detail");
  await expect(sheet).toContainText("¥88.80");
  // A row's text is its label directly followed by its value, as in 分类维修费, so each pattern is
  // anchored at the start. The array also fixes the number and order of the rows.
  await expect(sheet.locator("[data-row]")).toHaveText([/^分类维修费/, /^金额/, /^时间2024-06-02 10:00:00/, /^账户现金/, /^车辆二号车/, /^备注换胎/]);

  await sheet.getByText("删除").click();
  await expect(page.getByText("删除流水后，不可恢复，确定删除吗？")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("删除成功")).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(tab.locator("[data-cost-id]")).toHaveCount(1);
  // The minus before the expense sum is a fixed prefix, so zero reads -0.00. With the expense
  // gone, income and balance are both 10.
  await expect.poll(() => sumTexts(tab)).toEqual(["-0.00", "+10.00", "+10.00"]);
  // Compared as stored text, so the server has to return to the same notation as well as the same
  // amount.
  expect(balance()).toBe(before);
});

test("the export downloads an .xlsx of exactly the filtered bills, without the token", async ({ page, standin }) => {
  seedBills(standin, [
    { type: 2, payment: "66.6", payTime: "2024-07-02 10:00:00", account: "现金", car: "一号车", category: "油费", remark: "高速" },
    { type: 1, payment: "3000", payTime: "2024-07-01 09:00:00", account: "银行卡", car: "一号车", category: "运费" },
    { type: 2, payment: "5", payTime: "2024-07-03 10:00:00", car: "二号车", category: "餐费" },
  ]);
  const tab = await openFlow(page, standin);
  await expect(tab.locator("[data-cost-id]")).toHaveCount(3);
  const downloads: { url: string; auth: string | undefined }[] = [];
  // Keeps the Authorization header of each export request, so that its absence can be checked
  // after the download.
  page.on("request", (r) => {
    if (r.url().includes("/common/exportFile")) downloads.push({ url: r.url(), auth: r.headers().authorization });
  });

  await tab.getByLabel("筛选").click();
  const panel = tab.getByTestId("flow-query-panel");
  await panel.locator('[data-field="car"]').click();
  await page.getByTestId("car-select-sheet").getByText("一号车").click();
  // Waiting starts before the click, as a download that began earlier than the listener would be
  // missed; the promise is awaited only afterwards.
  const saved = page.waitForEvent("download");
  // 查询 was not pressed, so the export has to take the vehicle from the panel as it stands, not
  // from the list on screen.
  await panel.getByText("导出").click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^flow_export_\d{13}\.xlsx$/);
  await expect(page.getByText("导出成功")).toBeVisible();
  await expect(page.getByText(/^文件已保存到: .*flow_export_\d{13}\.xlsx$/)).toBeVisible();
  expect(downloads).toHaveLength(1);
  expect(downloads[0].auth).toBeUndefined();

  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(readFileSync(await download.path()) as any);
  // ExcelJS counts rows and cells from 1 and leaves index 0 empty in both, so the first entry is
  // cut from the sheet and from each row.
  const values = wb.worksheets[0]
    .getSheetValues()
    .slice(1)
    .map((r: any) => r.slice(1));
  expect(values[0].slice(0, 4)).toEqual(["时间", "类型", "分类", "金额"]);
  // Amounts must arrive as numbers, 66.6 and not "66.6", so that a spreadsheet can add them up.
  // Index 6 is the vehicle column, and the 二号车 bill must be missing.
  expect(values.slice(1).map((v: any[]) => [v[0], v[1], v[2], v[3], v[6]])).toEqual([
    ["2024-07-02 10:00:00", "支出", "油费", 66.6, "一号车"],
    ["2024-07-01 09:00:00", "收入", "运费", 3000, "一号车"],
  ]);
  await page.getByText("关闭", { exact: true }).click();
  await expect(page.getByText("导出成功")).toBeHidden();
  // Closing the result dialog returns to the filter panel, which the export leaves open.
  await expect(panel).toBeVisible();
});

test("editing from the detail sheet changes the bill and the flow reloads", async ({ page, standin }) => {
  const [id] = seedBills(standin, [{ type: 2, payment: "50", payTime: "2024-08-02 10:00:00", account: "现金", category: "油费" }]);
  const tab = await openFlow(page, standin);
  await tab.locator(`[data-cost-id="${id}"]`).click();
  await page.getByTestId("cost-detail").getByText("编辑").click();
  const add = page.locator('[data-route="/work/add"][data-top="1"]');
  // Accepts 50 with or without zero decimals, as only the value matters here.
  await expect(add.getByTestId("amount-input")).toHaveValue(/^50(\.0+)?$/);
  await add.getByTestId("amount-input").fill("75.5");
  await add.getByTestId("save").click();
  // Saving has to close the form by itself and bring the home shell back on top, with the flow
  // showing the new amount without a manual reload.
  await expect(page.locator('[data-route="/home"][data-top="1"]')).toBeVisible();
  await expect(tab.locator(`[data-cost-id="${id}"] [data-amount]`)).toHaveText("-75.5");
  await expect.poll(() => sumTexts(tab)).toEqual(["-75.50", "+0.00", "-75.50"]);
});

test("a long flow keeps only the days near the view drawn; scrolling back draws the same cards at the same place", async ({ page, standin }) => {
  // 16 days of 10 bills: 8 pages.
  const bills: Bill[] = [];
  // Day d is 30 April minus d, so the days run down to 15 April. The payments d * 10 + h + 1 go
  // from 1 to 160 without repeating, and the falling hours keep the order within a day fixed.
  for (let d = 0; d < 16; d++) {
    for (let h = 0; h < 10; h++) bills.push({ type: h === 0 ? 1 : 2, payment: `${d * 10 + h + 1}`, payTime: `2024-04-${String(30 - d).padStart(2, "0")} ${String(20 - h).padStart(2, "0")}:00:00`, account: "现金", car: "一号车" });
  }
  seedBills(standin, bills);
  const tab = await openFlow(page, standin);
  const list = tab.locator("[data-refresh-list]");
  await expect(tab.locator("[data-cost-id]")).toHaveCount(20);
  const footer = tab.locator("[data-refresh-footer]");
  // Every poll scrolls to the current end and so calls for the next page, until the footer says
  // that nothing is left.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return footer.textContent();
    }, { intervals: [100] })
    .toContain("没有更多了");
  const days = Array.from({ length: 16 }, (_, d) => `2024-04-${String(30 - d).padStart(2, "0")}`);
  // All sixteen day groups stay in the document even when their cards are not drawn, so the
  // headers can be compared in full.
  expect(await dayHeaders(tab)).toEqual(days);

  /** Where things are: the scroll, the drawn cards of each day and their places in the list's view. */
  const layout = () =>
    list.evaluate((el) => {
      // Places are measured from the list's own top edge, so they don't depend on where the list
      // sits on the screen.
      const top = el.getBoundingClientRect().top;
      const drawn: Record<string, Array<[string, number]>> = {};
      for (const s of el.querySelectorAll("[data-day]")) {
        const cards = [...s.querySelectorAll("[data-cost-id]")].map((c) => [c.getAttribute("data-cost-id")!, Math.round(c.getBoundingClientRect().top - top)] as [string, number]);
        // Days whose cards are not drawn are left out, so the keys of drawn are exactly the days
        // on show.
        if (cards.length) drawn[s.getAttribute("data-day")!] = cards;
      }
      return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, drawn };
    });
  // Scrolling and drawing finish some time after scrollTo, so the layout is read until two
  // readings in a row agree. The first can't match the empty start value, which makes at least two
  // readings certain.
  const settled = async () => {
    let last = "";
    await expect.poll(async () => {
      const now = JSON.stringify(await layout());
      const same = now === last;
      last = now;
      return same;
    }).toBe(true);
    return JSON.parse(last) as Awaited<ReturnType<typeof layout>>;
  };

  // In the middle: a few days drawn, each whole, the far ones emptied.
  await list.evaluate((el) => el.scrollTo({ top: Math.round(el.scrollHeight / 2) }));
  const middle = await settled();
  const drawnDays = Object.keys(middle.drawn);
  expect(drawnDays.length).toBeGreaterThan(0);
  // With sixteen days in all, fewer than eight drawn in the middle means that more than half of
  // the list is emptied.
  expect(drawnDays.length).toBeLessThan(8);
  // A day is drawn whole or not at all, so each one present must have its ten cards.
  for (const day of drawnDays) expect(middle.drawn[day]).toHaveLength(10);
  expect(drawnDays).not.toContain(days[0]);
  expect(drawnDays).not.toContain(days[15]);

  // Far away at the top the middle days are emptied, the scroll height stays.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const atTop = await settled();
  expect(Object.keys(atTop.drawn)[0]).toBe(days[0]);
  for (const day of drawnDays) expect(atTop.drawn[day]).toBeUndefined();
  // An emptied day has to keep the height its cards had; otherwise the scroll height would shrink
  // and the view would jump.
  expect(atTop.scrollHeight).toBe(middle.scrollHeight);
  expect(await tab.locator("[data-cost-id]").count()).toBeLessThan(80);

  // Back in the middle: the same cards at the same places.
  await list.evaluate((el, top) => el.scrollTo({ top }), middle.scrollTop);
  const back = await settled();
  // Compares the scroll position, the height, and every drawn card's id and place, so a drift of a
  // single pixel after redrawing fails the test.
  expect(back).toEqual(middle);
  expect(await dayHeaders(tab)).toEqual(days);
});

import type { Locator, Page, Request } from "@playwright/test";
import { expect, type RunningStandIn, storeToken, test } from "./fixtures";
import { pullDown } from "./gestures";

const pad = (n: number) => String(n).padStart(2, "0");

/** This month and year as the browser (Asia/Shanghai) sees them. */
function today(): { y: number; ym: string } {
  // The zone is fixed so that the machine's own zone doesn't matter: at 17:00 UTC on 31 December
  // it is already 1 January in Shanghai, and the result is the new year with month 01.
  const parts = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai", year: "numeric", month: "2-digit" }).formatToParts(new Date());
  const y = Number(parts.find((p) => p.type === "year")!.value);
  const m = Number(parts.find((p) => p.type === "month")!.value);
  return { y, ym: `${y}-${pad(m)}` };
}

/**
 * Kind 1 is income, 2 an expense and 3 a transfer, which counts in neither total. A bill without a
 * category or a car is stored with null there.
 */
interface Rows {
  bills: [kind: 1 | 2 | 3, payment: string, payTime: string, category: string | null, car?: string][];
  orders: [no: string, time: string, amount: string, received: string, car?: string][];
}

/** Replaces the demo bills and orders of the fleet with these. */
function seed(s: RunningStandIn, rows: Rows): void {
  const db = s.ctx.db;
  const fleet = s.seed!.fleetId;
  // Throws when no row has the name, so a misspelt category or car stops the test during seeding.
  const id = (sql: string, name: string) => (db.prepare(sql).get(name) as { id: number }).id;
  const car = (name?: string) => (name ? id("SELECT car_id AS id FROM cars WHERE car_name = ?", name) : null);
  // The three tables are emptied completely, not just for this fleet. That disturbs no other test,
  // as each one has its own database.
  db.prepare("DELETE FROM costs").run();
  db.prepare("DELETE FROM order_drivers").run();
  db.prepare("DELETE FROM orders").run();
  const bill = db.prepare(
    "INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, car_id, file_list) VALUES (?, ?, ?, ?, ?, ?, '[]')",
  );
  for (const [kind, payment, time, category, carName] of rows.bills) {
    // Only categories that belong to no fleet are looked up, so a fleet's own category of the same
    // name can't be picked.
    const type = category ? id("SELECT cost_type_id AS id FROM cost_types WHERE name = ? AND fleet_id IS NULL", category) : null;
    bill.run(fleet, kind, payment, time, type, car(carName));
  }
  const order = db.prepare("INSERT INTO orders (order_no, fleet_id, car_id, order_time, order_payment, receive_payment) VALUES (?, ?, ?, ?, ?, ?)");
  // The column order differs from the tuple's: the car, last in the tuple, is the third value
  // bound.
  for (const [no, time, amount, received, carName] of rows.orders) order.run(no, fleet, car(carName), time, amount, received);
}

async function openStats(page: Page, s: RunningStandIn): Promise<Locator> {
  // Must come before goto, because the token is written by a script that runs while the page
  // loads.
  await storeToken(page, await s.ownerToken());
  await page.goto("/");
  await page.locator("nav button").filter({ hasText: "统计" }).click();
  return page.locator('[data-tab="3"]');
}

const figures = (tab: Locator, keys: string[]) => keys.map((k) => tab.locator(`[data-figure="${k}"]`));

/**
 * Takes the order cards as amount, received and outstanding, then the cost cards as expense,
 * income and balance. Each assertion retries, so the call also waits for a reload in progress to
 * reach the cards.
 */
async function expectCards(tab: Locator, order: string[], cost: string[]): Promise<void> {
  const [a, b, c] = figures(tab, ["orderPayment", "receivePayment", "qkje"]);
  const [d, e, f] = figures(tab, ["zc", "sr", "jy"]);
  await expect(a).toHaveText(order[0]);
  await expect(b).toHaveText(order[1]);
  await expect(c).toHaveText(order[2]);
  await expect(d).toHaveText(cost[0]);
  await expect(e).toHaveText(cost[1]);
  await expect(f).toHaveText(cost[2]);
}

/** Bodies of the statistics requests, by path end. */
function recordBodies(page: Page): Map<string, Record<string, unknown>[]> {
  // The returned map is live: it goes on filling as the page sends requests, so a test can read it
  // again after each step.
  const seen = new Map<string, Record<string, unknown>[]>();
  page.on("request", (r: Request) => {
    // The key is the last path segment alone, so a path ending in /queryOrderSum is filed under
    // queryOrderSum.
    const m = /\/vexo\/\w+\/(query\w+)$/.exec(new URL(r.url()).pathname);
    if (!m || r.method() !== "POST") return;
    const list = seen.get(m[1]) ?? [];
    // A POST without a body is recorded as an empty object, which keeps the list's length equal to
    // the number of requests.
    list.push(r.postDataJSON() ?? {});
    seen.set(m[1], list);
  });
  return seen;
}

test("the cards total the seeded bills and orders for 本月 and 全部 and follow a chosen vehicle", async ({ page, standin }) => {
  const { y, ym } = today();
  // Lies outside the current month whatever today is, even in January, because the year differs.
  const lastYear = `${y - 1}-01-15`;
  // This month's expenses are 0.1 + 0.2 + 2.5 = 2.8 and its income 100.05, leaving 97.25; the 50
  // of kind 3 is left out. Its orders come to 2600.5 + 0.1 = 2600.6 with 1000.2 received, so
  // 1600.4 is outstanding. The pair 0.1 and 0.2 matters because their floating-point sum is not
  // exactly 0.3.
  seed(standin, {
    bills: [
      [2, "0.1", `${ym}-01 08:00:00`, "油费", "一号车"],
      [2, "0.2", `${ym}-01 23:59:59`, "油费"],
      [1, "100.05", `${ym}-02 09:00:00`, "运费", "一号车"],
      [3, "50", `${ym}-02 10:00:00`, null],
      [2, "2.5", `${ym}-02 11:00:00`, "餐费", "二号车"],
      [2, "1000", `${lastYear} 10:00:00`, "维修费", "一号车"],
      [1, "20", `${lastYear} 11:00:00`, "运费"],
    ],
    orders: [
      ["A1", `${ym}-01 08:00:00`, "2600.5", "1000.2", "一号车"],
      ["A2", `${ym}-02 08:00:00`, "0.1", "0", "二号车"],
      ["A3", `${lastYear} 08:00:00`, "5000", "5000", "一号车"],
    ],
  });
  const bodies = recordBodies(page);
  const tab = await openStats(page, standin);
  // 本月 is selected from the start, so the first figures and the first recorded request belong to
  // it.
  await expect(tab.locator('[data-option="1"]')).toHaveAttribute("data-selected", "1");
  await expectCards(tab, ["¥2600.6", "¥1000.2", "¥1600.4"], ["¥2.8", "¥100.05", "¥97.25"]);
  const first = bodies.get("queryOrderSum")![0];
  expect(first.orderStartDate).toBe(`${ym}-01`);

  // 全部 adds last year's rows: orders 2600.6 + 5000 = 7600.6, expenses 2.8 + 1000 = 1002.8, income
  // 100.05 + 20 = 120.05, and so a balance of -882.75.
  await tab.locator('[data-option="5"]').click();
  await expect(tab.locator('[data-option="5"]')).toHaveAttribute("data-selected", "1");
  // A negative balance keeps its sign after "¥".
  await expectCards(tab, ["¥7600.6", "¥6000.2", "¥1600.4"], ["¥1002.8", "¥120.05", "¥-882.75"]);
  // 全部 is sent as a wide fixed range, not as missing dates. Comparing the whole body also proves
  // that no vehicle key is sent before one was chosen.
  expect(bodies.get("queryCostSum")!.at(-1)).toEqual({ startDate: "2000-01-01", endDate: `${y + 1}-12-31` });

  // A chosen vehicle reloads nothing until 查询.
  await tab.getByLabel("筛选").click();
  const panel = tab.getByTestId("finance-query-panel");
  await panel.locator('[data-field="car"]').click();
  await page.getByTestId("car-select-sheet").getByText("一号车").click();
  await expect(panel.locator('[data-field="car"]')).toContainText("一号车");
  const sent = bodies.get("queryCostSum")!.length;
  // An absent request can't be waited for, so an unwanted one gets a moment to appear before the
  // count is compared.
  await page.waitForTimeout(200);
  expect(bodies.get("queryCostSum")!.length).toBe(sent);
  await panel.getByText("查询").click();
  await expect(panel).toBeHidden();
  // Only 一号车's rows remain: orders 2600.5 + 5000, expenses 0.1 + 1000 and income 100.05. Bills
  // without a car, such as the 0.2 and the 20, drop out.
  await expectCards(tab, ["¥7600.5", "¥6000.2", "¥1600.3"], ["¥1000.1", "¥100.05", "¥-900.05"]);
  const carId = (standin.ctx.db.prepare("SELECT car_id FROM cars WHERE car_name = '一号车'").get() as { car_id: number }).car_id;
  expect(bodies.get("queryOrderSum")!.at(-1)).toEqual({ orderStartDate: "2000-01-01", orderEndDate: `${y + 1}-12-31`, carId, carName: "一号车" });

  // The clear icon blanks the vehicle (both keys go as empty texts); 重置 drops the keys and reloads at once.
  await tab.getByLabel("筛选").click();
  await panel.getByLabel("清除车辆").click();
  await expect(panel.locator('[data-field="car"]')).toContainText("请选择车辆");
  await panel.getByText("查询").click();
  await expectCards(tab, ["¥7600.6", "¥6000.2", "¥1600.4"], ["¥1002.8", "¥120.05", "¥-882.75"]);
  // Only the vehicle keys are compared here. The report's request has to carry the cleared vehicle
  // just as the cards' requests do.
  expect(bodies.get("queryCosGroupByMonth")!.at(-1)).toMatchObject({ carId: "", carName: "" });
  await tab.getByLabel("筛选").click();
  const before = bodies.get("queryCostSum")!.length;
  await panel.getByText("重置").click();
  // The request goes out some time after the click, so the count is polled against the number
  // taken before it.
  await expect.poll(() => bodies.get("queryCostSum")!.length).toBe(before + 1);
  expect(bodies.get("queryCostSum")!.at(-1)).toEqual({ startDate: "2000-01-01", endDate: `${y + 1}-12-31` });
  // Unlike 查询, 重置 leaves the panel open, so it has to be closed by a tap on the scrim. The tap
  // goes near a corner, since the panel may cover the middle.
  await expect(panel).toBeVisible();
  await tab.getByTestId("finance-query-scrim").click({ position: { x: 20, y: 20 } });
  await expect(panel).toBeHidden();
});


test("the report goes by day or by month; the pie, its legend and taps; the account sheet; pull-down reloads", async ({ page, standin }) => {
  const { y, ym } = today();
  seed(standin, {
    bills: [
      [2, "1000", `${ym}-01 08:00:00`, "维修费"],
      [2, "2.5", `${ym}-01 09:00:00`, "餐费"],
      [1, "10", `${ym}-02 09:00:00`, "运费"],
      [2, "0.3", `${y - 1}-03-02 09:00:00`, "油费"],
    ],
    orders: [],
  });
  const tab = await openStats(page, standin);
  const report = tab.locator("[data-report-row]");
  await expect(report).toHaveCount(2);
  // The row's four cells run together in its text: the day, income 0, expense 1002.5 and balance
  // -1002.5. The next row reads the same way: day, 10, 0, 10.
  await expect(report.nth(0)).toHaveText(`${ym}-0101002.5-1002.5`);
  await expect(report.nth(1)).toHaveText(`${ym}-0210010`);

  await tab.locator('[data-option="5"]').click();
  await expect(report).toHaveCount(2);
  // Over all years a row stands for a month, the oldest first, so this month's two days merge into
  // one row.
  expect(await report.evaluateAll((els) => els.map((e) => e.getAttribute("data-report-row")))).toEqual([`${y - 1}-03`, ym]);
  await tab.locator('[data-option="4"]').click();
  await expect(report).toHaveCount(1);
  await expect(report).toHaveAttribute("data-report-row", `${y - 1}-03`);
  // Back to 全部, because the pie below needs the 油费 of last year beside this month's two expenses.
  await tab.locator('[data-option="5"]').click();

  // 维修费 99.72 %, 餐费 0.25 %, 油费 0.03 %: one section, the note, "<1%" for the small ones.
  const card = tab.locator('[data-card="expense"]');
  await expect(card.locator("[data-legend] [data-share]")).toHaveText(["99.72%", "<1%", "<1%"]);
  await expect(card.locator("[data-legend] [data-payment]")).toHaveText(["1000", "2.5", "0.3"]);
  await expect(card).toContainText("注: 占比小于2%的支出项未在图表中显示");
  // Has to precede boundingBox: both the box and the mouse work in viewport coordinates, so
  // scrolling afterwards would make the click points wrong.
  await card.scrollIntoViewIfNeeded();
  const chart = card.getByTestId("pie-chart");
  await expect(chart.locator("path")).not.toHaveCount(0);
  const box = (await chart.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // A point right of the centre, on the only section drawn; data-touched then holds that section's
  // index, 0.
  await page.mouse.click(cx + 40, cy + 10);
  await expect(chart).toHaveAttribute("data-touched", "0");
  await expect(chart).toContainText("99.72%");
  // The left side belongs to the same section, as the two small shares aren't drawn, so this
  // second tap takes the selection back to -1.
  await page.mouse.click(cx - 40, cy);
  await expect(chart).toHaveAttribute("data-touched", "-1");
  await page.mouse.click(cx + 40, cy + 10);
  await expect(chart).toHaveAttribute("data-touched", "0");
  // With the section selected again, a tap in the chart's corner, outside the pie, must clear it
  // too.
  await page.mouse.click(box.x + 4, box.y + 4);
  await expect(chart).toHaveAttribute("data-touched", "-1");

  // The wallet icon: the account sheet with the fleet's balances.
  const accounts = standin.ctx.db.prepare("SELECT account_name AS n, balance AS b FROM accounts WHERE fleet_id = ? ORDER BY sort, account_id").all(standin.seed!.fleetId) as { n: string; b: string }[];
  await tab.getByLabel("资金账户").click();
  const sheet = page.getByTestId("account-sheet");
  await expect(sheet).toContainText("资金账户");
  await expect(sheet.locator("[data-account]")).toHaveCount(accounts.length);
  await expect(sheet.locator("[data-account] [data-balance]")).toHaveText(accounts.map((a) => `¥${a.b}`));
  // Added up in whole cents so that no floating-point remainder reaches the text: 0.1 and 0.2
  // become 10 + 20 = 30, shown as 0.3.
  const total = accounts.reduce((s, a) => s + Math.round(Number(a.b) * 100), 0) / 100;
  await expect(sheet.locator('[data-figure="zhze"]')).toHaveText(`¥${total}`);
  await sheet.getByLabel("关闭").click();
  await expect(sheet).toBeHidden();

  // A bill stored elsewhere shows after a pull-down.
  standin.ctx.db
    .prepare("INSERT INTO costs (fleet_id, finance_type, payment, pay_time, file_list) VALUES (?, 1, '0.05', ?, '[]')")
    .run(standin.seed!.fleetId, `${ym}-03 10:00:00`);
  // The list was scrolled down to the pie, and the pull has to start from its top. 全部 is still
  // selected, so the new 0.05 joins the income of 10.
  await tab.locator("[data-refresh-list]").evaluate((el) => el.scrollTo({ top: 0 }));
  await pullDown(page, tab.locator("[data-refresh-list]"));
  await expect(tab.locator('[data-figure="sr"]')).toHaveText("¥10.05");
});

test("a long amount stays on one line inside its column, in the report and in the flow's sums strip", async ({ page, standin }) => {
  const { ym } = today();
  seed(standin, { bills: [[2, "123456789.55", `${ym}-01 08:00:00`, "油费"]], orders: [] });
  const tab = await openStats(page, standin);
  const cells = tab.locator(`[data-report-row="${ym}-01"] > *`);
  await expect(cells).toHaveCount(4);
  await expect(cells.nth(2)).toHaveText("123456789.55");
  // A cell's box can look right while its text runs out of it, so the text itself is measured
  // through a Range.
  const boxes = await cells.evaluateAll((els) =>
    els.map((e) => {
      const textNode = document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode()!;
      const range = document.createRange();
      range.selectNodeContents(textNode);
      // A range gives a rectangle for each line its text occupies, so the number of different tops
      // is the number of lines.
      const lines = new Set([...range.getClientRects()].map((x) => Math.round(x.top))).size;
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, textRight: range.getBoundingClientRect().right, lines };
    }),
  );
  for (const [i, b] of boxes.entries()) {
    expect(b.lines, `cell ${i}`).toBe(1);
    // Half a pixel is allowed for fractional layout positions.
    expect(b.textRight).toBeLessThanOrEqual(b.right + 0.5);
    if (i > 0) expect(b.left).toBeGreaterThanOrEqual(boxes[i - 1].right);
  }

  await page.locator("nav button").filter({ hasText: "流水" }).click();
  const flow = page.locator('[data-tab="1"]');
  await expect(flow.locator('[data-sum="支出"] [data-amount]')).toHaveText("-123456789.55");
  const sums = await flow.locator("[data-sum]").evaluateAll((els) =>
    els.map((e) => {
      const amount = e.querySelector("[data-amount]")!;
      // Content wider than its element gives a scrollWidth above clientWidth. The label's top is
      // taken as well, since an amount wrapping onto a second line could shift its label against
      // the others.
      return { labelTop: e.firstElementChild!.getBoundingClientRect().top, fits: amount.scrollWidth <= amount.clientWidth };
    }),
  );
  expect(sums.every((s) => s.fits)).toBe(true);
  expect(new Set(sums.map((s) => Math.round(s.labelTop))).size).toBe(1);
});

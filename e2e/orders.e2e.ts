/*
 * Checks the order list, its filters, the order picker, the export and the paging. The tests
 * record the filter bodies the app sends and put the same body to the server directly, so the
 * cards, the totals and the exported rows can be compared with a full answer. Much of the timing
 * rests on the number of recorded queries: a test acts, then nextQuery waits until more have been
 * sent than before and the loading placeholders are gone. A table of filter cases yields one test
 * per filter, run by a common loop.
 */
import type { Locator, Page, Request } from "@playwright/test";
import ExcelJS from "exceljs";
import Decimal from "decimal.js";
import { expect, type RunningStandIn, storeToken, test } from "./fixtures";

const QUERY = "/vexo/order/queryOrderNew";
const TAB = '[data-tab="0"]';
const PICKER = '[data-route="/order/select"]';
const ADD = '[data-route="/work/add"]';

/** Bodies of the order queries the app sent, in order. */
function watchQueries(page: Page): Record<string, unknown>[] {
  // The array is returned at once and goes on filling while the page runs, so its length serves as
  // a running count of queries. The page number travels in the URL, so the body of a further page
  // is recorded here as well.
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (r: Request) => {
    if (r.url().includes(QUERY)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** Opens the home shell as the demo owner, watching the order queries from the first one. */
async function openList(page: Page, standin: RunningStandIn) {
  // Attached before the page is opened, so that bodies[0] is the start-up query.
  const bodies = watchQueries(page);
  await storeToken(page, await standin.ownerToken());
  await page.goto("/");
  const tab = page.locator(TAB);
  await expect(tab.getByTestId("order-card").first()).toBeVisible();
  return { tab, bodies };
}

/** The server's answer for a filter map, every match in one page. */
async function serverRows(standin: RunningStandIn, body: Record<string, unknown>) {
  // Sent from the test process and not from the page, so it does not appear among the recorded
  // bodies. The large page size puts the matches into one answer.
  const r = await fetch(`${standin.url}/vexo-web-api${QUERY}?pageNum=1&pageSize=1000`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${await standin.ownerToken()}` },
    body: JSON.stringify(body),
  }).then((x) => x.json());
  expect(r.code).toBe(200);
  return r as { total: number; rows: any[]; summary: any };
}

/**
 * Reads the cards that are in the page at this moment, without waiting; callers first wait for the
 * list to settle or poll.
 */
const cardNos = (scope: Locator) => scope.getByTestId("order-card").evaluateAll((els) => els.map((e) => e.getAttribute("data-order-no")));

/** Waits until the app has sent one more query than `n` and its answer is shown. */
async function nextQuery(scope: Locator, bodies: Record<string, unknown>[], n: number) {
  // n is the number of queries already sent, not an index: after the start-up query alone it is 1.
  // The body returned is the latest one, even if several were sent in the meantime.
  await expect.poll(() => bodies.length).toBeGreaterThan(n);
  await expect(scope.getByTestId("order-shimmer")).toHaveCount(0);
  return bodies[bodies.length - 1];
}

async function closeSheet(sheet: Locator, confirm: string) {
  await sheet.getByRole("button", { name: confirm }).click();
  await expect(sheet).toBeHidden();
}

test("the list opens on the last 30 days with the totals of every match", async ({ page, standin }) => {
  const { tab, bodies } = await openList(page, standin);
  const first = bodies[0];
  const [start, today] = await page.evaluate(() => {
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    // 2,505,600,000 ms are 29 days, which together with today make 30. Worked out in the browser,
    // whose clock and time zone the app uses.
    return [day(new Date(Date.now() - 2_505_600_000)), day(new Date())];
  });
  // toEqual on objects ignores the order of keys, so the order is checked on the key list.
  expect(Object.keys(first)).toEqual(["queryOrderState", "orderStartDate", "orderEndDate"]);
  expect(first).toEqual({ queryOrderState: "", orderStartDate: start, orderEndDate: today });

  // Every order of the fleet whose day lies in the window, counted in the database.
  const db = standin.ctx.db;
  // The first ten characters are the day. Days written as year, month, day sort correctly as text,
  // and BETWEEN includes both ends.
  const inWindow = db
    .prepare("SELECT order_no, order_payment, weight, unit_amount FROM orders WHERE fleet_id = ? AND substr(order_time, 1, 10) BETWEEN ? AND ?")
    .all(standin.seed?.fleetId, start, today) as any[];
  const all = (db.prepare("SELECT COUNT(*) n FROM orders").get() as any).n;
  // There have to be orders inside the window and others left out of the count; otherwise the
  // totals could not tell a filtered list from an unfiltered one.
  expect(inWindow.length).toBeGreaterThan(0);
  expect(inWindow.length).toBeLessThan(all);
  // Decimal adds the stored texts exactly, where floating point would turn 0.1 + 0.2 into
  // 0.30000000000000004. toFixed without an argument gives plain digits without padding.
  const sum = (k: string) => inWindow.reduce((a, r) => a.plus(r[k]), new Decimal(0)).toFixed();
  await expect(tab.getByTestId("order-summary")).toHaveText(
    `共${inWindow.length}笔金额：${sum("order_payment")}重量：${sum("weight")}吨数量：${sum("unit_amount")}件`,
  );
  const server = await serverRows(standin, first);
  // The first page shows ten orders, while the totals above cover the whole window.
  expect(await cardNos(tab)).toEqual(server.rows.slice(0, 10).map((r) => r.orderNo));
  await expect(tab.getByTestId("filter-date")).toHaveText("近30天");
  await expect(tab.getByTestId("filter-more")).toHaveText("更多筛选");
  // The partly paid order shows what is still due.
  const partly = server.rows.find((r) => r.payState === "2");
  const card = tab.locator(`[data-order-no="${partly.orderNo}"]`);
  // An order of 6500 with 3000 received shows 3500 here.
  await expect(card.getByTestId("due-chip")).toHaveText(`待收￥${new Decimal(partly.orderPayment).minus(partly.receivePayment).toFixed()}`);
  await expect(card.getByTestId("pay-chip")).toHaveText("部分收款");
});

/**
 * One row of the filter table. apply works the filter on screen, body states what must then be
 * sent, and keep states in plain code which orders should remain. With both, the loop can check
 * the app's request and the server's filtering separately.
 */
interface FilterCase {
  name: string;
  apply: (tab: Locator, page: Page, standin: RunningStandIn) => Promise<void>;
  /** What the request body must now hold. */
  body: Record<string, unknown> | ((b: any) => void);
  /** Whether the dates of the start-up window still apply. */
  allDates?: boolean;
  /**
   * Tested against rows as the server returns them. Date limits are left out here, because the
   * loop applies the start day itself.
   */
  keep: (r: any) => boolean;
}

/**
 * Nothing typed in the panel takes effect until 查询 is tapped, so fill can set a field or open a
 * further sheet before the query goes out.
 */
async function panel(tab: Locator, fill: (p: Locator) => Promise<void>) {
  await tab.getByTestId("filter-more").click();
  // The panel lies over the whole screen, the shell's tab bar included.
  const p = tab.page().getByTestId("more-panel");
  await fill(p);
  await p.getByRole("button", { name: "查询" }).click();
  await expect(p).toBeHidden();
}

const filterCases: FilterCase[] = [
  {
    name: "date preset 全部日期",
    apply: async (tab, page) => {
      await tab.getByTestId("filter-date").click();
      await page.getByTestId("date-sheet").getByRole("button", { name: "全部日期" }).click();
      await expect(tab.getByTestId("filter-date")).toHaveText("全部日期");
    },
    body: { orderStartDate: "", orderEndDate: "" },
    allDates: true,
    keep: () => true,
  },
  {
    name: "date preset 近7天",
    apply: async (tab, page) => {
      await tab.getByTestId("filter-date").click();
      await page.getByTestId("date-sheet").getByRole("button", { name: "近7天" }).click();
      await expect(tab.getByTestId("filter-date")).toHaveText("近7天");
    },
    // The exact day depends on the clock, so it is enough here that a start day is set; the loop
    // uses that day to work out the expected rows.
    body: (b) => expect(b.orderStartDate > "").toBe(true),
    keep: () => true,
  },
  {
    name: "custom date range",
    apply: async (tab, page, standin) => {
      // An order on the browser's today, which the picker opens at.
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      });
      // Added after the list has opened but before the filter is applied. With a range starting
      // today, this order makes sure that at least one row remains.
      standin.ctx.db
        .prepare("INSERT INTO orders (order_no, fleet_id, order_time, orign, dest) VALUES ('TODAY1', ?, ?, '甲', '乙')")
        .run(standin.seed?.fleetId, `${today} 23:59:00`);
      await tab.getByTestId("filter-date").click();
      let sheet = page.getByTestId("date-sheet");
      // A day picked in a box stays for the next opening after 取消, and is applied only by 确定.
      await sheet.getByTestId("custom-start").click();
      // Confirmed without turning the wheels, which takes the day the picker opened at.
      await page.locator(".adm-picker").getByText("确定").click();
      const picked = await sheet.getByTestId("custom-start").textContent();
      expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      await closeSheet(sheet, "取消");
      await tab.getByTestId("filter-date").click();
      sheet = page.getByTestId("date-sheet");
      await expect(sheet.getByTestId("custom-start")).toHaveText(picked as string);
      await expect(sheet.getByTestId("custom-end")).toHaveText("结束日期");
      await closeSheet(sheet, "确定");
      await expect(tab.getByTestId("filter-date")).toHaveText("日期范围");
    },
    // Only the start was picked, so the end stays empty and the range is open towards later days.
    body: (b) => {
      expect(b.orderStartDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(b.orderEndDate).toBe("");
    },
    allDates: true,
    // The base for this case is the full set of orders, and the start day in the body then does
    // the cutting.
    keep: () => true,
  },
  {
    name: "vehicles",
    apply: async (tab, page) => {
      await tab.getByTestId("filter-car").click();
      const sheet = page.getByTestId("car-multi-selector");
      // A pattern, because the button's name holds more than the number plate. The plate finds the
      // vehicle, while the filter chip shows its name, 二号车.
      await sheet.getByRole("button", { name: /沪B67890/ }).click();
      await closeSheet(sheet, "确定(1)");
      await expect(tab.getByTestId("filter-car")).toHaveText("二号车");
    },
    body: (b) => {
      // The vehicle is sent as a whole object, not as an id, and its number of fields is fixed
      // here. Adding or dropping a field of that object changes this count.
      expect(b.carList).toHaveLength(1);
      expect(Object.keys(b.carList[0])).toHaveLength(21);
      expect(b.carList[0]).toMatchObject({ carNo: "沪B67890", carName: "二号车" });
    },
    keep: (r) => r.carName === "二号车",
  },
  {
    name: "order state",
    apply: async (tab, page) => {
      await tab.getByTestId("filter-state").click();
      await page.getByTestId("status-sheet").getByRole("button", { name: "已完成" }).click();
      await expect(tab.getByTestId("filter-state")).toHaveText("已完成");
    },
    body: { queryOrderState: "5" },
    keep: (r) => r.orderState === "5",
  },
  {
    name: "drivers",
    apply: (tab, page) =>
      panel(tab, async (p) => {
        await p.getByTestId("panel-driver").click();
        const sheet = page.getByTestId("driver-multi-selector");
        await sheet.getByRole("button", { name: "李强" }).click();
        await closeSheet(sheet, "确定(1)");
        await expect(p.getByTestId("panel-driver")).toHaveValue("李强");
      }),
    body: (b) => {
      expect(b.driverList.map((d: any) => d.name)).toEqual(["李强"]);
      // Drivers are sent as whole objects too, with their own fixed number of fields.
      expect(Object.keys(b.driverList[0])).toHaveLength(13);
    },
    keep: (r) => r.driverList.some((d: any) => d.name === "李强"),
  },
  {
    name: "receipt state",
    apply: (tab, page) =>
      panel(tab, async (p) => {
        await p.getByTestId("panel-pay").click();
        await page.getByTestId("pay-sheet").getByRole("button", { name: "部分收款" }).click();
        await expect(p.getByTestId("panel-pay")).toHaveValue("部分收款");
      }),
    body: { payState: "2", goods: "", orign: "", remark: "" },
    keep: (r) => r.payState === "2",
  },
  {
    name: "goods",
    apply: (tab) => panel(tab, (p) => p.getByTestId("panel-goods").fill("钢材")),
    body: { goods: "钢材", payState: "" },
    // A part of the goods text is enough for a match, both here and in the server's answer.
    keep: (r) => r.goods.includes("钢材"),
  },
  {
    name: "place",
    apply: (tab) => panel(tab, (p) => p.getByTestId("panel-place").fill("苏州")),
    body: { orign: "苏州" },
    // The place is sent as orign but has to match the destination as well, so an order bound for
    // 苏州 is kept.
    keep: (r) => r.orign.includes("苏州") || r.dest.includes("苏州"),
  },
  {
    name: "remark",
    apply: (tab) => panel(tab, (p) => p.getByTestId("panel-remark").fill("冷藏")),
    body: { remark: "冷藏" },
    // An order may come without a remark, and calling includes on null would throw.
    keep: (r) => (r.remark ?? "").includes("冷藏"),
  },
];

for (const c of filterCases) {
  test(`the ${c.name} filter narrows the rows exactly`, async ({ page, standin }) => {
    const { tab, bodies } = await openList(page, standin);
    const first = bodies[0];
    await c.apply(tab, page, standin);
    // The start-up query is the one already counted, so this waits for the query that apply
    // caused.
    const body = (await nextQuery(tab, bodies, 1)) as any;
    if (typeof c.body === "function") c.body(body);
    else expect(body).toMatchObject(c.body);
    // The three basic filters stay in front, and whatever a case adds follows them.
    expect(Object.keys(body).slice(0, 3)).toEqual(["queryOrderState", "orderStartDate", "orderEndDate"]);

    // What the filter should keep, out of the orders of the date window it started from.
    const base = await serverRows(standin, c.allDates ? { queryOrderState: "" } : first);
    // An empty start day lets the rows through. Otherwise the day of the order is compared as
    // text, so for a start on the 10th an order of the 9th is dropped and one of the 10th is kept.
    const want = base.rows.filter(c.keep).filter((r) => !body.orderStartDate || r.orderTime.slice(0, 10) >= body.orderStartDate);
    // Asks the server with the very body the app sent and compares the numbers in order, so a
    // wrong body and a wrong server filter both show up.
    const got = await serverRows(standin, body);
    expect(got.rows.map((r) => r.orderNo)).toEqual(want.map((r) => r.orderNo));
    // Two empty lists would also be equal, so at least one match is required.
    expect(want.length).toBeGreaterThan(0);
    // Left out for the cases based on all dates: the 全部日期 preset keeps the whole base and cannot
    // narrow it.
    if (!c.allDates) expect(want.length).toBeLessThan(base.rows.length);
    await expect(tab.getByTestId("order-summary")).toContainText(`共${want.length}笔`);
    expect(await cardNos(tab)).toEqual(want.slice(0, 10).map((r) => r.orderNo));
  });
}

test("记账 opens the bill for the order, and the saved expense shows in its 费用 chip", async ({ page, standin }) => {
  const { tab, bodies } = await openList(page, standin);
  const server = await serverRows(standin, bodies[0]);
  // The order needs a vehicle, because the bill form is expected to take it over.
  const order = server.rows.find((r) => r.carName);
  const card = tab.locator(`[data-order-no="${order.orderNo}"]`);
  await expect(card.getByTestId("fee-chip")).toHaveText("费用￥0");
  await card.getByRole("button", { name: "记账" }).click();
  const add = page.locator(ADD);
  await expect(add).toBeVisible();
  await expect(add.getByTestId("row-order").locator("input")).toHaveValue(order.orderNo);
  await expect(add.getByTestId("row-car").locator("input")).toHaveValue(order.carName);
  await expect(add.getByTestId("row-account").locator("input")).not.toHaveValue("");
  await add.getByTestId("amount-input").click();
  await page.keyboard.type("25.5");
  await add.getByTestId("row-category").click();
  const sheet = page.getByTestId("cost-type-out-sheet");
  await sheet.getByRole("button", { name: "油费" }).first().click();
  await expect(sheet).toBeHidden();
  // Counted just before saving, so that nextQuery waits for the reload the save causes and not for
  // an earlier query.
  const n = bodies.length;
  await add.getByTestId("save").click();
  await expect(add).toHaveCount(0);
  await nextQuery(tab, bodies, n);
  await expect(card.getByTestId("fee-chip")).toHaveText("费用￥25.5");
  const bill = standin.ctx.db.prepare("SELECT order_id, car_id FROM costs ORDER BY cost_id DESC LIMIT 1").get() as any;
  // The stored bill has to carry the ids of both the order and its vehicle, not just the texts
  // shown in the form.
  expect(bill).toEqual({ order_id: order.orderId, car_id: order.carId });
});

test("the picker starts afresh, filters, and hands the tapped order to the bill", async ({ page, standin }) => {
  await openList(page, standin);
  // A second record, started after the list has loaded. It leaves out the start-up query, so
  // bodies[0] is the picker's first query.
  const bodies = watchQueries(page);
  await page.locator("nav button").filter({ hasText: "记一笔" }).click();
  await page.locator('[data-tab="2"]').getByRole("button", { name: "支出" }).click();
  const add = page.locator(ADD);
  await expect(add.getByTestId("row-account").locator("input")).not.toHaveValue("");

  // Leaving without a choice changes nothing.
  await add.getByTestId("row-order").click();
  let picker = page.locator(PICKER);
  await expect(picker.getByTestId("order-card").first()).toBeVisible();
  await expect(picker.getByText("选择订单")).toBeVisible();
  // In the picker a card serves for choosing, so the buttons for recording a bill and adding an
  // order are absent, and further down so is the export.
  await expect(picker.getByRole("button", { name: "记账" })).toHaveCount(0);
  await expect(picker.getByRole("button", { name: "添加订单" })).toHaveCount(0);
  await picker.getByTestId("filter-state").click();
  await page.getByTestId("status-sheet").getByRole("button", { name: "已完成" }).click();
  // The picker's opening query is the first, so this waits for the one with the state filter.
  await nextQuery(picker, bodies, 1);
  await picker.getByTestId("filter-more").click();
  await expect(picker.getByTestId("more-panel").getByRole("button", { name: "导出" })).toHaveCount(0);
  await picker.getByTestId("more-panel").getByRole("button", { name: "关闭" }).click();
  await picker.getByRole("button", { name: "返回" }).click();
  await expect(picker).toHaveCount(0);
  await expect(add.getByTestId("row-order").locator("input")).toHaveValue("");

  // A new opening starts again at 近30天 with every state.
  const n = bodies.length;
  await add.getByTestId("row-order").click();
  picker = page.locator(PICKER);
  await expect(picker.getByTestId("filter-state")).toHaveText("全部状态");
  const body = await nextQuery(picker, bodies, n);
  // Equal to the first opening's query although a state was chosen in between, so the picker does
  // not keep its filters after closing.
  expect(body).toEqual(bodies[0]);
  const server = await serverRows(standin, body);
  // The order needs a vehicle so that the check of the vehicle field in the bill has a name to
  // compare.
  const chosen = server.rows.find((r) => r.orderState === "5" && r.carName);
  await picker.locator(`[data-order-no="${chosen.orderNo}"]`).click();
  await expect(picker).toHaveCount(0);
  await expect(add.getByTestId("row-order").locator("input")).toHaveValue(chosen.orderNo);
  await expect(add.getByTestId("row-car").locator("input")).toHaveValue(chosen.carName);
});

test("the export holds exactly the orders of the applied filters", async ({ page, standin }) => {
  const { tab, bodies } = await openList(page, standin);
  await tab.getByTestId("filter-date").click();
  await page.getByTestId("date-sheet").getByRole("button", { name: "全部日期" }).click();
  await tab.getByTestId("filter-state").click();
  await page.getByTestId("status-sheet").getByRole("button", { name: "已完成" }).click();
  await expect(tab.getByTestId("filter-state")).toHaveText("已完成");
  // Start-up, date and state make three queries, so waiting for more than two gives the body with
  // both filters in it.
  const applied = await nextQuery(tab, bodies, 2);
  // Text typed but not applied counts in the label and is not sent.
  await tab.getByTestId("filter-more").click();
  const p = page.getByTestId("more-panel");
  // The scrim covers the whole screen, the shell's tab bar included.
  expect((await page.getByTestId("panel-scrim").boundingBox())?.height).toBe(page.viewportSize()?.height);
  await p.getByTestId("panel-goods").fill("钢材");
  // Both waits start before the tap, because the request and the download may come before a later
  // wait could see them.
  const sent = page.waitForRequest((r) => r.url().includes("/vexo/order/exportNew"));
  const download = page.waitForEvent("download");
  await p.getByRole("button", { name: "导出" }).click();
  const exportBody = (await sent).postDataJSON();
  // Comparing the JSON texts also covers the order of the keys. The typed 钢材 would make them
  // differ if it were sent.
  expect(JSON.stringify(exportBody)).toBe(JSON.stringify(applied));
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^order_export_\d+\.xlsx$/);
  await expect(page.getByText("导出成功")).toBeVisible();
  // The panel underneath has a button with this name too; the last one in the page is the
  // message's.
  await page.getByRole("button", { name: "关闭" }).last().click();
  await expect(p).toBeVisible();
  // The typed goods text makes the one; the date and the state have chips of their own and are not
  // counted here.
  await expect(tab.getByTestId("filter-more")).toHaveText("已选1项");

  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(await file.path());
  const nos: string[] = [];
  // Rows are numbered from 1 and the first holds the headings, so reading starts at row 2. Column
  // 1 is the order number.
  wb.worksheets[0].eachRow((row, i) => {
    if (i > 1) nos.push(String(row.getCell(1).value));
  });
  const want = (await serverRows(standin, applied)).rows;
  // Confirms that the expected rows are themselves filtered by state, so that the comparison below
  // does not rest on an unfiltered answer.
  expect(want.every((r) => r.orderState === "5")).toBe(true);
  expect(nos).toEqual(want.map((r) => r.orderNo));
});

test("a failed next page is asked for again and the list ends after the last page", async ({ page, standin }) => {
  const { tab, bodies } = await openList(page, standin);
  await tab.getByTestId("filter-date").click();
  await page.getByTestId("date-sheet").getByRole("button", { name: "全部日期" }).click();
  const body = await nextQuery(tab, bodies, 1);
  const all = await serverRows(standin, body);
  // With ten orders or fewer there would be no second page to fail.
  expect(all.rows.length).toBeGreaterThan(10);
  let failOnce = true;
  await page.route(`**${QUERY}?pageNum=2*`, async (route) => {
    // The flag is cleared before answering, so the first request for the page gets a 500 and the
    // repeated one goes through to the server.
    if (failOnce) {
      failOnce = false;
      await route.fulfill({ status: 500, body: "down" });
    } else await route.continue();
  });
  // The route is in place while the list still holds its first page; the scroll below then asks
  // for the second.
  await expect(tab.getByTestId("order-card")).toHaveCount(10);
  const list = tab.locator("[data-refresh-list]");
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab.getByRole("button", { name: "失败了" })).toBeVisible();
  await tab.getByRole("button", { name: "失败了" }).click();
  await expect(tab.getByTestId("order-card")).toHaveCount(all.rows.length);
  // The same numbers in the same order show that the failed attempt neither repeated nor skipped a
  // page.
  expect(await cardNos(tab)).toEqual(all.rows.map((r) => r.orderNo));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab.getByText("没有更多了")).toBeVisible();
});

test("a long order list empties the pages far from the view and draws them again when scrolled back", async ({ page, standin }) => {
  const db = standin.ctx.db;
  const ins = db.prepare("INSERT INTO orders (order_no, fleet_id, car_name, orign, dest, order_time, order_payment) VALUES (?, ?, '一号车', '兰州', '西宁', ?, '100')");
  const p = (n: number) => String(n).padStart(2, "0");
  // The orders lie six hours apart, from 6 to 480 hours ago. 480 hours are 20 days, so the 80
  // orders fall inside the start-up window of 30 days and fill several pages of ten.
  for (let i = 0; i < 80; i++) {
    const d = new Date(Date.now() - (i + 1) * 3_600_000 * 6);
    ins.run(`LONG${p(i)}`, standin.seed!.fleetId, `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`);
  }
  const { tab, bodies } = await openList(page, standin);
  await expect(tab.getByTestId("order-card").first()).toBeVisible();
  const all = await serverRows(standin, bodies[0]);
  const list = tab.locator("[data-refresh-list]");
  await expect
    .poll(async () => {
      // Loading a page makes the list longer, so the scroll to the bottom is repeated with each
      // poll until the end note is in view.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return tab.getByText("没有更多了").isVisible();
    }, { intervals: [100] })
    .toBe(true);
  // Position and total height together, to show later that emptying and redrawing pages does not
  // shift the list.
  const place = () => list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight }));
  const atEnd = await place();
  // The first pages are emptied; every order is still one card of the list when near.
  await expect.poll(async () => (await cardNos(tab)).includes(all.rows[0].orderNo)).toBe(false);
  // Fewer cards than orders are in the page, although the end of the list has been reached.
  expect((await cardNos(tab)).length).toBeLessThan(all.rows.length);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(async () => (await cardNos(tab)).slice(0, 10)).toEqual(all.rows.slice(0, 10).map((r) => r.orderNo));
  // An emptied page keeps its space. If it collapsed, the height would change and the view would
  // jump while scrolling.
  expect((await place()).height).toBe(atEnd.height);
  // The position is handed over as an argument, because the function runs in the browser and
  // cannot see the test's variables.
  await list.evaluate((el, top) => el.scrollTo(0, top), atEnd.top);
  await expect.poll(async () => (await cardNos(tab)).at(-1)).toBe(all.rows.at(-1).orderNo);
  // Back at the old position, both numbers have to be the same as on the first visit.
  expect(await place()).toEqual(atEnd);
});

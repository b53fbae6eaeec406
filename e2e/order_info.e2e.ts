/*
 * Follows one seeded order through its detail screen: its fields, its bills by day, the expense
 * shares, completion and reloading. Bills come in through the server's API or through the app's
 * own bill form, and the tests check that the panels, the database and the lists behind the detail
 * agree. A test looks up the order first, sets up its data, then opens the detail by order number
 * and reads panel 0 for the fields, 1 for the bill flow and 2 for the expense statistics. Where
 * data is changed behind the app, it has to happen before the load that should show it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type RunningStandIn, storeToken, test } from "./fixtures";
import { pullDown, swipeLeft } from "./gestures";

const INFO = '[data-route="/order/info"]';
const ADD = '[data-route="/work/add"]';

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Built from the local date parts. toISOString would give the UTC day, which can be a day off near
 * midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = () => dayText(new Date());
/** Today in the browser's time zone, which may differ from the server's. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the browser and cannot see pad or dayText, so the formatting is
    // written out again.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });

/** The seeded open order of 宝山钢铁贸易: two drivers, 6500 with 3000 received. */
function seededOrder(s: RunningStandIn): { order_id: number; order_no: string; order_time: string } {
  // The state is part of the search, so the order is no longer found once it has been completed.
  // Tests look it up once at the start and keep the result.
  return s.ctx.db
    .prepare("SELECT order_id, order_no, order_time FROM orders WHERE fleet_id = ? AND custom_name = '宝山钢铁贸易' AND order_state = '4'")
    .get(s.seed?.fleetId) as any;
}

/**
 * An unknown name yields no row, and reading its id then throws, so a misspelt category stops the
 * test here.
 */
const typeId = (s: RunningStandIn, name: string) => (s.ctx.db.prepare("SELECT cost_type_id FROM cost_types WHERE name = ?").get(name) as any).cost_type_id;
const accountId = (s: RunningStandIn, name: string) =>
  (s.ctx.db.prepare("SELECT account_id FROM accounts WHERE account_name = ? AND fleet_id = ?").get(name, s.seed?.fleetId) as any).account_id;

/** Records a bill of the order through the API; its id. */
async function addBill(s: RunningStandIn, orderId: number, kind: "out" | "in", category: string, payment: string, payTime: string): Promise<number> {
  // The kind chooses the endpoint, and the bill is booked on the fleet's 现金 account, which the
  // flow later shows beside the time.
  const r = await s.api("POST", kind === "out" ? "/vexo/cost/costOut" : "/vexo/cost/costIn", {
    costTypeId: typeId(s, category),
    accountId: accountId(s, "现金"),
    orderId,
    payment,
    payTime,
  });
  // The outcome is read from the code in the answer's body.
  expect(r.code).toBe(200);
  // The highest id is the new bill as long as no other bill is recorded in between, so calls are
  // awaited one after another.
  return (s.ctx.db.prepare("SELECT MAX(cost_id) AS id FROM costs").get() as any).id;
}

/** Opens the order's detail from its card in the order list. */
async function openDetail(page: Page, orderNo: string): Promise<Locator> {
  await page.locator(`[data-tab="0"] [data-order-no="${orderNo}"]`).click();
  const screen = page.locator(INFO);
  // The number appears in the heading once the order is loaded, so callers get a screen that
  // already has its data.
  await expect(screen.getByTestId("order-no")).toHaveText(`订单号：${orderNo}`);
  return screen;
}

/**
 * A panel that is not in view can stay in the page with its visibility off, so text is looked up
 * inside one panel instead of on the whole screen.
 */
const panel = (screen: Locator, i: number) => screen.locator(`[data-info-tab="${i}"]`);
const sum = (screen: Locator, label: string) => panel(screen, 1).locator(`[data-sum="${label}"] [data-amount]`);
/**
 * Gives texts such as "油费 25.0%" in the order shown. evaluateAll does not wait: it takes the
 * blocks present at that moment and gives an empty list if there are none, which is why the checks
 * after a reload poll this function.
 */
const shares = (screen: Locator) =>
  panel(screen, 2)
    .getByTestId("category-block")
    .evaluateAll((els) => els.map((e) => `${e.getAttribute("data-name")} ${e.querySelector("[data-share]")?.textContent}`));
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

test("the detail of a seeded order shows its fields, pictures, bills by day, sums and shares", async ({ page, standin }) => {
  const order = seededOrder(standin);
  const day = order.order_time.substring(0, 10);
  // With a time but no zone, the text is read as local midnight, while a bare date would be read
  // as UTC. 86,400,000 ms is 24 hours, and dayText turns the result back into a local day.
  const next = dayText(new Date(new Date(`${day}T00:00:00`).getTime() + 86_400_000));
  const fuel = await addBill(standin, order.order_id, "out", "油费", "250", `${day} 08:30:00`);
  await addBill(standin, order.order_id, "out", "路桥费", "750.5", `${next} 10:05:00`);
  const freight = await addBill(standin, order.order_id, "in", "运费", "1000", `${day} 09:00:00`);
  const file = (n: number) => ({ createTime: "2024-01-01 00:00:00", fileId: n, fleetId: standin.seed?.fleetId, filePath: `/order/p${n}.png`, businessId: "1", businessType: "order", createId: 1 });
  // Three pictures are written straight into the row as JSON text, before the page loads the
  // order.
  standin.ctx.db.prepare("UPDATE orders SET file_list = ? WHERE order_id = ?").run(JSON.stringify([file(1), file(2), file(3)]), order.order_id);

  // Signing in comes after the data is in place, so the first load already sees the bills and
  // pictures.
  await storeToken(page, await standin.ownerToken());
  await page.goto("/");
  const screen = await openDetail(page, order.order_no);
  const info = panel(screen, 0);
  await expect(info.getByTestId("pay-pill")).toHaveText("部分收款");
  await expect(info.getByTestId("header-amount")).toHaveText("￥6500");
  // 6500 less 3000 received leaves 3500 due. The 1000 income bill recorded above does not count
  // towards the received amount in this header.
  await expect(info.getByTestId("header-received")).toHaveText("已收￥3000");
  await expect(info.getByTestId("header-due")).toHaveText("待收￥3500");
  const row = (label: string) => info.locator(`[data-row="${label}"] [data-value]`);
  await expect(row("司机")).toHaveText("张伟,王芳");
  await expect(row("行程")).toHaveText("上海市宝山区->安徽省合肥市");
  await expect(row("货物信息")).toHaveText("30吨 / 100件");
  await expect(row("订单金额")).toHaveText("¥6500");
  await expect(row("订单状态")).toHaveText("到达");
  await expect(row("接单时间")).toHaveText(order.order_time);
  // The completion row is absent until the order is completed.
  await expect(info.locator('[data-row="完成时间"]')).toHaveCount(0);
  await expect(screen.getByTestId("complete-button")).toHaveText("订单完成");

  await expect(info.getByTestId("order-pictures")).toContainText("订单图片(3)");
  await info.getByRole("button", { name: "图片2" }).click();
  // Tapping the second of three pictures opens the preview at that picture, not at the first.
  await expect(page.getByTestId("preview-position")).toHaveText("2/3");
  await page.getByTestId("picture-preview").getByRole("button", { name: "关闭" }).click();
  await expect(page.getByTestId("picture-preview")).toHaveCount(0);

  // A swipe to the left shows 收支流水.
  await swipeLeft(page);
  await expect(screen.getByRole("tab", { name: "收支流水" })).toHaveAttribute("aria-selected", "true");
  await expect(panel(screen, 1)).toHaveCSS("visibility", "visible");
  await expect(info).toHaveCSS("visibility", "hidden");
  // Two expenses, 250 + 750.5 = 1000.5, against an income of 1000 leave -0.5. These sums drop
  // trailing zeros.
  await expect(sum(screen, "支出")).toHaveText("¥1000.5");
  await expect(sum(screen, "收入")).toHaveText("¥1000");
  await expect(sum(screen, "结余")).toHaveText("¥-0.5");
  // Read once without retrying, which is possible because the sums above have already shown that
  // the bills are there. The later day comes first.
  const headings = await panel(screen, 1).locator("[data-day]").evaluateAll((els) => els.map((e) => e.getAttribute("data-day")));
  expect(headings).toEqual([next, day]);
  // From position 5 on, the day text loses its year and the dash after it, leaving month and day.
  await expect(panel(screen, 1).locator(`[data-day="${day}"]`)).toContainText(day.substring(5));
  await expect(panel(screen, 1).locator(`[data-cost-id="${fuel}"]`)).toContainText("油费");
  // The stored 08:30:00 is shown to the minute, followed by the account name.
  await expect(panel(screen, 1).locator(`[data-cost-id="${fuel}"]`)).toContainText("08:30 现金");
  await expect(panel(screen, 1).locator(`[data-cost-id="${fuel}"] [data-amount]`)).toHaveText("-250");
  await expect(panel(screen, 1).locator(`[data-cost-id="${freight}"] [data-amount]`)).toHaveText("+1000");

  await screen.getByRole("tab", { name: "支出统计" }).click();
  // Unlike the sums of the flow panel, this total is padded to two decimals.
  await expect(panel(screen, 2).getByTestId("expense-total")).toHaveText("¥1000.50");
  // Largest share first: 750.5 / 1000.5 is 75.01 %, shown as 75.0%, and 250 / 1000.5 is 24.99 %,
  // shown as 25.0%.
  expect(await shares(screen)).toEqual(["路桥费 75.0%", "油费 25.0%"]);
});

test("completing with mileages stores state 5, the day and the mileages; the list shows 已完成", async ({ signedIn: page, standin }) => {
  const order = seededOrder(standin);
  const screen = await openDetail(page, order.order_no);
  // The sheet fills in the day by the browser's clock, so the expected value is taken from there.
  const day = await browserToday(page);
  await screen.getByTestId("complete-button").click();
  const sheet = page.getByTestId("complete-sheet");
  await expect(sheet.getByLabel("请选择完成日期")).toHaveValue(day);
  await sheet.getByLabel("开始里程").fill("1200.5");
  // Key by key, so the limit of two decimals acts while typing: 1500.256 stops at 1500.25.
  await sheet.getByLabel("结束里程").pressSequentially("1500.256");
  await expect(sheet.getByLabel("结束里程")).toHaveValue("1500.25");
  // The detail behind the sheet shows the typed mileage before 确定 is tapped, that is, before
  // anything is stored.
  await expect(panel(screen, 0).locator('[data-row="开始里程"] [data-value]')).toHaveText("1200.5");
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "操作成功")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId("complete-button")).toHaveCount(0);
  await expect(panel(screen, 0).locator('[data-row="完成时间"] [data-value]')).toHaveText(day);
  await expect(panel(screen, 0).locator('[data-row="订单状态"] [data-value]')).toHaveText("已完成");
  // Read after the toast, so the server has answered. The completion is stored as a bare day and
  // the mileages as text.
  expect(standin.ctx.db.prepare("SELECT order_state, reload_time, start_mile, end_mile FROM orders WHERE order_id = ?").get(order.order_id)).toEqual({
    order_state: "5",
    reload_time: day,
    start_mile: "1200.5",
    end_mile: "1500.25",
  });

  await screen.getByRole("button", { name: "返回" }).click();
  await expect(page.locator(INFO)).toHaveCount(0);
  // The list was loaded before the completion, so this shows that its card was brought up to date
  // without reloading the page.
  await expect(page.locator(`[data-tab="0"] [data-order-no="${order.order_no}"]`).getByTestId("order-state")).toHaveText("已完成");
});

test("记账 from the detail adds a bill that shows in 收支流水 and changes the sums and shares", async ({ signedIn: page, standin }) => {
  const order = seededOrder(standin);
  // 54.5 here and 45.5 in the form add up to 100, so the expected percentages equal the amounts.
  await addBill(standin, order.order_id, "out", "油费", "54.5", `${order.order_time.substring(0, 10)} 12:00:00`);
  const screen = await openDetail(page, order.order_no);
  await screen.getByRole("tab", { name: "支出统计" }).click();
  expect(await shares(screen)).toEqual(["油费 100.0%"]);

  await screen.getByRole("button", { name: "记账" }).click();
  const add = page.locator(ADD);
  await expect(add.getByTestId("row-order").locator("input")).toHaveValue(order.order_no);
  await add.getByTestId("amount-input").click();
  await page.keyboard.type("45.5");
  await add.getByTestId("row-category").click();
  await page.getByTestId("cost-type-out-sheet").getByRole("button", { name: "装卸费" }).first().click();
  await add.getByTestId("save").click();
  await expect(add).toHaveCount(0);

  // The statistics tab was open when the bill form was called up, and it has to show the new total
  // once the form has closed.
  await expect(panel(screen, 2).getByTestId("expense-total")).toHaveText("¥100.00");
  await expect.poll(() => shares(screen)).toEqual(["油费 54.5%", "装卸费 45.5%"]);
  await screen.getByRole("tab", { name: "收支流水" }).click();
  await expect(sum(screen, "支出")).toHaveText("¥100");
  const bill = standin.ctx.db.prepare("SELECT cost_id, order_id FROM costs ORDER BY cost_id DESC LIMIT 1").get() as any;
  expect(bill.order_id).toBe(order.order_id);
  await expect(panel(screen, 1).locator(`[data-cost-id="${bill.cost_id}"]`)).toContainText("装卸费");
});

test("deleting a linked bill updates all three tabs and the bill flow", async ({ page, standin }) => {
  const order = seededOrder(standin);
  const fuel = await addBill(standin, order.order_id, "out", "油费", "250", `${today()} 23:50:00`);
  const toll = await addBill(standin, order.order_id, "out", "路桥费", "750", `${today()} 23:55:00`);
  await storeToken(page, await standin.ownerToken());
  // Counted from before the first navigation, so a load by the list or the bill flow would show up
  // in the number too.
  let orderLoads = 0;
  page.on("request", (r) => {
    if (r.url().includes("/vexo/order/getOrder")) orderLoads++;
  });
  await page.goto("/");
  // The flow tab is opened first so that its list is loaded with the bill. The last checks can
  // then show that a list already loaded loses the deleted bill.
  await page.locator("nav button").filter({ hasText: "流水" }).click();
  await expect(page.locator(`[data-tab="1"] [data-cost-id="${fuel}"]`)).toHaveCount(1);
  await page.locator("nav button").filter({ hasText: "订单" }).click();
  const screen = await openDetail(page, order.order_no);
  await expect.poll(() => orderLoads).toBe(1);

  await screen.getByRole("tab", { name: "收支流水" }).click();
  await panel(screen, 1).locator(`[data-cost-id="${fuel}"]`).click();
  const detail = page.getByTestId("cost-detail");
  await detail.getByRole("button", { name: "删除" }).click();
  const dialog = page.locator(".adm-dialog").filter({ hasText: "确认删除" });
  await expect(dialog).toContainText("删除后不可恢复，确定要删除这条记录吗？");
  // Searched inside the dialog, because the bill's detail underneath has a button of the same
  // name.
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(detail).toHaveCount(0);

  await expect(panel(screen, 1).locator(`[data-cost-id="${fuel}"]`)).toHaveCount(0);
  await expect(panel(screen, 1).locator(`[data-cost-id="${toll}"]`)).toHaveCount(1);
  // 1000 less the deleted 250.
  await expect(sum(screen, "支出")).toHaveText("¥750");
  await screen.getByRole("tab", { name: "支出统计" }).click();
  await expect(panel(screen, 2).getByTestId("expense-total")).toHaveText("¥750.00");
  await expect.poll(() => shares(screen)).toEqual(["路桥费 100.0%"]);
  // One load on opening and one more after the deletion: the order itself is fetched again along
  // with its bills.
  await expect.poll(() => orderLoads).toBe(2);
  expect(standin.ctx.db.prepare("SELECT COUNT(*) AS n FROM costs WHERE cost_id = ?").get(fuel)).toEqual({ n: 0 });

  await screen.getByRole("button", { name: "返回" }).click();
  await page.locator("nav button").filter({ hasText: "流水" }).click();
  await expect(page.locator(`[data-tab="1"] [data-cost-id="${fuel}"]`)).toHaveCount(0);
  await expect(page.locator(`[data-tab="1"] [data-cost-id="${toll}"]`)).toHaveCount(1);
});

test("a pull-down reloads the order, its bills and its categories one after another", async ({ signedIn: page, standin }) => {
  const order = seededOrder(standin);
  const screen = await openDetail(page, order.order_no);
  await screen.getByRole("tab", { name: "支出统计" }).click();
  await expect(panel(screen, 2).getByTestId("expense-total")).toHaveText("¥0.00");
  await expect(panel(screen, 2).getByTestId("category-block")).toHaveCount(0);
  // Recorded behind the app's back once the empty panel is showing, so a reload is what brings it
  // into view.
  await addBill(standin, order.order_id, "out", "餐费", "36.8", `${order.order_time.substring(0, 10)} 12:00:00`);

  const log: string[] = [];
  // The longer name has to stand before queryCost. "/queryCost" is also found in the URL of
  // queryCostOutGroupByType, and find returns the first hit.
  const name = (url: string) => ["getOrder", "queryCostOutGroupByType", "queryCost"].find((n) => url.includes(`/${n}`));
  // Attached after the detail has loaded, so that the log holds the requests of the pull-down and
  // not those of the opening.
  page.on("request", (r) => {
    const n = name(r.url());
    if (n) log.push(`start ${n}`);
  });
  page.on("requestfinished", (r) => {
    const n = name(r.url());
    if (n) log.push(`end ${n}`);
  });
  const list = panel(screen, 2).locator("[data-refresh-list]");
  // The tab view has finished sliding.
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
  await pullDown(page, list);
  await expect(panel(screen, 2).getByTestId("expense-total")).toHaveText("¥36.80");
  await expect.poll(() => shares(screen)).toEqual(["餐费 100.0%"]);
  // A start followed directly by its own end shows that the requests do not overlap; sent in
  // parallel, two starts would stand next to each other. The category query comes last, so its
  // share on screen means the log is complete.
  expect(log).toEqual([
    "start getOrder",
    "end getOrder",
    "start queryCost",
    "end queryCost",
    "start queryCostOutGroupByType",
    "end queryCostOutGroupByType",
  ]);
});

/*
 * Checks that lists and sums which are waiting for an answer, or were refused one, show that state
 * instead of an empty view or a zero. holdBack catches the page's requests to chosen API paths,
 * the test looks at the waiting state, refuse then fails them, and a retry gets through to the
 * server. Screens opened on top of the running app come from CASES, where the hold is placed after
 * the shell has loaded. The shell's own lists come from HOME_CASES, where it must be placed
 * before. The last test takes the same steps with the figures of two tabs.
 */
import type { Locator, Page, Route } from "@playwright/test";
import { fleetToday, systemClock } from "../server/clock";
import { openRoute, routesHarnessFor } from "./harness/harness";
import { expect, type RunningStandIn, test } from "./fixtures";
import { pullDown } from "./gestures";

// Every list, opened by route name from a small build of the app over its real route table
// (e2e/harness/routes.html, served under /__harness/), with its answer held back and then refused.
const openApp = routesHarnessFor(test);

/** Holds back every request to the given API paths until `refuse` fails them (and lets later ones through). */
async function holdBack(page: Page, paths: string[]) {
  const held: Route[] = [];
  // endsWith on the pathname ignores the query string and keeps similar names apart:
  // /vexo/cost/queryCost does not catch /vexo/cost/queryCostSum.
  const matches = (url: URL) => paths.some((p) => url.pathname.endsWith(`/vexo-web-api${p}`));
  // The route is neither continued nor answered, which leaves the request pending in the page for
  // as long as the test needs.
  const handler = (route: Route) => {
    held.push(route);
  };
  await page.route(matches, handler);
  return {
    // A function rather than a number, so that expect.poll can read the current count again and
    // again.
    asked: () => held.length,
    refuse: async () => {
      // The handler is removed before the held requests fail. In the other order, a reload set off
      // by the failure could be caught again and never be answered.
      await page.unroute(matches, handler);
      await Promise.all(held.map((r) => r.abort("failed")));
    },
  };
}

/**
 * Picks the lowest ids of the seeded fleet as valid references for the records saved below; the
 * queries must find a row, as the first column is read without a check. The expense type comes
 * from the types with no fleet_id, by sort order. today follows the fleet's time zone, not that of
 * the machine running the tests.
 */
const ids = (s: RunningStandIn) => {
  const db = s.ctx.db;
  const fleet = s.seed?.fleetId;
  const one = (sql: string) => Object.values(db.prepare(sql).get(fleet) as Record<string, number>)[0];
  return {
    today: fleetToday(systemClock, s.ctx.settings.timeZone),
    car: one("SELECT car_id FROM cars WHERE fleet_id = ? ORDER BY car_id"),
    driver: one("SELECT driver_id FROM drivers WHERE fleet_id = ? ORDER BY driver_id"),
    account: one("SELECT account_id FROM accounts WHERE fleet_id = ? ORDER BY account_id"),
    bill: one("SELECT cost_id FROM costs WHERE fleet_id = ? ORDER BY cost_id"),
    expenseType: (db.prepare("SELECT cost_type_id FROM cost_types WHERE finance_type = 2 AND fleet_id IS NULL ORDER BY sort").get() as { cost_type_id: number })
      .cost_type_id,
  };
};

async function saveTask(s: RunningStandIn): Promise<number> {
  const k = ids(s);
  const body = { taskId: null, taskName: "月租", repeatType: "3", repeatValue: "1", startDate: k.today, endType: "1", endValue: null };
  const r = await s.api("POST", "/vexo/costTask/saveCostTask", {
    ...body,
    costTypeId: k.expenseType,
    carId: k.car,
    driverId: null,
    accountId: k.account,
    financeType: 2,
    payment: "12.5",
    remark: "",
    taskRemark: "",
  });
  expect(r.code).toBe(200);
  // The id is read from the table: with nothing else saving tasks in between, the highest one
  // belongs to the task just stored.
  return (s.ctx.db.prepare("SELECT MAX(task_id) AS id FROM cost_tasks").get() as { id: number }).id;
}

/**
 * One saved record feeds two cases, the repair list and the 保养计划 tab, whose rows derive from
 * maintenance records.
 */
async function saveRepair(s: RunningStandIn): Promise<void> {
  const k = ids(s);
  const r = await s.api("POST", "/vexo/repair/saveRepair", {
    repairId: null,
    repairType: "2",
    carId: k.car,
    driverId: null,
    startDate: k.today,
    endDate: k.today,
    currentMileage: "1000",
    nextMileage: "6000",
    content: "",
    remarks: "",
    amount: "0",
    partsList: [],
    projectList: [],
    fileList: [],
  });
  expect(r.code).toBe(200);
}

/**
 * Dated today, so the record appears in the list and also falls inside the default range of the
 * totals.
 */
async function saveLeave(s: RunningStandIn): Promise<void> {
  const k = ids(s);
  const body = { leaveId: null, leaveType: "1", driverId: k.driver, startDate: k.today, endDate: k.today, days: "1", reason: "", remarks: "" };
  expect((await s.api("POST", "/vexo/leave/saveLeave", body)).code).toBe(200);
}

/**
 * Taps 重新加载 once the failure's toasts have gone (a tap on a toast does not reach the list
 * below it); the row then shows.
 */
async function retry(page: Page, failed: Locator, row: Locator): Promise<void> {
  // toPass repeats the whole block until it succeeds, so a tap that was lost or came too early is
  // simply tried again.
  await expect(async () => {
    await expect(page.locator(".adm-toast-main")).toHaveCount(0);
    // An earlier round may already have reloaded the list, in which case the button is gone and
    // there is nothing to tap. The short limit makes a blocked tap fail quickly and start a new
    // round.
    if (await failed.isVisible()) await failed.getByRole("button", { name: "重新加载" }).click({ timeout: 1000 });
    await expect(row).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/**
 * One list and how to reach it. open may store data first; it calls the server's API directly, and
 * those calls are not the page's, so the hold neither catches nor counts them.
 */
interface ListCase {
  name: string;
  /** The API paths whose answer the list waits for. */
  paths: string[];
  /** Opens the list on the running app (its data stored first); the screen. */
  open: (page: Page, s: RunningStandIn) => Promise<Locator>;
  /** A row of the list, and its empty text (none for a list without one). */
  row: string;
  /**
   * When left out, the checks for a wrongly shown empty view are skipped for that list.
   */
  empty?: string;
  /** The list's loading indicator, and its failure text when it has its own. */
  waiting?: string;
  /**
   * Defaults to 加载失败 when left out, as waiting defaults to the list-loading indicator.
   */
  failed?: string;
}

/**
 * Returns a function of the page. The panel number is the label's place in the bar: 流水 is at index
 * 1 and gives [data-tab="1"], while an unknown label would give -1 and match no panel.
 */
const tab = (label: string) => async (page: Page) => {
  await page.locator("nav button").filter({ hasText: label }).click();
  return page.locator(`[data-tab="${["订单", "流水", "记一笔", "统计", "我的"].indexOf(label)}"]`);
};

/**
 * In every case the list must have at least one row once it is answered, because the test ends by
 * waiting for it. Cases whose list the seed does not fill store a record in open; the others rely
 * on seeded data.
 */
const CASES: ListCase[] = [
  { name: "我的账户", paths: ["/vexo/account/queryAccount"], open: (p) => openRoute(p, "/account/index"), row: "[data-testid=account-row]", empty: "暂无账户信息" },
  { name: "我的车辆", paths: ["/vexo/car/queryCar"], open: (p) => openRoute(p, "/car/index"), row: "[data-testid=record-card]", empty: "暂无车辆信息" },
  { name: "司机信息", paths: ["/vexo/driver/queryDriver"], open: (p) => openRoute(p, "/driver/index"), row: "[data-testid=record-card]", empty: "暂无司机信息" },
  {
    name: "周期记账",
    paths: ["/vexo/costTask/queryCostTask"],
    open: async (p, s) => {
      await saveTask(s);
      return openRoute(p, "/costTask/index");
    },
    row: "[data-task-id]",
    empty: "暂无信息",
  },
  {
    name: "已生成账单",
    paths: ["/vexo/cost/queryCost"],
    open: async (p, s) => {
      const taskId = await saveTask(s);
      // The history lists bills by their task, so the fleet's first bill is tied to the new task
      // to give it a row.
      s.ctx.db.prepare("UPDATE costs SET task_id = ? WHERE cost_id = ?").run(taskId, ids(s).bill);
      return openRoute(p, "/costTask/history", { taskId });
    },
    row: "[data-cost-id]",
  },
  {
    name: "维修保养",
    paths: ["/vexo/repair/queryRepair"],
    open: async (p, s) => {
      await saveRepair(s);
      return openRoute(p, "/repair/index");
    },
    row: "[data-testid=repair-row]",
    empty: "暂无信息",
  },
  {
    name: "保养计划",
    paths: ["/vexo/repair/queryNextRepair"],
    open: async (p, s) => {
      await saveRepair(s);
      const screen = await openRoute(p, "/repair/index");
      // The plan shares the repair screen and sits behind its second tab. queryNextRepair alone is
      // held, so the first tab's list loads normally.
      await screen.getByRole("tab", { name: "保养计划" }).click();
      return screen;
    },
    row: "[data-testid=plan-row]",
    empty: "保养计划由保养记录自动生成",
  },
  {
    name: "多人记账",
    paths: ["/system/user/list"],
    open: async (p, s) => {
      // The account must be accepted by the server, which the check below asserts; without this
      // member the list would have no card to show after the retry.
      const member = { userId: null, userName: "13500000001", password: "abc12345", nickName: "小王", phonenumber: "13500000001", roleIds: [3] };
      expect((await s.api("POST", "/system/user", member)).code).toBe(200);
      return openRoute(p, "/workers/index");
    },
    row: "[data-testid=worker-card]",
    empty: "暂无操作员",
    failed: "获取操作员列表失败",
  },
  {
    name: "请假记录",
    paths: ["/vexo/leave/queryLeaveList"],
    open: async (p, s) => {
      await saveLeave(s);
      return openRoute(p, "/leave/index");
    },
    row: "[data-testid=leave-card]",
    empty: "暂无请假记录",
  },
  {
    name: "请假统计",
    paths: ["/vexo/leave/queryLeaveSum"],
    open: async (p, s) => {
      await saveLeave(s);
      const screen = await openRoute(p, "/leave/index");
      // The same screen as the records case, but with queryLeaveSum held instead and the totals
      // tab selected.
      await screen.getByRole("tab", { name: "请假统计" }).click();
      return screen;
    },
    row: "[data-testid=stats-card]",
    empty: "暂无统计信息",
  },
  {
    name: "提醒事项",
    paths: ["/vexo/remind/queryRemind"],
    open: async (p, s) => {
      // The reminder starts today in the fleet's time zone, and a refused save fails the case
      // before the screen is opened.
      const body = { remindId: null, title: "年检", content: "", repeatType: "3", repeatValue: "15", startDate: ids(s).today, endType: "1", endValue: null, advanceDays: "", remark: "" };
      expect((await s.api("POST", "/vexo/remind/saveRemind", body)).code).toBe(200);
      return openRoute(p, "/remind/index");
    },
    row: "[data-remind-id]",
    empty: "暂无信息",
  },
  { name: "费用类别", paths: ["/vexo/costType/queryCostType"], open: (p) => openRoute(p, "/costType/index", { index: 1 }), row: "[data-cost-type-id]" },
  { name: "货物管理", paths: ["/vexo/goods/queryGoods"], open: (p) => openRoute(p, "/goods/index"), row: "[data-testid=catalog-row]", empty: "暂无货物信息", failed: "获取数据失败" },
  { name: "地点管理", paths: ["/vexo/address/queryAddress"], open: (p) => openRoute(p, "/address/index"), row: "[data-testid=catalog-row]", empty: "暂无地点信息", failed: "获取数据失败" },
  {
    name: "订单详情的收支流水",
    paths: ["/vexo/cost/queryCost"],
    open: async (p, s) => {
      // Looks for an order that has a bill; an order without one would leave the 收支流水 tab with no
      // row to wait for.
      const { order_id } = s.ctx.db.prepare("SELECT order_id FROM costs WHERE fleet_id = ? AND order_id IS NOT NULL ORDER BY cost_id").get(s.seed?.fleetId) as { order_id: number };
      const screen = await openRoute(p, "/order/info", { orderId: order_id });
      await screen.getByRole("tab", { name: "收支流水" }).click();
      return screen;
    },
    row: "[data-cost-id]",
  },
  {
    name: "常用货物",
    paths: ["/vexo/goods/queryGoods"],
    open: async (p) => {
      const form = await openRoute(p, "/order/add");
      await form.getByTestId("row-goods").getByRole("button", { name: "常用货物" }).click();
      // Returns the selector instead of the form, so the checks look inside it and are not met by
      // anything on the form behind.
      return p.getByTestId("goods-selector");
    },
    row: "[data-testid=goods-selector-row]",
    empty: "无搜索结果",
  },
  {
    name: "选择司机",
    paths: ["/vexo/driver/queryDriver"],
    open: async (p) => {
      const screen = await openRoute(p, "/leave/index");
      // The selector opens from a filter of the leave list; the driver query is held, while the
      // leave list itself can load.
      await screen.getByTestId("list-filter-driver").click();
      return p.getByTestId("driver-selector");
    },
    row: "[data-testid=driver-row]",
  },
  {
    name: "选择车辆（多选）",
    paths: ["/vexo/car/queryCar"],
    open: async (p) => {
      // No route is opened here: the filter sits on the order tab, which the shell already shows.
      await p.locator('[data-tab="0"]').getByTestId("filter-car").click();
      return p.getByTestId("car-multi-selector");
    },
    row: "[data-testid=car-multi-selector-row]",
  },
  {
    name: "选择订单",
    paths: ["/vexo/order/queryOrderNew"],
    open: (p) => openRoute(p, "/order/select"),
    row: "[data-testid=order-card]",
    empty: "暂无订单",
    waiting: "order-shimmer",
  },
];

/**
 * The home shell's lists, which load when the shell opens; `card` names the section of a tab that
 * holds more than one list (the others may still be loading when the tab is first shown).
 */
const HOME_CASES: { name: string; path: string; tab: string; row: string; empty: string | null; waiting: string; pull: boolean; card?: string }[] = [
  { name: "订单", path: "/vexo/order/queryOrderNew", tab: "订单", row: "[data-testid=order-card]", empty: "暂无订单", waiting: "order-shimmer", pull: false },
  // A pull retries as 重新加载 does.
  { name: "账单流水", path: "/vexo/cost/queryCost", tab: "流水", row: "[data-cost-id]", empty: "暂无账单数据", waiting: "list-loading", pull: true },
  { name: "汇总报表", path: "/vexo/cost/queryCosGroupByDate", tab: "统计", row: "[data-report-row]", empty: null, waiting: "list-loading", pull: false, card: "汇总报表" },
];

test.describe("a list never shows its empty view for an answer it has not had", () => {
  for (const c of CASES) {
    test(`${c.name}: waiting shows the loading indicator; a refused answer 加载失败 and 重新加载, which brings the rows`, async ({ page, context, standin }) => {
      // Granted for all cases because the reminder list would otherwise ask for the permission.
      await context.grantPermissions(["notifications"]);
      await openApp(page, await standin.ownerToken());
      // The shell must finish its own loading before the hold is placed. Some cases use a path the
      // shell asks for too, such as /vexo/cost/queryCost, and its request would be held and
      // counted as the list's.
      await page.waitForLoadState("networkidle");
      const hold = await holdBack(page, c.paths);
      const screen = await c.open(page, standin);
      // Proves that the list has really sent its request; otherwise the checks below might
      // describe a screen that never asked.
      await expect.poll(hold.asked).toBeGreaterThan(0);

      await expect(screen.getByTestId(c.waiting ?? "list-loading")).toBeVisible();
      // A check for absence passes at once, so the pause gives a wrongly drawn empty view or row
      // time to appear first.
      await page.waitForTimeout(300);
      if (c.empty) await expect(screen.getByText(c.empty, { exact: true })).toHaveCount(0);
      await expect(screen.locator(c.row)).toHaveCount(0);

      await hold.refuse();
      const failed = screen.getByTestId("list-failed");
      await expect(failed).toContainText(c.failed ?? "加载失败");
      // A refusal is not an empty answer, so the empty text must stay away here as well.
      if (c.empty) await expect(screen.getByText(c.empty, { exact: true })).toHaveCount(0);

      // The hold has been lifted, so the reload reaches the server and a row can come back.
      await retry(page, failed, screen.locator(c.row).first());
      await expect(screen.getByTestId("list-failed")).toHaveCount(0);
    });
  }

  for (const c of HOME_CASES) {
    test(`${c.name} (home shell): waiting shows its loading indicator; after a refusal ${c.pull ? "a pull" : "重新加载"} brings the rows`, async ({ page, standin }) => {
      // Placed before the app opens, the reverse of the cases above: these lists load with the
      // shell, and a later hold would miss their requests.
      const hold = await holdBack(page, [c.path]);
      await openApp(page, await standin.ownerToken());
      const shown = await tab(c.tab)(page);
      // The 统计 tab has several lists, so the checks are narrowed to the section with the card's
      // title; otherwise another list's indicator could match as well.
      const screen = c.card ? shown.locator("section").filter({ hasText: c.card }) : shown;
      await expect(screen.getByTestId(c.waiting)).toBeVisible();
      await page.waitForTimeout(300);
      if (c.empty) await expect(screen.getByText(c.empty, { exact: true })).toHaveCount(0);
      await expect(screen.locator(c.row)).toHaveCount(0);
      await hold.refuse();
      await expect(screen.getByTestId("list-failed")).toContainText("加载失败");
      if (c.empty) await expect(screen.getByText(c.empty, { exact: true })).toHaveCount(0);
      if (c.pull) {
        // The pull has to replace 重新加载 completely here, so the button is not tapped even as a
        // fallback.
        await pullDown(page, screen.locator("[data-refresh-list]"));
        await expect(screen.locator(c.row).first()).toBeVisible();
      } else await retry(page, screen.getByTestId("list-failed"), screen.locator(c.row).first());
    });
  }
});

test("the flow's and the statistics' sums show no figure before their answer, nor ¥0 after a refusal; a pull loads them", async ({ page, standin }) => {
  // Two sum queries are held, while the list queries pass.
  const hold = await holdBack(page, ["/vexo/cost/queryCostSum", "/vexo/order/queryOrderSum"]);
  await openApp(page, await standin.ownerToken());
  const flow = await tab("流水")(page);
  const sums = flow.getByTestId("flow-sums");
  // Rows on screen while the sums still wait show that the figures do not hold up the list, and
  // that the tab is up before its figures are judged.
  await expect(flow.locator("[data-cost-id]").first()).toBeVisible();
  await expect(sums.locator("[data-figure-loading]")).toHaveCount(3);
  // A zero drawn before the answer would read as a real total.
  await expect(sums).not.toContainText("0.00");
  const stats = await tab("统计")(page);
  const figures = stats.locator('[data-figure="orderPayment"], [data-figure="zc"], [data-figure="jy"]');
  // The count of three makes the check on ¥ below meaningful, as it would also pass if no figure
  // were found.
  await expect(figures.locator("[data-figure-loading]")).toHaveCount(3);
  await expect(figures.filter({ hasText: "¥" })).toHaveCount(0);

  await hold.refuse();
  // With an array, toHaveText compares count and order too: each of the three figures shows --
  // after the refusal.
  await expect(figures).toHaveText(["--", "--", "--"]);
  await pullDown(page, stats.locator("[data-refresh-list]"));
  // A digit right after ¥ is enough; the amount depends on the seeded data and is not fixed here.
  await expect(stats.locator('[data-figure="orderPayment"]')).toHaveText(/^¥\d/);
  await expect(stats.locator('[data-figure="zc"]')).toHaveText(/^¥\d/);

  await tab("流水")(page);
  // The flow tab still shows its failure: the pull on 统计 reloaded that tab's figures and left
  // these alone.
  await expect(sums.locator("[data-figure-failed]")).toHaveCount(3);
  await pullDown(page, flow.locator("[data-refresh-list]"));
  // The figures must have come back as amounts, all three, before the absence of the failure marks
  // is checked.
  await expect(sums.locator("[data-amount]")).toHaveCount(3);
  await expect(sums.locator("[data-figure-failed]")).toHaveCount(0);
});

/*
 * Runs the same two tests against each edit screen described in CASES. One aborts the record's
 * load and later lets it through, the other holds it at a gate and then opens the gate; both end
 * by saving and comparing the request body with the stored record. A case's prepare puts the
 * record in place and returns what the form should show and the save should carry, while the
 * remaining members supply the addresses and locators, so the tests stay nearly free of screen
 * details. The load is intercepted before open is called, because it goes out as the screen opens.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type RunningStandIn, test } from "./fixtures";
import { buildStartScreen, openStart } from "./screens_start";

// Every edit screen, its record's load refused or held back: nothing is saved or deleted before
// the record is there, 重新加载 fills the form, and the save then sends what was stored.

test.beforeAll(async () => {
  // Raised before the build begins, since the hook's own time limit covers it; the tests keep
  // theirs.
  test.setTimeout(180_000);
  await buildStartScreen();
});

type Body = Record<string, any>;

/**
 * Result of prepare. args is left out for screens opened without parameters, and stored may name
 * just some of the body's fields, as it is matched as a subset.
 */
interface Opened {
  args?: Record<string, unknown>;
  /** What the watched field shows once the record has loaded. */
  shown: string;
  /** What the save must carry of the stored record. */
  stored: Body;
}

/**
 * Describes one screen to the shared tests. name is more than a label: the tests branch on
 * category and profile, so renaming those cases would change what they check.
 */
interface EditCase {
  name: string;
  route: string;
  /** Stores (or finds) the record. */
  prepare: (s: RunningStandIn) => Promise<Opened>;
  /** The record's load: its address, and its method where the address serves more. */
  load: string | RegExp;
  /**
   * When left out, requests of every method to the address are caught. The profile needs it, as
   * its load and its save share one address and differ only in GET and PUT.
   */
  loadMethod?: string;
  /** A field of the record: held until it has loaded, then showing `shown`. */
  field: (form: Locator) => Locator;
  /** Its text is a value (an input) rather than the element's text. */
  fieldIsInput?: boolean;
  /** The control that saves (or opens the save's dialog). */
  save: (form: Locator) => Locator;
  /**
   * Left out where no delete control is checked.
   */
  del?: (form: Locator) => Locator;
  /** Finishes the save after `save` was tapped, where a dialog asks for more. */
  finish?: (page: Page) => Promise<void>;
  /**
   * Compared with the end of the request's path, so it is written without the host.
   */
  saveUrl: string;
  saveMethod?: string;
  /** The failure view's test id: a list screen shows the lists' own. */
  failedView?: string;
}

const fleetOf = (s: RunningStandIn) => s.seed!.fleetId;
const one = <T>(s: RunningStandIn, sql: string, ...p: unknown[]) => s.ctx.db.prepare(sql).get(...p) as T;
/**
 * Relies on the list holding at least one record; an empty one yields undefined.
 */
const firstOf = async (s: RunningStandIn, path: string, body: unknown = {}) => (await s.api("POST", path, body)).data[0];
const saveButton = (form: Locator) => form.getByRole("button", { name: "保存", exact: true });
/**
 * exact keeps labels that merely contain the word, such as 删除订单 for 删除, from matching.
 */
const binButton = (form: Locator) => form.getByRole("button", { name: "删除", exact: true });

/**
 * Stops the test when the server refuses the record. Otherwise the MAX id lookup that follows
 * would pick up some older record and the case would test the wrong one.
 */
async function stored(s: RunningStandIn, path: string, body: unknown): Promise<void> {
  expect((await s.api("POST", path, body)).code).toBe(200);
}

const CASES: EditCase[] = [
  {
    name: "bill",
    route: "/work/add",
    prepare: async (s) => {
      const { cost_id: costId } = one<{ cost_id: number }>(s, "SELECT cost_id FROM costs WHERE fleet_id = ? AND finance_type = 2 ORDER BY cost_id LIMIT 1", fleetOf(s));
      // A remark set here gives the form a known text to wait for.
      s.ctx.db.prepare("UPDATE costs SET remark = '加油发票' WHERE cost_id = ?").run(costId);
      // Read back through the API to get the account and category under the names the save body
      // uses.
      const cost = (await s.api("POST", "/vexo/cost/getCost", { costId })).data;
      return { args: { index: 1, costId }, shown: "加油发票", stored: { costId, remark: "加油发票", accountId: cost.accountId, costTypeId: cost.costTypeId } };
    },
    load: "**/vexo/cost/getCost",
    field: (f) => f.getByTestId("row-remark").locator("input"),
    fieldIsInput: true,
    save: (f) => f.getByTestId("save"),
    saveUrl: "/vexo/cost/costOut",
  },
  {
    name: "order",
    route: "/order/add",
    prepare: async (s) => {
      const { order_id: orderId } = one<{ order_id: number }>(s, "SELECT order_id FROM orders WHERE fleet_id = ? ORDER BY order_id LIMIT 1", fleetOf(s));
      const order = (await s.api("POST", "/vexo/order/getOrder", { orderId })).data;
      return { args: { orderId }, shown: order.orign, stored: { orderId, orign: order.orign, dest: order.dest, goods: order.goods } };
    },
    load: "**/vexo/order/getOrder",
    field: (f) => f.getByLabel("始发地"),
    fieldIsInput: true,
    save: (f) => f.getByTestId("order-submit"),
    del: (f) => f.getByRole("button", { name: "删除订单" }),
    saveUrl: "/vexo/order/saveOrder",
  },
  {
    name: "account",
    route: "/account/add",
    prepare: async (s) => {
      const a = await firstOf(s, "/vexo/account/queryAccount");
      return { args: { accountId: a.accountId }, shown: a.name, stored: { accountId: a.accountId, name: a.name } };
    },
    load: "**/vexo/account/getAccount",
    field: (f) => f.getByLabel("账户名称"),
    fieldIsInput: true,
    save: saveButton,
    del: (f) => f.getByRole("button", { name: "删除账户" }),
    saveUrl: "/vexo/account/saveAccount",
  },
  {
    name: "vehicle",
    route: "/car/add",
    prepare: async (s) => {
      const c = await firstOf(s, "/vexo/car/queryCar");
      return { args: { carId: c.carId }, shown: c.carName, stored: { carId: c.carId, carName: c.carName, carNo: c.carNo } };
    },
    load: "**/vexo/car/getCar",
    field: (f) => f.getByTestId("car-name"),
    fieldIsInput: true,
    save: saveButton,
    del: binButton,
    saveUrl: "/vexo/car/saveCar",
  },
  {
    name: "driver",
    route: "/driver/add",
    prepare: async (s) => {
      const d = await firstOf(s, "/vexo/driver/queryDriver");
      return { args: { driverId: d.driverId }, shown: d.name, stored: { driverId: d.driverId, name: d.name, phone: d.phone } };
    },
    load: "**/vexo/driver/getDriver",
    field: (f) => f.getByTestId("driver-name"),
    fieldIsInput: true,
    save: saveButton,
    del: binButton,
    saveUrl: "/vexo/driver/saveDriver",
  },
  {
    name: "member",
    route: "/workers/add",
    prepare: async (s) => {
      expect((await s.api("POST", "/system/user", { userId: null, userName: "jiali01", password: "pass-1234", nickName: "李佳", phonenumber: "13500000001", roleIds: [3] })).code).toBe(200);
      // The load's path ends in the user's id, which is looked up by the name just created.
      const { user_id: userId } = one<{ user_id: number }>(s, "SELECT user_id FROM users WHERE user_name = 'jiali01'");
      return { args: { userId }, shown: "李佳", stored: { userId, nickName: "李佳", userName: "jiali01", phonenumber: "13500000001", roleIds: [3] } };
    },
    load: /\/system\/user\/\d+$/,
    field: (f) => f.getByLabel("姓名"),
    fieldIsInput: true,
    save: saveButton,
    del: binButton,
    saveUrl: "/system/user",
    saveMethod: "PUT",
  },
  {
    name: "leave",
    route: "/leave/add",
    prepare: async (s) => {
      const d = await firstOf(s, "/vexo/driver/queryDriver");
      const leave = { leaveType: "2", driverId: d.driverId, startDate: "2026-01-05", endDate: "2026-01-06", days: "2", reason: "回家探亲", remarks: "已批" };
      await stored(s, "/vexo/leave/saveLeave", { leaveId: null, ...leave });
      const { id: leaveId } = one<{ id: number }>(s, "SELECT MAX(leave_id) AS id FROM leaves");
      // days goes in as 2 and is expected in the save as 2.0. Written after the spread, it
      // replaces the value from leave.
      return { args: { leaveId }, shown: "回家探亲", stored: { leaveId, ...leave, days: "2.0" } };
    },
    load: "**/vexo/leave/getLeave",
    field: (f) => f.getByLabel("请假事由"),
    fieldIsInput: true,
    save: saveButton,
    del: binButton,
    saveUrl: "/vexo/leave/saveLeave",
  },
  {
    name: "recurring task",
    route: "/costTask/add",
    prepare: async (s) => {
      const type = await firstOf(s, "/vexo/costType/queryCostType", { financeType: 2 });
      const account = await firstOf(s, "/vexo/account/queryAccount");
      const task = { taskName: "停车月卡", repeatType: "3", repeatValue: "1,15", startDate: "2026-01-01", endType: "1", costTypeId: type.costTypeId, accountId: account.accountId, financeType: 2, payment: "12.5", remark: "自动" };
      // Fields outside task are sent to complete the request but are not compared later; the same
      // split is used for maintenance and reminders.
      await stored(s, "/vexo/costTask/saveCostTask", { taskId: null, endValue: null, carId: null, driverId: null, taskRemark: "", ...task });
      const { id: taskId } = one<{ id: number }>(s, "SELECT MAX(task_id) AS id FROM cost_tasks");
      return { args: { taskId }, shown: "停车月卡", stored: { taskId, ...task } };
    },
    load: "**/vexo/costTask/getCostTask",
    field: (f) => f.getByLabel("任务名称"),
    fieldIsInput: true,
    save: saveButton,
    del: binButton,
    saveUrl: "/vexo/costTask/saveCostTask",
  },
  {
    name: "maintenance",
    route: "/repair/add",
    prepare: async (s) => {
      const car = await firstOf(s, "/vexo/car/queryCar");
      const record = { repairType: "2", carId: car.carId, startDate: "2026-01-05", endDate: "2026-01-09", currentMileage: "1000", nextMileage: "6000", content: "换机油" };
      await stored(s, "/vexo/repair/saveRepair", { repairId: null, driverId: null, remarks: "", amount: "300", partsList: [], projectList: [], fileList: [], ...record });
      const { id: repairId } = one<{ id: number }>(s, "SELECT MAX(repair_id) AS id FROM repairs");
      return { args: { repairId }, shown: "换机油", stored: { repairId, ...record } };
    },
    load: "**/vexo/repair/getRepair",
    field: (f) => f.getByTestId("row-content"),
    fieldIsInput: true,
    save: (f) => f.getByTestId("save"),
    del: (f) => f.getByTestId("repair-delete"),
    saveUrl: "/vexo/repair/saveRepair",
  },
  {
    name: "reminder",
    route: "/remind/add",
    prepare: async (s) => {
      const rule = { title: "年检", content: "带好行驶证", repeatType: "3", repeatValue: "15", startDate: "2026-03-10", endType: "2", endValue: "2027-03-10", remark: "每年一次" };
      await stored(s, "/vexo/remind/saveRemind", { remindId: null, advanceDays: "30,7", ...rule });
      const { id: remindId } = one<{ id: number }>(s, "SELECT MAX(remind_id) AS id FROM reminds");
      return { args: { remindId }, shown: "年检", stored: { remindId, ...rule } };
    },
    load: "**/vexo/remind/getRemind",
    field: (f) => f.getByLabel("提醒标题"),
    fieldIsInput: true,
    save: saveButton,
    del: binButton,
    saveUrl: "/vexo/remind/saveRemind",
  },
  {
    name: "profile",
    route: "/home/userEdit",
    prepare: async (s) => {
      // The test edits neither value, yet the save is expected to carry the avatar too, so the
      // user needs one that could be lost.
      s.ctx.db.prepare("UPDATE users SET avatar = '/profile/avatar/owner.jpg', nick_name = '老王' WHERE user_id = ?").run(s.seed!.ownerId);
      return { shown: "老王", stored: { nickName: "老王", avatar: "/profile/avatar/owner.jpg" } };
    },
    load: "**/system/user/profile",
    loadMethod: "GET",
    field: (f) => f.getByTestId("row-用户昵称"),
    // The name row is both the watched field and the way to save: tapping it opens a dialog, whose
    // 确定 in finish sends the request.
    save: (f) => f.getByTestId("row-用户昵称"),
    finish: async (page) => {
      await page.getByRole("button", { name: "确定" }).click();
    },
    saveUrl: "/system/user/profile",
    saveMethod: "PUT",
  },
  {
    name: "fleet record",
    route: "/fleet/index",
    prepare: async (s) => {
      const { fleet_name: name } = one<{ fleet_name: string }>(s, "SELECT fleet_name FROM fleets WHERE fleet_id = ?", fleetOf(s));
      return { shown: name, stored: { name, fleetId: fleetOf(s) } };
    },
    load: "**/vexo/fleet/getFleet",
    field: (f) => f.getByLabel("车队名称"),
    fieldIsInput: true,
    save: saveButton,
    saveUrl: "/vexo/fleet/updateFleet",
  },
  {
    name: "category",
    route: "/costType/index",
    prepare: async (s) => {
      const t = await firstOf(s, "/vexo/costType/queryCostType", { financeType: 2 });
      return { shown: t.name, stored: { costTypeId: t.costTypeId, name: t.name, financeType: "2" } };
    },
    load: "**/vexo/costType/queryCostType",
    // This load is a list, so there is no tile at all until it arrives. The first tile then shows
    // the name and, when tapped, opens the sheet whose 保存 sends the save.
    field: (f) => f.getByTestId("cost-type-grid").locator("[data-cost-type-id]").first(),
    save: (f) => f.getByTestId("cost-type-grid").locator("[data-cost-type-id]").first(),
    finish: async (page) => {
      await page.getByTestId("cost-type-sheet").getByRole("button", { name: "保存" }).click();
    },
    saveUrl: "/vexo/costType/saveCostType",
    failedView: "list-failed",
  },
];

/**
 * Goes through the start screen, where the route and its arguments as JSON are typed in. It waits
 * for the screen but not for its record, so it also returns while the load is refused or held.
 */
async function open(page: Page, s: RunningStandIn, c: EditCase, args: Record<string, unknown> | undefined): Promise<Locator> {
  await openStart(page, await s.ownerToken());
  await page.getByLabel("路由").fill(c.route);
  await page.getByLabel("参数").fill(args ? JSON.stringify(args) : "");
  await page.getByRole("button", { name: "打开" }).click();
  const form = page.locator(`[data-route="${c.route}"]`);
  await expect(form).toBeVisible();
  return form;
}

/** Holds back the record's load until `release`; `asked` settles when it has been sent. */
async function holdLoad(page: Page, c: EditCase) {
  // Promise runs its callback at once, so release and seen are assigned before they can be used.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let seen!: () => void;
  const asked = new Promise<void>((r) => {
    seen = r;
  });
  await page.route(c.load, async (route) => {
    if (c.loadMethod && route.request().method() !== c.loadMethod) return route.fallback();
    // Reported before the gate, so a test can wait for the request while its answer is still held.
    // Once released, the gate stays open for later loads.
    seen();
    await gate;
    await route.continue();
  });
  return { asked, release };
}

/**
 * The request is aborted in the browser, so the page sees a network failure rather than an error
 * answer. It is undone with page.unroute given the same c.load.
 */
async function refuseLoad(page: Page, c: EditCase): Promise<void> {
  await page.route(c.load, (route) => (c.loadMethod && route.request().method() !== c.loadMethod ? route.fallback() : route.abort()));
}

/**
 * Has to be called before the tap that saves. Address and method are both checked: for the member,
 * /system/user matches while /system/user/7 does not, and for the profile PUT keeps the load out.
 */
const saveSent = (page: Page, c: EditCase) =>
  page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(c.saveUrl) && r.method() === (c.saveMethod ?? "POST"), { timeout: 10_000 });

async function expectShown(c: EditCase, form: Locator, shown: string): Promise<void> {
  // Both checks retry, so this also waits for the load to arrive.
  if (c.fieldIsInput) await expect(c.field(form)).toHaveValue(shown);
  else await expect(c.field(form)).toContainText(shown);
}

/** Saves the loaded form; the body sent. */
async function saveLoaded(page: Page, c: EditCase, form: Locator): Promise<Body> {
  const sent = saveSent(page, c);
  await c.save(form).click();
  await c.finish?.(page);
  return (await sent).postDataJSON() as Body;
}

/** The watched field and the save and delete controls cannot be used. */
async function expectHeld(c: EditCase, form: Locator): Promise<void> {
  // The category tile does not exist before the load, so there is nothing to be disabled; the
  // tests check its absence instead.
  if (c.name !== "category") {
    await expect(c.field(form)).toBeDisabled();
    await expect(c.save(form)).toBeDisabled();
  }
  if (c.del) await expect(c.del(form)).toBeDisabled();
}

// name goes into the test titles, which must differ within a file.
for (const c of CASES) {
  test(`${c.name}: a refused load saves and deletes nothing; 重新加载 fills the form`, async ({ page, standin }) => {
    const opened = await c.prepare(standin);
    let saves = 0;
    // Attached before the screen opens, so that a save sent on opening would be counted as well.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.endsWith(c.saveUrl) && r.method() === (c.saveMethod ?? "POST")) saves++;
    });
    await refuseLoad(page, c);
    const form = await open(page, standin, c, opened.args);
    await expect(form.getByTestId(c.failedView ?? "load-failed")).toContainText("加载失败");
    await expectHeld(c, form);
    if (c.name === "category") await expect(c.field(form)).toHaveCount(0);
    // While the load has failed the binding is unknown, so the row must not claim there is none.
    if (c.name === "profile") await expect(form.getByTestId("row-绑定微信")).not.toContainText("未绑定");
    // A tap that tries anyway opens nothing and sends nothing.
    await c.save(form).click({ force: true, timeout: 2_000 }).catch(() => undefined);
    // The tap above may itself fail, for the category because there is no tile, and that is
    // accepted; what matters is that no dialog or popup opened.
    await expect(page.locator(".adm-dialog, .adm-popup")).toHaveCount(0);
    expect(saves).toBe(0);

    // The page is not reloaded, so 重新加载 must send the load again itself.
    await page.unroute(c.load);
    await form.getByRole("button", { name: "重新加载" }).click();
    await expectShown(c, form, opened.shown);
    await expect(form.getByTestId(c.failedView ?? "load-failed")).toHaveCount(0);
    expect(await saveLoaded(page, c, form)).toMatchObject(opened.stored);
  });

  test(`${c.name}: a load held back holds the form, then shows and saves the stored record`, async ({ page, standin }) => {
    const opened = await c.prepare(standin);
    const { asked, release } = await holdLoad(page, c);
    const form = await open(page, standin, c, opened.args);
    // Without this the form could be checked before its load was even sent.
    await asked;
    await expectHeld(c, form);
    if (c.name === "category") await expect(c.field(form)).toHaveCount(0);
    if (c.name === "profile") await expect(form.getByTestId("row-绑定微信")).not.toContainText("未绑定");
    // Trying the field while it waits types nothing and opens nothing.
    if (c.name !== "category") {
      // force skips the wait for an enabled field, which would otherwise last until the timeout.
      await c.field(form).click({ force: true });
      await page.keyboard.type("乱");
      await expect(page.locator(".adm-dialog, .adm-popup")).toHaveCount(0);
    }
    release();
    await expectShown(c, form, opened.shown);
    await expect(form.getByTestId(c.failedView ?? "load-failed")).toHaveCount(0);
    expect(await saveLoaded(page, c, form)).toMatchObject(opened.stored);
  });
}

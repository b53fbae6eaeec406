import type { Locator, Page } from "@playwright/test";
import { expect, type RunningStandIn, test } from "./fixtures";
import { tinyPng } from "./gestures";

const FORM = '[data-route="/order/add"]';
const INFO = '[data-route="/order/info"]';

/**
 * The queries run when a function is called, not when this object is built, so calls before and
 * after a save give two snapshots to compare. Counting and the two "latest" lookups are limited to
 * the seeded fleet; byId and drivers go by the order id alone.
 */
function orders(s: RunningStandIn) {
  const db = s.ctx.db;
  const fleet = s.seed?.fleetId;
  return {
    count: () => (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE fleet_id = ?").get(fleet) as any).n as number,
    // The highest id is the row inserted last, whatever its order time. A copy or a new order is
    // found this way even if its time is older than another order's.
    last: () => db.prepare("SELECT * FROM orders WHERE fleet_id = ? ORDER BY order_id DESC LIMIT 1").get(fleet) as any,
    byId: (id: number) => db.prepare("SELECT * FROM orders WHERE order_id = ?").get(id) as any,
    // Sorted by the stored position, so a test can compare the names as an ordered list.
    drivers: (id: number) =>
      (
        db
          .prepare("SELECT d.driver_name FROM order_drivers od JOIN drivers d ON d.driver_id = od.driver_id WHERE od.order_id = ? ORDER BY od.sort")
          .all(id) as any[]
      ).map((r) => r.driver_name),
    // Order time first, then id for equal times. This has to agree with the first card of the
    // list, because openNewestInfo taps that card while the test reads this row.
    newest: () => db.prepare("SELECT order_id FROM orders WHERE fleet_id = ? ORDER BY order_time DESC, order_id DESC LIMIT 1").get(fleet) as any,
  };
}

const tab0 = (page: Page) => page.locator('[data-tab="0"]');
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
/**
 * Without exact, getByLabel also accepts labels that merely contain the text, and a locator with
 * two matches fails on use.
 */
const field = (form: Locator, label: string) => form.getByLabel(label, { exact: true });

async function openNew(page: Page): Promise<Locator> {
  await tab0(page).getByRole("button", { name: "添加订单" }).first().click();
  const form = page.locator(FORM);
  await expect(form).toBeVisible();
  return form;
}

/** Opens the newest order's detail from the list. */
async function openNewestInfo(page: Page): Promise<Locator> {
  await tab0(page).getByTestId("order-card").first().click();
  const info = page.locator(INFO);
  await expect(info).toBeVisible();
  return info;
}

/**
 * Waiting for the sheet to go away keeps the next tap from landing on a sheet that is still
 * closing. The name matches as a part of the button's name, hence first() for the case of several
 * hits.
 */
async function pickInSheet(page: Page, sheet: string, name: string) {
  const s = page.getByTestId(sheet);
  await expect(s).toBeVisible();
  await s.getByRole("button", { name }).first().click();
  await expect(s).toBeHidden();
}

test("a new order from the pickers with a picture is stored, listed, and 去记账 records a bill linked to it", async ({ signedIn: page, standin }) => {
  const db = orders(standin);
  const n = db.count();
  const form = await openNew(page);
  await expect(form.getByRole("button", { name: "删除订单" })).toHaveCount(0);
  await expect(form.getByRole("radio", { name: "进行中" })).toHaveAttribute("aria-checked", "true");
  // Kept for the check of the stored row: the form works in minutes, and the server's row must
  // hold this text with ":00" added.
  const time = await field(form, "接单时间").inputValue();
  expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // The vehicle brings its drivers; the driver picker replaces them.
  await form.getByTestId("row-car").click();
  await pickInSheet(page, "car-selector", "一号车");
  await expect(field(form, "车辆名称")).toHaveValue("一号车");
  await expect(field(form, "司机")).toHaveValue("张伟,王芳");
  await form.getByTestId("row-drivers").click();
  const drivers = page.getByTestId("driver-multi-selector");
  // The buttons toggle. 王芳 came with the vehicle, so this tap takes her off, and the next one adds
  // 李强: 张伟,王芳 becomes 张伟,李强.
  await drivers.getByRole("button", { name: "王芳" }).click();
  await drivers.getByRole("button", { name: "李强" }).click();
  await drivers.getByRole("button", { name: /确定/ }).click();
  await expect(field(form, "司机")).toHaveValue("张伟,李强");

  // Route and goods from the catalogues; the current text is marked.
  await form.getByTestId("row-orign").getByRole("button", { name: "常用地点" }).click();
  await pickInSheet(page, "address-selector", "浙江省杭州市");
  await form.getByTestId("row-dest").getByRole("button", { name: "常用地点" }).click();
  await pickInSheet(page, "address-selector", "安徽省合肥市");
  // Typed first so that the goods sheet has a current text to mark; picking 家具 then has to replace
  // it.
  await field(form, "货物名称").fill("钢材");
  await form.getByTestId("row-goods").getByRole("button", { name: "常用货物" }).click();
  const goods = page.getByTestId("goods-selector");
  await expect(goods.getByRole("button", { name: "钢材" })).toHaveAttribute("aria-pressed", "true");
  await expect(goods.getByRole("button", { name: "家具" })).toHaveAttribute("aria-pressed", "false");
  await pickInSheet(page, "goods-selector", "家具");
  await expect(field(form, "始发地")).toHaveValue("浙江省杭州市");
  await expect(field(form, "目的地")).toHaveValue("安徽省合肥市");
  await expect(field(form, "货物名称")).toHaveValue("家具");

  await field(form, "客户名称").fill("杭州家居城");
  // Typed key by key, so the field's limit acts on each keystroke as it would for a user. The
  // third decimal is dropped, not rounded: 8.255 stays at 8.25.
  await field(form, "货物重量").pressSequentially("8.255");
  await expect(field(form, "货物重量")).toHaveValue("8.25");
  await field(form, "货物件数").pressSequentially("12");
  await field(form, "订单金额").pressSequentially("2600.5");
  await field(form, "订单备注").fill("轻放");

  await form.getByTestId("picture-add").click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "load.png", mimeType: "image/png", buffer: tinyPng() });
  await expect(form.getByTestId("picture-thumb")).toHaveCount(1);

  // A double tap sends one order.
  let saves = 0;
  // Holding the request for 400 ms leaves the first save unanswered when the second tap of the
  // double click arrives. With an instant answer the dialog could already cover the button, and
  // the count would prove nothing about double taps.
  await page.route("**/vexo/order/saveOrder", async (route) => {
    saves += 1;
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  await form.getByTestId("order-submit").dblclick();
  const dialog = page.getByTestId("order-saved-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("保存成功");
  await expect(dialog).toContainText("是否前往记账？");
  // A plain value check that does not retry, so it has to come after the dialog, which appears
  // once the save is answered.
  expect(saves).toBe(1);
  expect(db.count()).toBe(n + 1);
  const o = db.last();
  expect(o).toMatchObject({
    orign: "浙江省杭州市",
    dest: "安徽省合肥市",
    goods: "家具",
    custom_name: "杭州家居城",
    weight: "8.25",
    unit_amount: "12",
    order_payment: "2600.5",
    order_time: `${time}:00`,
    order_state: "0",
    pay_state: "0",
    remark: "轻放",
    car_name: "一号车",
  });
  expect(db.drivers(o.order_id)).toEqual(["张伟", "李强"]);
  // file_list is JSON text in the row. One path under /order/ shows that the picture was uploaded
  // and linked once.
  expect(JSON.parse(o.file_list).map((f: any) => f.filePath)).toEqual([expect.stringMatching(/^\/order\//)]);

  // 去记账 opens the bill of this order; the form closes after the bill screen.
  await dialog.getByRole("button", { name: "去记账" }).click();
  const bill = page.locator('[data-route="/work/add"]');
  await expect(bill).toBeVisible();
  await expect(bill.getByTestId("row-order").locator("input")).toHaveValue(o.order_no);
  await expect(bill.getByTestId("row-car").locator("input")).toHaveValue("一号车");
  await expect(bill.getByTestId("row-account").locator("input")).not.toHaveValue("");
  // The tap has to come first, because page.keyboard types into whatever holds the focus.
  await bill.getByTestId("amount-input").click();
  await page.keyboard.type("150");
  await bill.getByTestId("row-category").click();
  await pickInSheet(page, "cost-type-out-sheet", "油费");
  await bill.getByTestId("save").click();
  await expect(page.locator(FORM)).toHaveCount(0);
  await expect(page.locator('[data-route="/work/add"]')).toHaveCount(0);
  // The highest cost_id is the bill just saved; its order_id ties it to the new order.
  const cost = standin.ctx.db.prepare("SELECT * FROM costs ORDER BY cost_id DESC LIMIT 1").get() as any;
  expect(cost).toMatchObject({ order_id: o.order_id, finance_type: 2, payment: "150" });
  // The list reloaded with the new order.
  await expect(tab0(page).getByTestId("order-card").filter({ hasText: "浙江省杭州市" }).filter({ hasText: "安徽省合肥市" })).toHaveCount(1);
});

test("提交 shows every missing field's message at once and sends nothing; 暂不记账 closes the form", async ({ signedIn: page, standin }) => {
  const db = orders(standin);
  const n = db.count();
  const form = await openNew(page);
  await form.getByTestId("order-submit").click();
  // A single tap has to bring up the whole set, so the loop runs without touching the form in
  // between.
  for (const [row, msg] of [
    ["row-car", "请选择车辆"],
    ["row-drivers", "请选择司机"],
    ["row-orign", "请输入始发地"],
    ["row-dest", "请输入目的地"],
    ["row-goods", "请输入货物名称"],
    ["row-payment", "请输入订单金额"],
  ]) {
    await expect(form.getByTestId(`${row}-error`)).toHaveText(msg);
  }
  // A vehicle without drivers leaves the driver field empty.
  await form.getByTestId("row-car").click();
  await pickInSheet(page, "car-selector", "冷链车");
  await expect(field(form, "司机")).toHaveValue("");
  await field(form, "始发地").fill("甲地");
  await field(form, "目的地").fill("乙地");
  await field(form, "货物名称").fill("蔬菜");
  // Zero counts as a filled amount: this order is later stored with order_payment "0".
  await field(form, "订单金额").pressSequentially("0");
  // Choosing this state brings up the completion day already filled in, which ends up in
  // reload_time.
  await form.getByRole("radio", { name: "已完成" }).click();
  await expect(field(form, "完成时间")).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await form.getByTestId("order-submit").click();
  await expect(form.getByTestId("row-drivers-error")).toHaveText("请选择司机");
  await expect(form.getByTestId("row-car-error")).toHaveCount(0);
  expect(db.count()).toBe(n);

  await form.getByTestId("row-drivers").click();
  const drivers = page.getByTestId("driver-multi-selector");
  await drivers.getByRole("button", { name: "赵磊" }).click();
  await drivers.getByRole("button", { name: /确定/ }).click();
  await form.getByTestId("order-submit").click();
  await page.getByTestId("order-saved-dialog").getByRole("button", { name: "暂不记账" }).click();
  await expect(page.locator(FORM)).toHaveCount(0);
  // A weight left blank is stored as an empty string, not as null or 0.
  expect(db.last()).toMatchObject({ order_state: "5", weight: "", order_payment: "0", goods: "蔬菜" });
  expect(db.last().reload_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

test("copying an order stores a second order and leaves the first unchanged", async ({ signedIn: page, standin }) => {
  const db = orders(standin);
  const source = db.newest();
  // The complete row as it was before copying; it is compared as a whole later, so a change to any
  // column of the source fails the test.
  const before = db.byId(source.order_id);
  const n = db.count();
  const info = await openNewestInfo(page);
  // A slow source: 提交 waits for it, and the copy never carries the source's id.
  await page.route("**/vexo/order/getOrder", async (route) => {
    await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
  const bodies: any[] = [];
  // Collects the save bodies as the browser sends them, which shows the missing id directly
  // instead of inferring it from the stored rows.
  page.on("request", (r) => {
    if (r.url().includes("/vexo/order/saveOrder")) bodies.push(r.postDataJSON());
  });
  await info.getByRole("button", { name: "订单复制" }).click();
  const form = page.locator(FORM);
  await expect(form).toBeVisible();
  await expect(form.getByRole("button", { name: "删除订单" })).toHaveCount(0);
  // Tapped without waiting for the fields to fill, so that the tap can come while the source is
  // still loading.
  await form.getByTestId("order-submit").click();
  await page.getByTestId("order-saved-dialog").getByRole("button", { name: "暂不记账" }).click();
  await expect(page.locator(FORM)).toHaveCount(0);

  expect(bodies).toHaveLength(1);
  // Comparing the key list fixes the order of the fields as well as their names. A field added to
  // the save body has to be added here at the same place.
  expect(Object.keys(bodies[0])).toEqual([
    "orderId", "carId", "orign", "dest", "customName", "customPhone", "goods", "weight", "unitAmount", "orderPayment",
    "orderTime", "reloadTime", "demandArriveTime", "orderState", "payState", "remark", "driverList", "fileList",
  ]);
  // A null id makes the server insert a row. The state, the receipt state and the completion day
  // start afresh, while route and goods come from the source.
  expect(bodies[0]).toMatchObject({ orderId: null, orderState: "0", payState: "0", reloadTime: "", orign: before.orign, goods: before.goods });
  expect(db.count()).toBe(n + 1);
  expect(db.byId(source.order_id)).toEqual(before);
  const copy = db.last();
  expect(copy).toMatchObject({ car_id: before.car_id, orign: before.orign, dest: before.dest, goods: before.goods, order_payment: before.order_payment });
  expect(copy.order_no).not.toBe(before.order_no);
  expect(db.drivers(copy.order_id)).toEqual(db.drivers(source.order_id));
  // The detail closes itself after a saved copy.
  await expect(page.locator(INFO)).toHaveCount(0);
});

test("editing keeps the order's id and minute, deleting removes it; the list reloads each time", async ({ signedIn: page, standin }) => {
  const db = orders(standin);
  const id = db.newest().order_id;
  // A stored time with seconds is held to the minute.
  standin.ctx.db.prepare("UPDATE orders SET order_time = substr(order_time, 1, 16) || ':45', weight = '12.50' WHERE order_id = ?").run(id);
  // The first 16 characters run up to the minute. A time of 08:30:12 was just changed to 08:30:45,
  // shows as 08:30, and has to be saved as 08:30:00.
  const minute = db.byId(id).order_time.slice(0, 16);
  const n = db.count();
  // The row was changed behind the app's back, so the page is loaded anew before the list and
  // detail are used.
  await page.reload();
  await page.locator('[data-route="/home"]').waitFor();

  const info = await openNewestInfo(page);
  await info.getByRole("button", { name: "编辑" }).click();
  let form = page.locator(FORM);
  // Seeing the stored goods means the order has arrived; the fields are changed after that.
  await expect(field(form, "货物名称")).toHaveValue(db.byId(id).goods);
  await expect(field(form, "货物重量")).toHaveValue("12.5");
  await expect(field(form, "接单时间")).toHaveValue(minute);
  await expect(form.getByRole("button", { name: "删除订单" })).toBeVisible();
  await field(form, "货物名称").fill("改后货物");
  await form.getByTestId("order-submit").click();
  await page.getByTestId("order-saved-dialog").getByRole("button", { name: "暂不记账" }).click();
  await expect(page.locator(FORM)).toHaveCount(0);
  // An unchanged count shows that the save updated the row instead of inserting another.
  expect(db.count()).toBe(n);
  expect(db.byId(id)).toMatchObject({ goods: "改后货物", order_time: `${minute}:00`, weight: "12.5" });
  // After an edit the detail stays open and shows the new goods, whereas after a copy it closes.
  await expect(info).toContainText("改后货物");

  await info.getByRole("button", { name: "编辑" }).click();
  form = page.locator(FORM);
  await expect(field(form, "货物名称")).toHaveValue("改后货物");
  await form.getByRole("button", { name: "删除订单" }).click();
  await expect(page.getByText("删除后无法恢复，是否删除？")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  expect(db.byId(id)).toBeTruthy();
  await form.getByRole("button", { name: "删除订单" }).click();
  await page.getByRole("button", { name: "确认删除" }).click();
  // The toast confirms the server's answer, so the database can then be read for the missing row.
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(page.locator(FORM)).toHaveCount(0);
  await expect(page.locator(INFO)).toHaveCount(0);
  expect(db.byId(id)).toBeUndefined();
  await expect(tab0(page).getByTestId("order-card").first()).not.toContainText("改后货物");
});

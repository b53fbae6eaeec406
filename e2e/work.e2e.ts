import type { Locator, Page } from "@playwright/test";
import Decimal from "decimal.js";
import { expect, type RunningStandIn, storeToken, test, uploadPicture } from "./fixtures";
import { dragUp, pinch, swipeLeft, tinyPng } from "./gestures";

const ROUTE = '[data-route="/work/add"]';

/**
 * Looks things up in the database by the names the screen displays. Balances stay strings, so that
 * amounts can be compared as exact decimals.
 */
interface Ids {
  account(name: string): number;
  balance(name: string): string;
  type(name: string): number;
  bills(): number;
  last(): Record<string, any>;
}

/**
 * The functions query at each call, so the same one can be used before and after a save. Account
 * names are looked up within the seeded fleet. An unknown name throws, because a field is read
 * from a row that was not found.
 */
function ids(s: RunningStandIn): Ids {
  const db = s.ctx.db;
  const fleet = s.seed?.fleetId;
  return {
    account: (name) => (db.prepare("SELECT account_id FROM accounts WHERE account_name = ? AND fleet_id = ?").get(name, fleet) as any).account_id,
    balance: (name) => (db.prepare("SELECT balance FROM accounts WHERE account_name = ? AND fleet_id = ?").get(name, fleet) as any).balance,
    type: (name) => (db.prepare("SELECT cost_type_id FROM cost_types WHERE name = ?").get(name) as any).cost_type_id,
    bills: () => (db.prepare("SELECT COUNT(*) AS n FROM costs").get() as any).n,
    // The highest cost_id is the bill inserted last, so call this after the save has finished. An
    // edited bill keeps its id and is not moved to the end by the edit.
    last: () => db.prepare("SELECT * FROM costs ORDER BY cost_id DESC LIMIT 1").get() as any,
  };
}

/** Opens the add-bill screen from the 记一笔 tab's tile. */
async function openAdd(page: Page, tile: "支出" | "收入" | "转账"): Promise<Locator> {
  await page.locator("nav button").filter({ hasText: "记一笔" }).click();
  await page.locator('[data-tab="2"]').getByRole("button", { name: tile }).click();
  const screen = page.locator(ROUTE);
  await expect(screen).toBeVisible();
  // The first account is chosen once the accounts have loaded.
  await expect(screen.getByTestId("row-account").locator("input")).toHaveValue("现金");
  return screen;
}

/**
 * Sends keys instead of filling the field, so that the field's own key handling runs. What is
 * typed must replace the amount on show: 25.5 typed over 0.00 has to read 25.5.
 */
async function typeAmount(screen: Locator, text: string): Promise<void> {
  await screen.getByTestId("amount-input").click();
  await screen.page().keyboard.type(text);
  await expect(screen.getByTestId("amount-input")).toHaveValue(text);
}

/**
 * Opens a sheet from its row and taps an entry. Names match by substring, so the first match is
 * taken. It waits for the sheet to be hidden, as a sheet still closing could catch the next tap.
 */
async function pick(screen: Locator, row: string, sheet: string, entry: string): Promise<void> {
  await screen.getByTestId(row).click();
  const s = screen.page().getByTestId(sheet);
  await expect(s).toBeVisible();
  await s.getByRole("button", { name: entry }).first().click();
  await expect(s).toBeHidden();
}

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

test("a new expense with category, account, vehicle and a picture is stored as chosen and lowers the account", async ({
  signedIn: page,
  standin,
}) => {
  const db = ids(standin);
  const before = db.balance("银行卡");
  const screen = await openAdd(page, "支出");
  await expect(screen.getByRole("button", { name: "支出" })).toHaveAttribute("aria-pressed", "true");
  await expect(screen.getByTestId("amount-input")).toHaveValue("0.00");
  await expect(screen.getByTestId("row-category").locator("input")).toHaveValue("");

  await typeAmount(screen, "25.5");
  await pick(screen, "row-category", "cost-type-out-sheet", "油费");
  await pick(screen, "row-account", "account-sheet", "银行卡");
  await pick(screen, "row-car", "car-select-sheet", "一号车");
  await expect(screen.getByTestId("row-car").locator("input")).toHaveValue("一号车");

  await screen.getByTestId("picture-add").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: tinyPng() });
  await expect(screen.getByTestId("picture-thumb")).toHaveCount(1);
  await expect(screen.getByTestId("picture-count")).toHaveText("(1/3)");
  // Read before saving, because the screen is gone afterwards. The row shows minutes, and the
  // stored time is this text with :00 added.
  const time = await screen.getByTestId("row-time").locator("input").inputValue();

  await screen.getByTestId("save").click();
  await expect(page.locator(ROUTE)).toHaveCount(0);
  await expect(page.locator('[data-tab="1"]')).toHaveCSS("visibility", "visible");

  const bill = db.last();
  expect(bill).toMatchObject({
    finance_type: 2,
    payment: "25.5",
    pay_time: `${time}:00`,
    cost_type_id: db.type("油费"),
    account_id: db.account("银行卡"),
    in_account_id: null,
    driver_id: null,
    order_id: null,
  });
  const car = standin.ctx.db.prepare("SELECT car_id FROM cars WHERE car_name = '一号车'").get() as any;
  expect(bill.car_id).toBe(car.car_id);
  // The column holds JSON text, a list of objects that each name the path of an uploaded file.
  const files = JSON.parse(bill.file_list);
  expect(files).toHaveLength(1);
  expect(files[0].filePath).toMatch(/\S/);
  // Decimal avoids binary rounding, and toFixed without an argument gives plain digits with no
  // padding: 100 less 25.5 is "74.5", which is compared as a string.
  expect(db.balance("银行卡")).toBe(new Decimal(before).minus("25.5").toFixed());
});

test("a slow upload shows its tile with progress, and 保存 tapped meanwhile stores the bill with the picture", async ({
  signedIn: page,
  standin,
}) => {
  const db = ids(standin);
  const n = db.bills();
  // The stand-in server's answer to the upload is held until the test lets it go.
  let release: () => void = () => {};
  // The function given to a Promise runs at once, so release is set before the upload route is
  // even registered.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/common/file/upload", async (route) => {
    // The upload reaches the server straight away; just the answer is kept back. To the page the
    // transfer is unfinished until release is called.
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  const screen = await openAdd(page, "支出");
  await typeAmount(screen, "30");
  await pick(screen, "row-category", "cost-type-out-sheet", "油费");
  await screen.getByTestId("picture-add").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "slow.png", mimeType: "image/png", buffer: tinyPng() });
  await expect(screen.getByTestId("picture-uploading")).toBeVisible();
  await expect(screen.getByTestId("picture-upload-percent")).toHaveText(/\d+%/);
  await expect(screen.getByTestId("picture-count")).toHaveText("(0/3)");

  await screen.getByTestId("save").click();
  await expect(page.getByTestId("loading-overlay")).toContainText("图片上传中，请稍候");
  // The tap on 保存 must wait for the picture. A bill stored at this moment would lack it.
  expect(db.bills()).toBe(n);
  release();
  await expect(page.locator(ROUTE)).toHaveCount(0);
  expect(db.bills()).toBe(n + 1);
  expect(JSON.parse(db.last().file_list)).toHaveLength(1);
});

test("the empty category and the amount 0.00 are refused; 再记一笔 stores a second bill", async ({ signedIn: page, standin }) => {
  const db = ids(standin);
  const n = db.bills();
  const screen = await openAdd(page, "支出");
  // Amount and category are both missing here, and the message is about the amount, so that check
  // comes first. The category message appears once an amount is typed.
  await screen.getByTestId("save").click();
  await expect(toast(page, "请输入金额")).toBeVisible();
  await typeAmount(screen, "12");
  await screen.getByTestId("save").click();
  await expect(toast(page, "请填写必填项")).toBeVisible();
  expect(db.bills()).toBe(n);

  await pick(screen, "row-category", "cost-type-out-sheet", "路桥费");
  await screen.getByRole("button", { name: "再记一笔" }).click();
  await expect(toast(page, "记账成功")).toBeVisible();
  await expect(screen.getByTestId("amount-input")).toHaveValue("0.00");
  // 再记一笔 resets the amount and keeps the category, which is why the second bill below needs
  // nothing but an amount.
  await expect(screen.getByTestId("row-category").locator("input")).toHaveValue("路桥费");
  expect(db.bills()).toBe(n + 1);

  await typeAmount(screen, "8.8");
  await screen.getByRole("button", { name: "再记一笔" }).click();
  // Waits on the database because the success message of the first bill has the same words and
  // might still be on show.
  await expect.poll(() => db.bills()).toBe(n + 2);
  expect(db.last()).toMatchObject({ payment: "8.8", cost_type_id: db.type("路桥费") });
  await expect(page.locator(ROUTE)).toBeVisible();
});

test("a transfer moves both balances; 账户管理 and back chooses the first account again", async ({ signedIn: page, standin }) => {
  const db = ids(standin);
  const [cash, wx] = [db.balance("现金"), db.balance("微信")];
  const screen = await openAdd(page, "转账");
  await expect(screen.getByTestId("row-category")).toHaveCount(0);
  await expect(screen.getByTestId("row-car")).toHaveCount(0);
  // Coming back from 账户管理 chooses the first account again.
  await pick(screen, "row-account", "account-sheet", "银行卡");
  // An account other than the first is chosen beforehand; otherwise the return to 现金 below would
  // prove nothing.
  await expect(screen.getByTestId("row-account").locator("input")).toHaveValue("银行卡");
  await screen.getByTestId("row-account").click();
  await page.getByTestId("account-sheet").getByRole("button", { name: "账户管理" }).click();
  await expect(page.locator('[data-route="/account/index"]')).toBeVisible();
  await page.locator('[data-route="/account/index"]').getByRole("button", { name: "返回" }).click();
  await expect(screen.getByTestId("row-account").locator("input")).toHaveValue("现金");
  await typeAmount(screen, "100.05");
  await pick(screen, "row-in-account", "in-account-sheet", "微信");
  await screen.getByTestId("save").click();
  await expect(page.locator(ROUTE)).toHaveCount(0);
  // A transfer is one bill that names both accounts. The balance checks that follow show the same
  // amount leaving one and reaching the other.
  expect(db.last()).toMatchObject({ finance_type: 3, account_id: db.account("现金"), in_account_id: db.account("微信"), payment: "100.05" });
  expect(db.balance("现金")).toBe(new Decimal(cash).minus("100.05").toFixed());
  expect(db.balance("微信")).toBe(new Decimal(wx).plus("100.05").toFixed());
});

test("a double tap on 保存 stores one bill", async ({ signedIn: page, standin }) => {
  const db = ids(standin);
  const n = db.bills();
  const screen = await openAdd(page, "收入");
  // The income form arrives with a category already filled in, so the test can save without
  // picking one.
  await expect(screen.getByTestId("row-category").locator("input")).toHaveValue("运费");
  await typeAmount(screen, "300");
  // Slow answers so that the second tap lands while the first save runs.
  await page.route("**/vexo/cost/costIn", async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await screen.getByTestId("save").dblclick();
  await expect(page.locator(ROUTE)).toHaveCount(0);
  // Longer than the 600 ms delay above, so a second request sent by the second tap would have had
  // time to add its bill before the count.
  await page.waitForTimeout(700);
  expect(db.bills()).toBe(n + 1);
  expect(db.last()).toMatchObject({ finance_type: 1, payment: "300" });
});

test("a failed save keeps everything typed and the next tap sends it", async ({ signedIn: page, standin }) => {
  const db = ids(standin);
  const n = db.bills();
  const screen = await openAdd(page, "支出");
  await typeAmount(screen, "66.6");
  await pick(screen, "row-category", "cost-type-out-sheet", "餐费");
  await pick(screen, "row-driver", "driver-sheet", "王芳");
  await screen.getByTestId("row-remark").locator("input").fill("午饭");
  // The request is aborted in the browser and never reaches the server, so the bill count must
  // stay the same.
  await page.route("**/vexo/cost/costOut", (route) => route.abort());
  await screen.getByTestId("save").click();
  await expect(toast(page, "请求失败")).toBeVisible();
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId("amount-input")).toHaveValue("66.6");
  await expect(screen.getByTestId("row-category").locator("input")).toHaveValue("餐费");
  await expect(screen.getByTestId("row-driver").locator("input")).toHaveValue("王芳");
  await expect(screen.getByTestId("row-remark").locator("input")).toHaveValue("午饭");
  expect(db.bills()).toBe(n);

  // Lifts the block without touching the screen, so the second save sends the values that survived
  // the failure.
  await page.unroute("**/vexo/cost/costOut");
  await screen.getByTestId("save").click();
  await expect(page.locator(ROUTE)).toHaveCount(0);
  expect(db.last()).toMatchObject({ payment: "66.6", remark: "午饭", cost_type_id: db.type("餐费") });
});

test("editing a stored bill keeps its other values; the preview pages through its pictures", async ({ page, standin }) => {
  const db = ids(standin);
  const sql = standin.ctx.db;
  const car = sql.prepare("SELECT car_id FROM cars WHERE car_name = '二号车'").get() as any;
  const driver = sql.prepare("SELECT driver_id FROM drivers WHERE driver_name = '李强'").get() as any;
  const order = sql.prepare("SELECT order_id, order_no FROM orders WHERE fleet_id = ? LIMIT 1").get(standin.seed?.fleetId) as any;
  // A year ahead, so that the bill heads the flow's first page.
  const year = new Date().getFullYear() + 1;
  const pictures = [await uploadPicture(standin, "cost"), await uploadPicture(standin, "cost"), await uploadPicture(standin, "cost")];
  const saved = await standin.api("POST", "/vexo/cost/costOut", {
    costTypeId: db.type("维修费"),
    accountId: db.account("支付宝"),
    carId: car.car_id,
    driverId: driver.driver_id,
    orderId: order.order_id,
    payment: "12.0",
    payTime: `${year}-05-06 07:08:00`,
    remark: "换轮胎",
    fileList: pictures.map((filePath) => ({ filePath })),
  });
  expect(saved.code).toBe(200);
  const id = db.last().cost_id;
  // Sets two things the screen does not show: a task id, which must survive the edit, and 59
  // seconds, which must become 00 because the time row works in whole minutes.
  sql.prepare("UPDATE costs SET task_id = 3, pay_time = ? WHERE cost_id = ?").run(`${year}-05-06 07:08:59`, id);
  const before = sql.prepare("SELECT * FROM costs WHERE cost_id = ?").get(id) as any;
  // Read after the first bill was charged, so the 12 is already taken off this balance.
  const alipay = db.balance("支付宝");

  await storeToken(page, await standin.ownerToken());
  await page.goto("/");
  await page.locator("nav button").filter({ hasText: "流水" }).click();
  await page.locator(`[data-tab="1"] [data-cost-id="${id}"]`).click();
  await page.getByTestId("cost-detail").getByText("编辑").click();
  const screen = page.locator(ROUTE);
  await expect(screen.getByTestId("amount-input")).toHaveValue("12");
  await expect(screen.getByTestId("row-category").locator("input")).toHaveValue("维修费");
  await expect(screen.getByTestId("row-account").locator("input")).toHaveValue("支付宝");
  await expect(screen.getByTestId("row-time").locator("input")).toHaveValue(`${year}-05-06 07:08`);
  await expect(screen.getByTestId("row-car").locator("input")).toHaveValue("二号车");
  await expect(screen.getByTestId("row-order").locator("input")).toHaveValue(order.order_no);
  await expect(screen.getByTestId("row-driver").locator("input")).toHaveValue("李强");
  await expect(screen.getByTestId("picture-count")).toHaveText("(3/3)");
  // With three pictures the limit is reached, and the add tile must be gone.
  await expect(screen.getByTestId("picture-add")).toHaveCount(0);

  // nth counts from zero, so this opens the second picture: 2/3 in the bar and image_1 in the hero
  // name.
  await screen.getByTestId("picture-thumb").nth(1).locator("button").first().click();
  const position = page.getByTestId("preview-position");
  await expect(position).toHaveText("2/3");
  await expect(page.getByTestId("picture-preview").locator('[data-hero="image_1"] img')).toBeVisible();
  // The top bar is a shade from black at 54 % to clear.
  await expect(position.locator("..")).toHaveCSS("background-image", "linear-gradient(rgba(0, 0, 0, 0.54), rgba(0, 0, 0, 0))");
  await swipeLeft(page);
  await expect(position).toHaveText("3/3");
  // A pinch zooms out to 0.8 times the contained size at the least, and in beyond it.
  const zoom = page.getByTestId("preview-zoom");
  // Going from 200 to 40 asks for a fifth of the size, which is under the floor, so the zoom stops
  // at 0.80. The opposite pinch then has to bring it above 1.
  await pinch(page, 200, 40);
  await expect(zoom).toHaveAttribute("data-zoom", "0.80");
  await pinch(page, 60, 300);
  await expect.poll(async () => Number(await zoom.getAttribute("data-zoom"))).toBeGreaterThan(1);
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(page.getByTestId("picture-preview")).toHaveCount(0);

  await typeAmount(screen, "30");
  await screen.getByTestId("save").click();
  await expect(page.locator(ROUTE)).toHaveCount(0);
  const after = sql.prepare("SELECT * FROM costs WHERE cost_id = ?").get(id) as any;
  // Compares the whole row, so a column lost or altered by the edit shows up. The two update
  // columns are matched against themselves, which is why update_time gets a check of its own
  // below.
  expect(after).toEqual({
    ...before,
    payment: "30",
    pay_time: `${year}-05-06 07:08:00`,
    update_by: after.update_by,
    update_time: after.update_time,
  });
  expect(after.update_time).not.toBeNull();
  // The old amount is given back and the new one charged: a balance of 500 would end at 500 + 12 −
  // 30 = 482.
  expect(db.balance("支付宝")).toBe(new Decimal(alipay).plus("12").minus("30").toFixed());
});

test("from an order's 记账: the order and its vehicle fill in, a turned wheel counts after 取消, the tab stays", async ({
  signedIn: page,
  standin,
}) => {
  const db = ids(standin);
  const orders = page.locator('[data-tab="0"]');
  const card = orders.getByTestId("order-card").first();
  await expect(card).toBeVisible();
  const orderNo = (await card.getAttribute("data-order-no")) ?? "";
  const order = standin.ctx.db.prepare("SELECT order_id, car_name FROM orders WHERE order_no = ?").get(orderNo) as any;
  await card.getByRole("button", { name: "记账" }).click();
  const screen = page.locator(ROUTE);
  await expect(screen.getByTestId("row-order").locator("input")).toHaveValue(orderNo);
  await expect(screen.getByTestId("row-car").locator("input")).toHaveValue(order.car_name);
  await expect(screen.getByRole("button", { name: "支出" })).toHaveAttribute("aria-pressed", "true");

  // Clearing the vehicle keeps the order.
  await screen.getByRole("button", { name: "清除车辆", exact: true }).click();
  // The vehicle came from the order, but the two rows are independent from here on. The bill
  // stored at the end has the order and a null car_id.
  await expect(screen.getByTestId("row-car").locator("input")).toHaveValue("");
  await expect(screen.getByTestId("row-order").locator("input")).toHaveValue(orderNo);

  const timeRow = screen.getByTestId("row-time").locator("input");
  const before = await timeRow.inputValue();
  await screen.getByTestId("row-time").click();
  const minutes = page.locator(".adm-picker-view-column").nth(2);
  await expect(minutes).toBeVisible();
  // Let the sheet finish sliding in: the wheel stops moving.
  let box = (await minutes.boundingBox())!;
  // Compares the column's position every 150 ms and goes on once two readings agree. Dragging
  // earlier would start from a point the wheel has already left.
  for (;;) {
    await page.waitForTimeout(150);
    const next = (await minutes.boundingBox())!;
    if (next.y === box.y) break;
    box = next;
  }
  // Turn towards the middle of the hour, so that the wheel never stops at its end (:00 or :59).
  const minute = Number(before.slice(-2));
  // The drag starts at the column's centre. A time ending in :07 gives a distance of 80, one
  // ending in :45 gives −80, the opposite direction.
  await dragUp(page, box.x + box.width / 2, box.y + box.height / 2, minute < 30 ? 80 : -80);
  await expect(timeRow).not.toHaveValue(before);
  await page.getByText("取消", { exact: true }).click();
  // Read after 取消 on purpose: the turned time has to stay in the row, and the same value is
  // expected in the stored bill.
  const turned = await timeRow.inputValue();
  expect(turned).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(turned).not.toBe(before);

  await typeAmount(screen, "45");
  await pick(screen, "row-category", "cost-type-out-sheet", "装卸费");
  await screen.getByTestId("save").click();
  await expect(page.locator(ROUTE)).toHaveCount(0);
  // A bill begun from an order returns to the orders tab, whereas the first test, begun from the
  // 记一笔 tab, ends on tab 1.
  await expect(orders).toHaveCSS("visibility", "visible");
  expect(db.last()).toMatchObject({ order_id: order.order_id, car_id: null, pay_time: `${turned}:00`, payment: "45" });
});

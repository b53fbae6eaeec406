import type { Locator, Page } from "@playwright/test";
import { expect, type RunningStandIn, test } from "./fixtures";
import { pullDown } from "./gestures";

const ADD_BILL = '[data-route="/work/add"]';
const CARS = '[data-route="/car/index"]';
const CAR_FORM = '[data-route="/car/add"]';
const DRIVERS = '[data-route="/driver/index"]';
const DRIVER_FORM = '[data-route="/driver/add"]';

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
/**
 * Both lists use the same test id for their cards, so they are told apart by the screen passed in.
 */
const cards = (screen: Locator) => screen.getByTestId("record-card");
/**
 * Each call asks the server anew, so a call made before the page reports a save may miss it.
 */
const cars = async (s: RunningStandIn) => (await s.api("POST", "/vexo/car/queryCar", {})).data as any[];
const drivers = async (s: RunningStandIn) => (await s.api("POST", "/vexo/driver/queryDriver", {})).data as any[];

/** The add-bill screen of the 记一笔 tab. */
async function openAddBill(page: Page): Promise<Locator> {
  await page.locator("nav button").filter({ hasText: "记一笔" }).click();
  await page.locator('[data-tab="2"]').getByRole("button", { name: "支出" }).click();
  const add = page.locator(ADD_BILL);
  await expect(add).toBeVisible();
  return add;
}

/** The vehicle list through the 车辆管理 link of the add-bill vehicle sheet. */
async function openCars(page: Page): Promise<{ add: Locator; list: Locator }> {
  const add = await openAddBill(page);
  await add.getByTestId("row-car").click();
  await page.getByTestId("car-select-sheet").getByText("车辆管理").click();
  const list = page.locator(CARS);
  await expect(list).toBeVisible();
  return { add, list };
}

/** Types keys on the plate keyboard. */
async function typePlate(page: Page, keys: string[]): Promise<void> {
  const board = page.getByTestId("plate-keyboard");
  // The clicks go one after another because the first key of an empty plate switches the board
  // from provinces to letters. "<-" deletes the last character. A key that is absent or disabled
  // makes the click wait until it times out.
  for (const k of keys) await board.locator(`[data-key="${k}"]`).click();
}

const plateCells = (page: Page) => page.getByTestId("plate-cell").allTextContents();

test("a vehicle added with a typed plate and two drivers is stored, listed and offered by the add-bill sheet", async ({ signedIn: page, standin }) => {
  const { add, list } = await openCars(page);
  await expect(list).toContainText("我的车辆");
  await expect(cards(list)).toHaveCount(3);
  await list.getByRole("button", { name: "添加车辆" }).click();
  const form = page.locator(CAR_FORM);
  await expect(form).toBeVisible();
  // exact is needed because a button name otherwise matches as a substring. A new vehicle has
  // nothing to delete.
  await expect(form.getByRole("button", { name: "删除", exact: true })).toHaveCount(0);

  await form.getByTestId("car-name").fill("三号车");
  // The plate field is no text field: a tap opens the plate keyboard on the provinces.
  await expect(form.getByTestId("car-plate").locator("xpath=ancestor::button")).toHaveCount(1);
  await form.getByTestId("car-plate").click();
  const board = page.getByTestId("plate-keyboard");
  await expect(board).toHaveAttribute("data-mode", "provinces");
  await expect(page.locator('[data-testid="plate-cell"][data-marked]')).toHaveCount(1);
  await typePlate(page, ["粤"]);
  await expect(board).toHaveAttribute("data-mode", "letters");
  // Chinese plates leave out the letter I, which is easily taken for 1.
  await expect(board.locator('[data-key="I"]')).toBeDisabled();
  await typePlate(page, ["B", "1", "2", "3", "4"]);
  // 粤B1234 has six characters; the seventh, 5, completes the plate and enables the button.
  await expect(board.getByRole("button", { name: "确定" })).toBeDisabled();
  await typePlate(page, ["5"]);
  // There are eight cells, so a seven-character plate leaves the last one empty.
  expect(await plateCells(page)).toEqual(["粤", "B", "1", "2", "3", "4", "5", ""]);
  await board.getByRole("button", { name: "确定" }).click();
  await expect(board).toBeHidden();
  await expect(form.getByTestId("car-plate")).toHaveText("粤B12345");

  await form.getByText("请选择司机").click();
  const sheet = page.getByTestId("car-driver-sheet");
  // 李强 is tapped first, and the field is expected to list the names in that order.
  await sheet.getByTestId("car-driver-row").filter({ hasText: "李强" }).click();
  await sheet.getByTestId("car-driver-row").filter({ hasText: "张伟" }).click();
  // The button's label carries the number of drivers picked, so finding it also checks the count.
  await sheet.getByRole("button", { name: "确定(2)" }).click();
  await expect(sheet).toBeHidden();
  await expect(form.getByTestId("car-drivers")).toHaveText("李强,张伟");
  await expect(form.getByTestId("car-driver-count")).toHaveText("2人");

  // The double click must store one vehicle, which the length check on the plate below confirms.
  await form.getByRole("button", { name: "保存" }).dblclick();
  await expect(toast(page, "保存成功！")).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(cards(list)).toHaveCount(4);
  await expect(cards(list).nth(3)).toContainText("三号车");
  await expect(cards(list).nth(3)).toContainText("粤B12345");

  const stored = (await cars(standin)).filter((c) => c.carNo === "粤B12345");
  expect(stored).toHaveLength(1);
  expect(stored[0].carName).toBe("三号车");
  // Both sides are sorted, so the order in which the server returns the drivers does not matter
  // here.
  expect(stored[0].driverList.map((d: any) => d.name).sort()).toEqual(["张伟", "李强"].sort());

  // Back on the add-bill screen the sheet has loaded the vehicles again.
  await list.getByRole("button", { name: "返回" }).click();
  await add.getByTestId("row-car").click();
  await page.getByTestId("car-select-sheet").getByRole("button", { name: "三号车" }).click();
  await expect(add.getByTestId("row-car").locator("input")).toHaveValue("三号车");

  // Searching the list on name or plate, in either case.
  await add.getByTestId("row-car").click();
  // openCars would start again from the tab bar, but the add-bill screen is already open, so the
  // link is clicked directly.
  await page.getByTestId("car-select-sheet").getByText("车辆管理").click();
  await list.getByPlaceholder("搜索车辆名称或车牌号").fill("粤b");
  await expect(cards(list)).toHaveCount(1);
  await list.getByPlaceholder("搜索车辆名称或车牌号").fill("没有这辆");
  await expect(list.getByText("暂无车辆信息")).toBeVisible();
});

test("an edit keeps the other values and drivers; a taken plate shows the server's message", async ({ signedIn: page, standin }) => {
  // Sets two columns that this test never touches on the form, to check after the save that they
  // were not blanked.
  standin.ctx.db.prepare("UPDATE cars SET vin = 'LVX0001', km = 1200 WHERE car_name = '一号车'").run();
  const { list } = await openCars(page);
  await cards(list).filter({ hasText: "一号车" }).click();
  const form = page.locator(CAR_FORM);
  await expect(form.getByTestId("car-name")).toHaveValue("一号车");
  await expect(form.getByTestId("car-plate")).toHaveText("沪A12345");
  // The names as loaded end in a comma, while a choice made in the sheet gives none, as in 李强,张伟.
  await expect(form.getByTestId("car-drivers")).toHaveText("张伟,王芳,");
  await expect(form.getByTestId("car-driver-count")).toHaveText("2人");

  // An existing plate opens on the letters; the chevron returns nothing.
  await form.getByTestId("car-plate").click();
  const board = page.getByTestId("plate-keyboard");
  await expect(board).toHaveAttribute("data-mode", "letters");
  // This turns 沪A12345 into 沪A12349 on the board only; closing it drops the change.
  await typePlate(page, ["<-", "9"]);
  await board.getByRole("button", { name: "关闭" }).click();
  await expect(board).toBeHidden();
  await expect(form.getByTestId("car-plate")).toHaveText("沪A12345");

  await form.getByTestId("car-plate").click();
  await typePlate(page, ["<-", "6"]);
  await board.getByRole("button", { name: "确定" }).click();
  await form.getByTestId("car-name").fill("一号车改");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功！")).toBeVisible();
  await expect(cards(list).filter({ hasText: "一号车改" })).toContainText("沪A12346");
  const row = standin.ctx.db.prepare("SELECT * FROM cars WHERE car_name = '一号车改'").get() as any;
  expect(row).toMatchObject({ car_number: "沪A12346", vin: "LVX0001", km: 1200 });
  const edited = (await cars(standin)).find((c) => c.carNo === "沪A12346");
  // Here the order counts: the untouched drivers come back as they were.
  expect(edited.driverList.map((d: any) => d.name)).toEqual(["张伟", "王芳"]);

  await cards(list).filter({ hasText: "二号车" }).click();
  await expect(form.getByTestId("car-plate")).toHaveText("沪B67890");
  await form.getByTestId("car-plate").click();
  // Six deletions take 沪B67890 down to 沪, and A12346 then makes the plate that the first vehicle
  // received above.
  await typePlate(page, ["<-", "<-", "<-", "<-", "<-", "<-", "A", "1", "2", "3", "4", "6"]);
  await board.getByRole("button", { name: "确定" }).click();
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "车牌号码已存在")).toBeVisible();
  await expect(form).toBeVisible();
  await expect(form.getByTestId("car-plate")).toHaveText("沪A12346");
});

test("a deleted vehicle leaves the list and the pickers; a bill that names it keeps its name", async ({ signedIn: page, standin }) => {
  const db = standin.ctx.db;
  const car = (await cars(standin)).find((c) => c.carName === "二号车");
  // The bill goes straight into the table and is tied to the vehicle by id alone; no name is
  // stored with it here. Number turns the returned row id into a plain number for the selector
  // below.
  const costId = Number(
    db
      .prepare("INSERT INTO costs (fleet_id, finance_type, payment, pay_time, car_id, file_list) VALUES (?, 2, '66', '2030-01-01 08:00:00', ?, '[]')")
      .run(standin.seed?.fleetId, car.carId).lastInsertRowid,
  );
  const { add, list } = await openCars(page);
  await cards(list).filter({ hasText: "二号车" }).click();
  const form = page.locator(CAR_FORM);
  await expect(form.getByTestId("car-plate")).toHaveText("沪B67890");
  await form.getByRole("button", { name: "删除", exact: true }).click();
  await expect(page.getByText("删除后无法恢复，是否删除？")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  await expect(form).toBeVisible();
  await form.getByRole("button", { name: "删除", exact: true }).click();
  await page.getByRole("button", { name: "确认删除" }).click();
  await expect(toast(page, "删除成功！")).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(cards(list)).toHaveCount(2);
  await expect(list).not.toContainText("二号车");

  await list.getByRole("button", { name: "返回" }).click();
  await add.getByTestId("row-car").click();
  const sheet = page.getByTestId("car-select-sheet");
  // Waiting for a remaining vehicle first matters: the negative check after it would pass at once
  // on a sheet that is still empty.
  await expect(sheet.getByRole("button", { name: "一号车" })).toBeVisible();
  await expect(sheet).not.toContainText("二号车");

  // The bill flow, loaded again, still names the vehicle on the bill.
  await page.reload();
  await page.locator("nav button").nth(1).click();
  await expect(page.locator(`[data-tab="1"] [data-cost-id="${costId}"]`)).toContainText("二号车");
});

test("a vehicle's form whose load failed saves nothing until it has loaded again", async ({ signedIn: page, standin }) => {
  const { list } = await openCars(page);
  // Only the request for the single vehicle is broken, so the list stays usable and the form opens
  // without data.
  await page.route("**/vexo/car/getCar", (r) => r.abort());
  await cards(list).filter({ hasText: "一号车" }).click();
  const form = page.locator(CAR_FORM);
  await expect(form.getByTestId("load-failed")).toBeVisible();
  // With no values loaded, a save could overwrite the stored vehicle with blanks, so saving and
  // deleting are both locked.
  await expect(form.getByRole("button", { name: "保存" })).toBeDisabled();
  await expect(form.getByRole("button", { name: "删除", exact: true })).toBeDisabled();
  // The block has to be lifted before the reload is clicked, or that request would fail as well.
  await page.unroute("**/vexo/car/getCar");
  await form.getByRole("button", { name: "重新加载" }).click();
  await expect(form.getByTestId("car-plate")).toHaveText("沪A12345");
  await expect(form.getByTestId("load-failed")).toHaveCount(0);
  await expect(form.getByRole("button", { name: "保存" })).toBeEnabled();
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功！")).toBeVisible();
  // Still three: the save updated the vehicle instead of adding a fourth.
  expect((await cars(standin)).length).toBe(3);
});

test("after driver management from the sheet, the form shows and saves the drivers that remain", async ({ signedIn: page, standin }) => {
  const { list } = await openCars(page);
  await cards(list).filter({ hasText: "一号车" }).click();
  const form = page.locator(CAR_FORM);
  await expect(form.getByTestId("car-drivers")).toHaveText("张伟,王芳,");
  await form.getByTestId("car-drivers").click();
  await page.getByTestId("car-driver-sheet").getByText("司机管理").click();
  // Inside this test the name drivers is the list's locator and hides the helper function of the
  // same name.
  const drivers = page.locator(DRIVERS);
  await cards(drivers).filter({ hasText: "王芳" }).click();
  const driverForm = page.locator(DRIVER_FORM);
  await expect(driverForm.getByTestId("driver-name")).toHaveValue("王芳");
  await driverForm.getByRole("button", { name: "删除", exact: true }).click();
  await expect(page.getByText("删除后无法恢复，确认删除？")).toBeVisible();
  await page.getByRole("button", { name: "确认删除" }).click();
  await expect(cards(drivers)).toHaveCount(3);
  await drivers.getByRole("button", { name: "返回" }).click();

  // The form has dropped the deleted driver by itself, before any save, and its count falls from 2
  // to 1.
  await expect(form.getByTestId("car-drivers")).toHaveText("张伟");
  await expect(form.getByTestId("car-driver-count")).toHaveText("1人");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功！")).toBeVisible();
  const saved = (await cars(standin)).find((c) => c.carName === "一号车");
  expect(saved.driverList.map((d: any) => d.name)).toEqual(["张伟"]);
});

test("a driver is added, found by phone, edited and deleted", async ({ signedIn: page, standin }) => {
  const add = await openAddBill(page);
  await add.getByTestId("row-driver").click();
  await page.getByTestId("driver-sheet").getByText("司机管理").click();
  const list = page.locator(DRIVERS);
  await expect(list).toContainText("司机信息");
  await expect(cards(list)).toHaveCount(4);

  await list.getByRole("button", { name: "添加司机" }).click();
  const form = page.locator(DRIVER_FORM);
  await expect(form.getByRole("button", { name: "删除", exact: true })).toHaveCount(0);
  // The empty form is refused on the name first; the phone is checked once a name is given.
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "请输入司机姓名")).toBeVisible();
  await form.getByTestId("driver-name").fill("孙丽");
  await form.getByTestId("driver-phone").fill("1351234567");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "手机号码应为11位数字")).toBeVisible();
  await form.getByTestId("driver-phone").fill("13512345678");
  // Two quick clicks must add the driver once; the count goes from four to five.
  await form.getByRole("button", { name: "保存" }).dblclick();
  await expect(toast(page, "保存成功！")).toBeVisible();
  await expect(cards(list)).toHaveCount(5);
  expect((await drivers(standin)).filter((d) => d.name === "孙丽")).toHaveLength(1);

  // 512345 lies in the middle of 13512345678, so the search has to match inside the number, not
  // only at its start.
  await list.getByPlaceholder("搜索司机姓名或手机号").fill("512345");
  await expect(cards(list)).toHaveCount(1);
  // A click without a filter works only because the search left a single card.
  await cards(list).click();
  await expect(form.getByTestId("driver-phone")).toHaveValue("13512345678");
  await form.getByTestId("driver-name").fill("孙丽丽");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功！")).toBeVisible();
  // The reload shows every driver although the search still holds its text.
  await expect(cards(list)).toHaveCount(5);
  await expect(cards(list).filter({ hasText: "孙丽丽" })).toContainText("13512345678");

  await cards(list).filter({ hasText: "孙丽丽" }).click();
  await form.getByRole("button", { name: "删除", exact: true }).click();
  await page.getByRole("button", { name: "确认删除" }).click();
  await expect(toast(page, "删除成功！")).toBeVisible();
  await expect(cards(list)).toHaveCount(4);
  await expect(list).not.toContainText("孙丽丽");

  // The list's own pull-down header.
  await list.getByPlaceholder("搜索司机姓名或手机号").fill("");
  await pullDown(page, list.locator("[data-refresh-list]"));
  // The filter ties both checks to the header in its finished state, so the update time is not
  // read while it is still loading.
  await expect(list.locator("[data-refresh-header]").filter({ hasText: "刷新完成" })).toBeVisible();
  await expect(list.locator("[data-refresh-header]").filter({ hasText: "刷新完成" })).toContainText("最后更新于");
});

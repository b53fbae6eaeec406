/*
 * Takes repair and maintenance records through the list, form, plan and filters, then compares the
 * screens with the rows in the database. A test either fills in the form or stores records through
 * the server's API first, and then opens the list signed in as the owner. Records stored by API
 * before the list opens are there on its first load; one stored later needs a save in the form to
 * make the page reload. The small helpers handle typing, the parts sheet and the file chooser, so
 * the tests can concentrate on amounts, order and what gets stored.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type RunningStandIn, storeToken, test, uploadPicture } from "./fixtures";
import { tinyPng } from "./gestures";

const INDEX = '[data-route="/repair/index"]';
const FORM = '[data-route="/repair/add"]';
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

/**
 * Builds the date from local time parts, since toISOString would give the UTC day, which differs
 * near midnight. Months count from 0, hence the + 1, and padding makes 5 March 2024 read
 * 2024-03-05.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Opens the list from the 维修保养 tile of the 我的 tab. */
async function openIndex(page: Page, s: RunningStandIn): Promise<Locator> {
  // The token must be in place before the page loads, so that the app starts signed in.
  await storeToken(page, await s.ownerToken());
  await page.goto("/");
  await page.locator("nav button").filter({ hasText: "我的" }).click();
  await page.getByRole("button", { name: "维修保养" }).click();
  const screen = page.locator(INDEX);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Looks the car up within the seeded fleet, so a car of the same name in another fleet is not
 * picked. An unknown name throws here, because get() then returns undefined.
 */
function carId(s: RunningStandIn, name: string): number {
  return (s.ctx.db.prepare("SELECT car_id FROM cars WHERE car_name = ? AND fleet_id = ?").get(name, s.seed?.fleetId) as any).car_id;
}

/** Stores a record through the server; its id. */
async function storeRecord(s: RunningStandIn, r: Record<string, unknown>): Promise<number> {
  // The defaults form a complete type "2" record for today. The caller's fields are spread last
  // and so replace them; a list such as partsList is replaced whole, not merged.
  const body = {
    repairId: null,
    repairType: "2",
    carId: carId(s, "一号车"),
    driverId: null,
    startDate: today(),
    endDate: today(),
    currentMileage: "1000",
    nextMileage: "6000",
    content: "",
    remarks: "",
    amount: "0",
    partsList: [],
    projectList: [],
    fileList: [],
    ...r,
  };
  const answer = await s.api("POST", "/vexo/repair/saveRepair", body);
  // This is the code inside the JSON answer; checking it here stops a rejected save from passing
  // off an older record's id as the new one.
  expect(answer.code).toBe(200);
  // The highest id is the record just saved as long as saves run one after another, so callers
  // await each call before starting the next.
  return (s.ctx.db.prepare("SELECT MAX(repair_id) AS id FROM repairs").get() as any).id;
}

/**
 * Clears the field and types key by key, so the field's own input handling runs on every character
 * as it would for a user. The closing check fails if that handling changed the text.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press("ControlOrMeta+a");
  await field.press("Backspace");
  await field.pressSequentially(text);
  await expect(field).toHaveValue(text);
}

/**
 * Adds one part through the sheet and waits for the sheet to close, so a following call does not
 * type into the one that is still going away.
 */
async function addPart(page: Page, form: Locator, p: { name: string; labour: string; price: string; quantity: string }): Promise<void> {
  await form.getByRole("button", { name: "添加配件" }).click();
  const sheet = page.getByTestId("parts-sheet");
  await expect(sheet).toContainText("添加配件");
  await typeInto(sheet.getByTestId("parts-name"), p.name);
  await typeInto(sheet.getByTestId("parts-labor"), p.labour);
  await typeInto(sheet.getByTestId("parts-price"), p.price);
  await typeInto(sheet.getByTestId("parts-quantity"), p.quantity);
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(sheet).toBeHidden();
}

async function pickPicture(page: Page, form: Locator): Promise<void> {
  await form.getByTestId("picture-add").click();
  // The wait for the chooser has to start before the click that opens it, or the event could be
  // missed. That is why the promise is awaited only after the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "damage.png", mimeType: "image/png", buffer: tinyPng() });
}

test("a 保养 with two parts, a labour item and two pictures is stored exactly; the calculator sums the items; the plan shows it", async ({
  page,
  standin,
}) => {
  const index = await openIndex(page, standin);
  await expect(index.getByTestId("repair-empty")).toHaveText("暂无信息");
  await index.getByRole("button", { name: "维保" }).click();
  const form = page.locator(FORM);
  await expect(form).toContainText("添加维保");
  // A record that has not been saved yet offers no delete button.
  await expect(form.getByRole("button", { name: "删除" })).toHaveCount(0);

  await form.getByRole("button", { name: "保养" }).click();
  await form.getByTestId("row-car").click();
  await page.getByTestId("car-selector").getByTestId("car-row").filter({ hasText: "一号车" }).click();
  await form.getByTestId("row-driver").click();
  await page.getByTestId("driver-selector").getByTestId("driver-row").filter({ hasText: "王芳" }).click();
  await expect(form.getByTestId("row-driver")).toHaveValue("王芳");

  // 50 + 20 × 2 and 0.05 + 1.01 × 3: the amount rule on every change, in exact decimals.
  await addPart(page, form, { name: "机油", labour: "50", price: "20", quantity: "2" });
  await addPart(page, form, { name: "滤芯", labour: "0.05", price: "1.01", quantity: "3" });
  await expect(form.getByTestId("parts-entry")).toHaveCount(2);
  await expect(form.getByTestId("parts-entry").nth(1)).toContainText("金额：¥3.08");

  await form.getByRole("button", { name: "添加项目" }).click();
  const project = page.getByTestId("project-sheet");
  await typeInto(project.getByTestId("project-name"), "换油");
  await project.getByRole("button", { name: "确定" }).click();
  // Confirming without an amount shows the toast and leaves the sheet open with the name kept, so
  // only the amount has to be typed before the second attempt.
  await expect(toast(page, "请输入金额")).toBeVisible();
  await typeInto(project.getByTestId("project-amount"), "0.1");
  await project.getByRole("button", { name: "确定" }).click();
  await expect(project).toBeHidden();

  await pickPicture(page, form);
  await pickPicture(page, form);
  await expect(form.getByTestId("picture-thumb")).toHaveCount(2);
  await expect(form.getByTestId("picture-count")).toHaveText("(2/6)");

  await form.getByRole("button", { name: "计算总金额" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  // Both parts and the labour item add up: 90 + 3.08 + 0.1 = 93.18.
  await expect(form.getByTestId("row-amount")).toHaveValue("93.18");
  await typeInto(form.getByTestId("row-current-mileage"), "12000");
  await typeInto(form.getByTestId("row-next-mileage"), "17000.5");
  await typeInto(form.getByTestId("row-content"), "常规保养");

  await form.getByTestId("save").click();
  // The form leaves the page once the save has gone through, so the database is read only after
  // this.
  await expect(page.locator(FORM)).toHaveCount(0);

  const db = standin.ctx.db;
  const rec = db.prepare("SELECT * FROM repairs ORDER BY repair_id DESC LIMIT 1").get() as any;
  // Mileages and amounts are compared as text, so a change in formatting such as "12000.0" would
  // fail as well. Columns not listed here are ignored.
  expect(rec).toMatchObject({
    repair_type: "2",
    car_id: carId(standin, "一号车"),
    start_date: today(),
    end_date: today(),
    current_mileage: "12000",
    next_mileage: "17000.5",
    amount: "93.18",
    content: "常规保养",
  });
  // Sorting by the sort column checks that the parts keep the order in which they were entered.
  // Amounts are stored without padding: 50 + 20 × 2 gives "90", not "90.00".
  const parts = db.prepare("SELECT parts_name, labor_cost, unit_price, quantity, amount FROM repair_parts WHERE repair_id = ? ORDER BY sort").all(rec.repair_id);
  expect(parts).toEqual([
    { parts_name: "机油", labor_cost: "50", unit_price: "20", quantity: "2", amount: "90" },
    { parts_name: "滤芯", labor_cost: "0.05", unit_price: "1.01", quantity: "3", amount: "3.08" },
  ]);
  expect(db.prepare("SELECT project_name, amount FROM repair_projects WHERE repair_id = ?").all(rec.repair_id)).toEqual([{ project_name: "换油", amount: "0.1" }]);
  // The pictures are kept in the repair row itself, as a JSON array in a text column.
  expect(JSON.parse(rec.file_list)).toHaveLength(2);

  // The list reloads on the form's true result.
  await expect(index.getByTestId("repair-row")).toHaveCount(1);
  await expect(index.getByTestId("repair-row")).toContainText("¥93.18");
  await expect(index.getByTestId("repair-row")).toContainText("里程：12000公里");
  await index.getByRole("tab", { name: "保养计划" }).click();
  const plan = index.getByTestId("plan-row");
  await expect(plan).toHaveCount(1);
  await expect(plan).toContainText("一号车");
  await expect(plan.getByTestId("plan-current-mileage")).toHaveText("12000公里");
  await expect(plan.getByTestId("plan-next-mileage")).toHaveText("17000.5公里");
  // The record starts and ends today, so the distance is zero days.
  await expect(plan.getByTestId("plan-days")).toHaveText("距今 0 天");
});

test("editing a part keeps the others; a later 保养 replaces the plan row; deleting removes the record from list and plan", async ({
  page,
  standin,
}) => {
  // The amounts follow the form's rule: 10 + 5 × 3 = 25 and 0 + 8 × 1 = 8. The mileage carries a
  // needless ".0" so that the screens can be seen to drop it.
  const first = await storeRecord(standin, {
    startDate: "2024-01-10",
    endDate: "2024-01-11",
    currentMileage: "800.0",
    partsList: [
      { partsName: "刹车片", modelNumber: "X1", repairDate: "2024-01-10", laborCost: "10", unitPrice: "5", quantity: "3", amount: "25" },
      { partsName: "雨刷", modelNumber: "", repairDate: "2024-01-10", laborCost: "0", unitPrice: "8", quantity: "1", amount: "8" },
    ],
  });
  const index = await openIndex(page, standin);
  await index.getByRole("tab", { name: "保养计划" }).click();
  await expect(index.getByTestId("plan-current-mileage")).toHaveText("800公里");

  // This opens the form of the record that the plan row was made from, here the first one.
  await index.getByTestId("plan-last").click();
  const form = page.locator(FORM);
  await expect(form).toContainText("编辑维保");
  await expect(form.getByTestId("row-current-mileage")).toHaveValue("800");
  await expect(form.getByTestId("parts-entry")).toHaveCount(2);
  await form.getByTestId("parts-entry").first().getByRole("button", { name: "编辑" }).click();
  const sheet = page.getByTestId("parts-sheet");
  // The sheet shows the stored "3" with one decimal, yet the new quantity is stored further down
  // as plain "4".
  await expect(sheet.getByTestId("parts-quantity")).toHaveValue("3.0");
  await typeInto(sheet.getByTestId("parts-quantity"), "4");
  // 10 + 5 × 4 = 30, shown with two decimals in the sheet and stored as "30".
  await expect(sheet.getByTestId("parts-amount")).toHaveValue("30.00");
  await sheet.getByRole("button", { name: "确定" }).click();
  await form.getByTestId("save").click();
  await expect(page.locator(FORM)).toHaveCount(0);

  const db = standin.ctx.db;
  // Reading by the first record's id shows that the edit changed that record and that the
  // untouched part came through the save with its values and place intact.
  const parts = db.prepare("SELECT parts_id, parts_name, quantity, amount FROM repair_parts WHERE repair_id = ? ORDER BY sort").all(first) as any[];
  expect(parts.map((p) => [p.parts_name, p.quantity, p.amount])).toEqual([
    ["刹车片", "4", "30"],
    ["雨刷", "1", "8"],
  ]);

  // A later maintenance of the same vehicle takes its place in the plan.
  const later = await storeRecord(standin, { startDate: "2024-06-01", endDate: "2024-06-01", currentMileage: "9000", nextMileage: "14000" });
  // A save in the form reloads both tabs.
  await index.getByTestId("plan-last").click();
  // The later record was stored past the page, so the row just clicked still stood for the first
  // one. Saving it unchanged serves to trigger the reload.
  await page.locator(FORM).getByTestId("save").click();
  await expect(page.locator(FORM)).toHaveCount(0);
  // Both records belong to the same vehicle, and the plan holds one row for it, now taken from the
  // later record.
  await expect(index.getByTestId("plan-row")).toHaveCount(1);
  await expect(index.getByTestId("plan-current-mileage")).toHaveText("9000公里");
  await expect(index.getByTestId("plan-row")).toHaveAttribute("data-repair-id", String(later));

  // Deleting the later one brings the first back into the plan, then deleting that empties it.
  for (const id of [later, first]) {
    // The form is reached through the plan row, so each pass deletes whichever record the plan
    // currently shows. The ids must therefore run from the latest to the earliest, or the check on
    // the removed row would look for the wrong one.
    await index.getByTestId("plan-last").click();
    await page.locator(FORM).getByTestId("repair-delete").click();
    await expect(page.getByText("确定要删除维保信息吗？")).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.locator(FORM)).toHaveCount(0);
    await expect(index.locator(`[data-testid="repair-row"][data-repair-id="${id}"]`)).toHaveCount(0);
  }
  await expect(index.getByTestId("plan-empty")).toHaveText("保养计划由保养记录自动生成");
  await index.getByRole("tab", { name: "维保记录" }).click();
  await expect(index.getByTestId("repair-empty")).toBeVisible();
});

test("each filter narrows the records exactly; 重置 shows all again and keeps the panel open", async ({ page, standin }) => {
  // The three records differ in type, vehicle, content and date, so each filter below has its own
  // expected result.
  const a = await storeRecord(standin, { repairType: "1", content: "更换轮胎", startDate: today(), endDate: today() });
  const b = await storeRecord(standin, { repairType: "2", carId: carId(standin, "二号车"), content: "换机油", startDate: "2020-03-01", endDate: "2020-03-02" });
  const c = await storeRecord(standin, { repairType: "3", content: "补胎", startDate: "2020-03-05", endDate: "2020-03-05" });
  const index = await openIndex(page, standin);
  const ids = index.getByTestId("repair-row");
  const shown = async (expected: number[]) => {
    // The count is awaited first because evaluateAll reads the rows once, without retrying. The
    // comparison then covers order as well as membership.
    await expect(ids).toHaveCount(expected.length);
    expect(await ids.evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-repair-id"))))).toEqual(expected);
  };
  // The order follows the dates, newest first, and not the ids: c was stored last but stands after
  // a, whose date is today.
  await shown([a, c, b]);

  const queries: string[] = [];
  // Keeps the query string of each list request, so the test can check which parameters were sent
  // as well as which rows came back.
  page.on("request", (r) => {
    if (r.url().includes("/vexo/repair/queryRepair")) queries.push(new URL(r.url()).search);
  });
  const panel = () => index.getByTestId("repair-query-panel");
  const query = async () => {
    await panel().getByRole("button", { name: "查询" }).click();
    // The panel closes when the query runs, so it has to be opened again before the next filter is
    // set.
    await expect(panel()).toHaveCount(0);
  };

  // Vehicle.
  await index.getByRole("button", { name: "筛选" }).click();
  await panel().locator('[data-filter="car"] [role="button"]').click();
  await page.getByTestId("car-selector").getByTestId("car-row").filter({ hasText: "二号车" }).click();
  await query();
  await shown([b]);

  // Kind, after the vehicle is cleared with its ✕ (sent as empty texts).
  await index.getByRole("button", { name: "筛选" }).click();
  await panel().getByRole("button", { name: "清除维保车辆", exact: true }).click();
  await panel().locator('[data-filter="type"] [role="button"]').click();
  await page.getByTestId("repair-type-sheet").getByRole("button", { name: "其他" }).click();
  await query();
  await shown([c]);
  const last = new URLSearchParams(queries.at(-1));
  // Filters cleared with ✕ stay in the request as empty values, while filters not yet touched,
  // such as content and dates, are absent. The order of the keys is compared too.
  expect([...last.keys()]).toEqual(["pageNum", "pageSize", "carId", "carName", "repairType", "repairTypeName"]);
  expect(last.get("carId")).toBe("");

  // Content as a substring.
  await index.getByRole("button", { name: "筛选" }).click();
  await panel().getByRole("button", { name: "清除维保类型", exact: true }).click();
  await panel().locator('[data-filter="content"] [role="button"]').click();
  await page.getByLabel("维保内容").fill("胎");
  // Leaving the input with 取消 keeps the typed text as the filter: the query finds 更换轮胎 and 补胎, but
  // not 换机油.
  await page.getByRole("button", { name: "取消" }).click();
  await query();
  await shown([a, c]);

  // Day range: the wheel opens on today; confirming writes it.
  await index.getByRole("button", { name: "筛选" }).click();
  await panel().getByRole("button", { name: "清除维保内容", exact: true }).click();
  await panel().locator('[data-day="start"]').click();
  await page.locator(".adm-picker-header-button").filter({ hasText: "确定" }).click();
  // Only the start day is set. The two records from 2020 fall before it, which leaves the one
  // dated today.
  await expect(panel().locator('[data-day="start"]')).toHaveText(today());
  await query();
  await shown([a]);

  await index.getByRole("button", { name: "筛选" }).click();
  // The reset sends its own request; 查询 is not pressed, yet all three records return.
  await panel().getByRole("button", { name: "重置" }).click();
  await shown([a, c, b]);
  await expect(panel()).toBeVisible();
  // Unlike clearing with ✕, a reset drops the filter keys altogether and leaves just the paging
  // ones.
  expect([...new URLSearchParams(queries.at(-1)).keys()]).toEqual(["pageNum", "pageSize"]);
});

test("with five stored pictures one more can be added, then the add tile is gone at (6/6)", async ({ page, standin }) => {
  // The uploads run side by side, but Promise.all returns the paths in the order of the calls, so
  // they can be compared with the stored order later.
  const pictures = await Promise.all([1, 2, 3, 4, 5].map(() => uploadPicture(standin, "repair")));
  const id = await storeRecord(standin, { fileList: pictures.map((filePath) => ({ filePath })) });
  const index = await openIndex(page, standin);
  // Plan rows carry data-repair-id as well, so the id alone may match more than one element.
  await index.locator(`[data-repair-id="${id}"]`).first().click();
  const form = page.locator(FORM);
  await expect(form.getByTestId("picture-count")).toHaveText("(5/6)");
  await pickPicture(page, form);
  await expect(form.getByTestId("picture-count")).toHaveText("(6/6)");
  await expect(form.getByTestId("picture-add")).toHaveCount(0);
  await form.getByTestId("save").click();
  await expect(page.locator(FORM)).toHaveCount(0);
  const rec = standin.ctx.db.prepare("SELECT file_list FROM repairs WHERE repair_id = ?").get(id) as any;
  // The five earlier pictures must keep their paths and order, with the new one placed after them.
  expect(JSON.parse(rec.file_list).map((f: any) => f.filePath).slice(0, 5)).toEqual(pictures);
  expect(JSON.parse(rec.file_list)).toHaveLength(6);
});

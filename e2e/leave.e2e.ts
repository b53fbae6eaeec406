/*
 * Drives the leave screens in a browser against a running server whose API the tests can also call
 * directly. A start screen is built before the tests, and openLeave signs in through it and
 * returns the list screen that later locators hang from. The first test follows a single record
 * through the form, its refusals, the save, the totals, editing and deletion. The second stores
 * four records through the API and checks the filters by the query parameters sent as well as by
 * the cards shown. Dates are picked through turnWheel, which moves relative to the day the wheel
 * opens on.
 */
import type { Locator, Page } from "@playwright/test";
import { dragUp, swipeLeft } from "./gestures";
import { expect, type RunningStandIn, test } from "./fixtures";
import { buildStartScreen, openStart } from "./screens_start";

const LIST = '[data-route="/leave/index"]';
const FORM = '[data-route="/leave/add"]';
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
/**
 * Height of one wheel row in pixels. turnWheel multiplies it by the row count, so 2 rows are a
 * drag of 68; a change to the picker's row height has to be followed here.
 */
const ROW = 34;

test.beforeAll(async () => {
  // The build runs inside this hook, so the hook gets three minutes instead of the configured
  // limit.
  test.setTimeout(180_000);
  await buildStartScreen();
});

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * getMonth counts from 0, hence the + 1: new Date(2025, 2, 5) gives 2025-03-05, the form the
 * screens show and the API takes.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The day is read inside the page, because the form's default dates follow the browser's clock and
 * time zone, which may differ from those of the test process. The month stays zero-based, ready
 * for new Date(y, m, d).
 */
const browserToday = (page: Page) => page.evaluate(() => [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()] as const);

/** Turns one column of the open day wheel (0 year, 1 month, 2 day) by whole rows (up: later) and confirms. */
async function turnWheel(page: Page, column: number, rows: number): Promise<void> {
  const wheel = page.locator(".adm-picker-view-column").nth(column);
  await expect(wheel).toBeVisible();
  // The sheet may still be sliding in, so the column is measured every 150 ms until two readings
  // share the same y. A drag aimed with an earlier reading could start outside the column.
  let box = (await wheel.boundingBox())!;
  for (;;) {
    await page.waitForTimeout(150);
    const next = (await wheel.boundingBox())!;
    if (next.y === box.y) break;
    box = next;
  }
  // A negative count gives a negative distance and so turns towards earlier values; 0 confirms the
  // day the wheel opened on.
  if (rows !== 0) await dragUp(page, box.x + box.width / 2, box.y + box.height / 2, rows * ROW);
  // Lets the wheel come to rest on a row, since confirming while it still moves could take a
  // different value.
  await page.waitForTimeout(400);
  await page.locator(".adm-picker").getByText("确定", { exact: true }).click();
  await expect(page.locator(".adm-picker")).toBeHidden();
}

/**
 * Ids are looked up by name rather than written into the tests. Were two drivers to share a name,
 * the later one in the answer would win.
 */
async function driverIds(s: RunningStandIn): Promise<Record<string, number>> {
  const r = await s.api("POST", "/vexo/driver/queryDriver", {});
  return Object.fromEntries((r.data as { name: string; driverId: number }[]).map((d) => [d.name, d.driverId]));
}

async function openLeave(page: Page, s: RunningStandIn): Promise<Locator> {
  await openStart(page, await s.ownerToken());
  await page.getByRole("button", { name: "考勤请假" }).click();
  const screen = page.locator(LIST);
  await expect(screen).toContainText("考勤请假");
  return screen;
}

/**
 * The selector is looked up on the page, not inside a screen, so the same helper serves the form's
 * driver row and the list's driver filter.
 */
const pickDriver = async (page: Page, name: string) => {
  await page.getByTestId("driver-selector").getByTestId("driver-row").filter({ hasText: name }).click();
};

test("a leave added for a driver shows with 2.0 天 and in the totals of its range; an end before the start is refused", async ({ page, standin }) => {
  const screen = await openLeave(page, standin);
  const [y, m, d] = await browserToday(page);
  const today = new Date(y, m, d);
  await expect(screen.getByTestId("leave-empty")).toHaveText("暂无请假记录");

  await screen.getByRole("button", { name: "请假", exact: true }).click();
  const form = page.locator(FORM);
  await expect(form).toContainText("添加请假");
  await expect(form.getByLabel("开始日期")).toHaveText(dayText(today));
  await expect(form.getByLabel("结束日期")).toHaveText(dayText(today));
  // Saving the untouched form makes the type and days rows show their messages; the dates are
  // already filled with today.
  await form.getByRole("button", { name: "保存" }).click();
  await expect(form.getByTestId("row-type")).toContainText("请选择");
  await expect(form.getByTestId("row-days")).toContainText("请输入");

  await form.getByLabel("请假类型").click();
  await page.getByTestId("leave-type-sheet").getByRole("button", { name: "病假" }).click();
  await expect(form.getByLabel("请假类型")).toHaveText("病假");
  await form.getByLabel("司机").click();
  await pickDriver(page, "张伟");
  // Choosing a value clears the message that the refused save left on its row.
  await expect(form.getByTestId("row-type")).not.toContainText("请选择");

  // The start a year on: the earlier end is emptied and the count kept.
  await form.getByLabel("开始日期").click();
  await turnWheel(page, 0, 1);
  await expect(form.getByLabel("开始日期")).toHaveText(dayText(new Date(y + 1, m, d)));
  await expect(form.getByLabel("结束日期")).toHaveText("请选择");
  await expect(form.getByLabel("天数")).toHaveValue("");
  // The end a year before that start: shown, counted, and refused on 保存 without a request.
  await form.getByLabel("结束日期").click();
  await turnWheel(page, 0, -1);
  await expect(form.getByLabel("结束日期")).toHaveText(dayText(today));
  // The exact count depends on whether a 29 February lies between the two days, so the sign alone
  // is matched.
  await expect(form.getByLabel("天数")).toHaveValue(/^-\d+$/);
  // The listener stays attached for the rest of the test: it proves 0 requests for the refused
  // save here, and exactly 1 in total after the double tap further down.
  let saves = 0;
  page.on("request", (r) => {
    if (r.url().includes("/saveLeave")) saves++;
  });
  await form.getByRole("button", { name: "保存" }).click();
  await expect(form.getByTestId("row-end")).toContainText("结束日期不能早于开始日期");
  await expect(form.getByTestId("row-days")).toContainText("请假天数须大于0");
  expect(saves).toBe(0);

  // Two days: yesterday to today (today to tomorrow on the 1st).
  const first = d === 1;
  // Turning the year back by one brings the start to today again, so start and end are both today
  // before the one-day step below.
  await form.getByLabel("开始日期").click();
  await turnWheel(page, 0, -1);
  if (!first) {
    await form.getByLabel("开始日期").click();
    // Yesterday is one row up in the day column as long as it lies in the same month. On the 1st
    // it would need the month column too, so that case moves the end to tomorrow instead.
    await turnWheel(page, 2, -1);
  } else {
    await form.getByLabel("结束日期").click();
    await turnWheel(page, 2, 1);
  }
  const start = first ? today : new Date(y, m, d - 1);
  const end = first ? new Date(y, m, d + 1) : today;
  await expect(form.getByLabel("开始日期")).toHaveText(dayText(start));
  await expect(form.getByLabel("结束日期")).toHaveText(dayText(end));
  // Both end days count: yesterday to today is 2, not 1. The field was filled again from the new
  // dates, with nothing typed.
  await expect(form.getByLabel("天数")).toHaveValue("2");
  // The message of the refused save must be gone now that the range is valid.
  await expect(form.getByTestId("row-end")).not.toContainText("结束日期不能早于开始日期");
  await form.getByLabel("请假事由").fill("感冒发烧");

  // Waiting starts before the tap; started afterwards, it could miss a request that had already
  // left.
  const saved = page.waitForRequest((r) => r.url().includes("/saveLeave"));
  // The second tap lands while the first save is under way or done and must not store the leave
  // twice.
  await form.getByRole("button", { name: "保存" }).dblclick();
  // toEqual compares the whole body, so an extra or missing field fails too. A null leaveId marks
  // a new record, and days travels as the text of the field, "2".
  expect((await saved).postDataJSON()).toEqual({
    leaveId: null,
    leaveType: "2",
    driverId: (await driverIds(standin)).张伟,
    startDate: dayText(start),
    endDate: dayText(end),
    days: "2",
    reason: "感冒发烧",
    remarks: "",
  });
  await expect(toast(page, "保存成功")).toBeVisible();
  // The form must leave the DOM, not just be covered, before the list is read.
  await expect(page.locator(FORM)).toHaveCount(0);
  const cards = screen.getByTestId("leave-card");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("张伟");
  await expect(cards.first()).toContainText("2.0 天");
  await expect(cards.first()).toContainText("类型：病假");
  await expect(cards.first()).toContainText(`时间：${dayText(start)} 至 ${dayText(end)}`);
  await expect(cards.first()).toContainText("事由：感冒发烧");
  // One request in all: none from the refused save, and one from the two taps.
  expect(saves).toBe(1);

  // The totals, reloaded after the save, over the default range ending today.
  await swipeLeft(page);
  await expect(screen.getByRole("tab", { name: "请假统计" })).toHaveAttribute("aria-selected", "true");
  await expect(screen.getByTestId("stats-filter-end")).toHaveText(dayText(today));
  await expect(screen.getByTestId("stats-card")).toHaveCount(1);
  await expect(screen.getByTestId("stats-card")).toContainText("张伟");
  await expect(screen.getByTestId("stats-card")).toContainText("2.0 天");

  // The record opens for editing with its values; 2 days read back as 2.0.
  await screen.getByRole("tab", { name: "请假记录" }).click();
  await cards.first().click();
  await expect(form).toContainText("编辑请假");
  await expect(form.getByLabel("天数")).toHaveValue("2.0");
  await expect(form.getByLabel("请假类型")).toHaveText("病假");
  // Deletion starts from the edit form and needs the dialog's own 删除 button to confirm it.
  await form.getByLabel("删除").click();
  await expect(page.locator(".adm-dialog")).toContainText("确定要删除这条请假记录吗？");
  await page.locator(".adm-dialog").getByRole("button", { name: "删除" }).click();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(screen.getByTestId("leave-empty")).toBeVisible();
  // toHaveText also reads hidden elements, so the totals are checked from the records tab: the
  // deletion has to refresh both lists.
  await expect(screen.getByTestId("stats-empty")).toHaveText("暂无统计信息");
});

test("the filters narrow the records exactly; the totals sum each driver's days over their range", async ({ page, standin }) => {
  const ids = await driverIds(standin);
  // Stores a leave through the API, past the form, and fails at once if the server does not accept
  // it, so that a later wrong count can be blamed on the screen.
  const add = async (driver: string, startDate: string, endDate: string, days: string, leaveType = "1") =>
    expect((await standin.api("POST", "/vexo/leave/saveLeave", { leaveId: null, leaveType, driverId: ids[driver], startDate, endDate, days, reason: "", remarks: "" })).code).toBe(200);
  // The records are picked for the sums below: 张伟 has 3 + 1.5 = 4.5 days in 2025, 王芳 0.5, and 李强 a
  // single leave in 2023 that a range starting in 2024 must leave out.
  await add("张伟", "2025-03-01", "2025-03-03", "3");
  await add("王芳", "2025-03-02", "2025-03-02", "0.5", "4");
  await add("张伟", "2025-04-10", "2025-04-11", "1.5", "3");
  await add("李强", "2023-06-01", "2023-06-01", "1");

  const screen = await openLeave(page, standin);
  const cards = screen.getByTestId("leave-card");
  await expect(cards).toHaveCount(4);
  await expect(cards.filter({ hasText: "王芳" })).toContainText("0.5 天");
  await expect(cards.filter({ hasText: "王芳" })).toContainText("类型：年假");

  // Driver: only that driver's records, sent as driverId then driverName.
  let query = page.waitForRequest((r) => r.url().includes("/queryLeaveList"));
  await screen.getByTestId("list-filter-driver").click();
  await pickDriver(page, "张伟");
  // The keys are compared as an array, so their order matters as well as their presence; the date
  // keys are absent because no date has been chosen yet.
  expect([...new URL((await query).url()).searchParams.keys()]).toEqual(["pageNum", "pageSize", "driverId", "driverName"]);
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: "王芳" })).toHaveCount(0);

  // A start day alone: records ending on or after it. Today less 1 year lies after every seeded day.
  query = page.waitForRequest((r) => r.url().includes("/queryLeaveList"));
  await screen.getByTestId("list-filter-start").click();
  await turnWheel(page, 0, -1);
  const params = new URL((await query).url()).searchParams;
  // The driver filter is still set, so the start day is added to it. No end day is sent, as none
  // was picked.
  expect([...params.keys()]).toEqual(["pageNum", "pageSize", "driverId", "driverName", "startDateStr"]);
  await expect(screen.getByTestId("leave-empty")).toBeVisible();

  // Clearing the dates and the driver sends them empty and brings every record back.
  await screen.getByRole("button", { name: "清除日期" }).click();
  // With the driver still chosen, clearing the dates brings back 张伟's two records. Waiting for
  // them also keeps the next waitForRequest from catching this reload.
  await expect(cards).toHaveCount(2);
  query = page.waitForRequest((r) => r.url().includes("/queryLeaveList"));
  await screen.getByRole("button", { name: "清除司机" }).click();
  const cleared = new URL((await query).url()).searchParams;
  // Once cleared, the filters go out as empty strings rather than being left out. toMatchObject
  // ignores the paging parameters.
  expect(Object.fromEntries(cleared)).toMatchObject({ driverId: "", driverName: "", startDateStr: "", endDateStr: "" });
  await expect(cards).toHaveCount(4);

  // Totals: nothing in the default range; a range from 2025-01 sums per driver exactly.
  await screen.getByRole("tab", { name: "请假统计" }).click();
  await expect(screen.getByTestId("stats-empty")).toBeVisible();
  const sums = await standin.api("POST", "/vexo/leave/queryLeaveSum", { startDateStr: "2025-01-01", endDateStr: "2025-12-31" });
  // The order is part of the check, and 李强 must be missing entirely rather than listed with 0
  // days.
  expect(sums.data).toEqual([
    { driverId: ids.王芳, driverName: "王芳", days: 0.5 },
    { driverId: ids.张伟, driverName: "张伟", days: 4.5 },
  ]);
  // The start turned back to 2024: both 2025 drivers, not the 2023 leave.
  const shownStart = await screen.getByTestId("stats-filter-start").innerText();
  await screen.getByTestId("stats-filter-start").click();
  // The rows follow from the year shown: a start in 2026 turns by 2024 - 2026 = -2.
  await turnWheel(page, 0, 2024 - Number(shownStart.slice(0, 4)));
  // slice(5) keeps month and day, so a shown 2026-03-10 must become 2024-03-10: turning the year
  // leaves the rest alone.
  await expect(screen.getByTestId("stats-filter-start")).toHaveText(new RegExp(`^2024-${shownStart.slice(5)}$`));
  const stats = screen.getByTestId("stats-card");
  await expect(stats).toHaveCount(2);
  await expect(stats.filter({ hasText: "李强" })).toHaveCount(0);
  await expect(stats.filter({ hasText: "张伟" })).toContainText("4.5 天");
  await expect(stats.filter({ hasText: "王芳" })).toContainText("0.5 天");
  // The ✕ restores the default range rather than emptying it.
  await screen.getByTestId("stats-filter").getByRole("button", { name: "清除日期" }).click();
  await expect(screen.getByTestId("stats-empty")).toBeVisible();
  // 开始日期 is the placeholder of an empty filter, so any other text means that a date is set.
  await expect(screen.getByTestId("stats-filter-start")).not.toHaveText("开始日期");
});

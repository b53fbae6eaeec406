/*
 * Checks repeating bill tasks from saving and previewing to the writer that turns due days into
 * bills. Tests set a fixed clock, create a task through the endpoint, run the writer, and then
 * read the bills, the task and the cash balance. The server and the writer share that one clock,
 * so moving it is what makes days fall due. The later tests cover pauses, deleted accounts, edited
 * end rules, interrupted runs and a catch-up over decades, where no day may be booked twice.
 */
import Decimal from "decimal.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FixedClock } from "../clock";
import { seedOtherFleet } from "../seed/core";
import { dueDays } from "../rule_engine";
import { runDueTasks, runTask } from "../task_runner";
import { type TestServer, testServer } from "../test_util";

let s: TestServer;
let token: string;
let clock: FixedClock;
let fleetId: number;
let cash: number;
let fuel: number;
let freight: number;
let car: number;

const post = (path: string, body: unknown) => s.call("POST", `/vexo/costTask/${path}`, { token, body });
/**
 * Held as a Decimal so that sums are exact and the comparison does not depend on how the text is
 * written, such as "100" or "100.00".
 */
const balance = () => new Decimal((s.ctx.db.prepare("SELECT balance FROM accounts WHERE account_id = ?").get(cash) as { balance: string }).balance);
/**
 * Sorted by bill time, so the expected dates can be listed in calendar order whatever the order of
 * writing.
 */
const taskBills = (taskId: number) =>
  (s.ctx.db.prepare("SELECT pay_time, payment, car_id, remark FROM costs WHERE task_id = ? ORDER BY pay_time").all(taskId) as {
    pay_time: string;
    payment: string;
    car_id: number | null;
    remark: string | null;
  }[]);
/**
 * Runs the writer directly and waits for it, without a timer.
 */
const run = () => runDueTasks(s.ctx.db, clock, s.ctx.settings.timeZone);
const task = async (taskId: number) => (await post("getCostTask", { taskId })).data;

/**
 * A valid task by default: an expense of 12.5 on the 1st and 15th of each month from 1 January
 * 2025, with no end. A test passes just the fields it wants to differ.
 */
function body(p: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    taskId: null,
    taskName: "月租",
    repeatType: "3",
    repeatValue: "1,15",
    startDate: "2025-01-01",
    endType: "1",
    endValue: null,
    costTypeId: fuel,
    carId: car,
    driverId: null,
    accountId: cash,
    financeType: 2,
    payment: "12.5",
    remark: "自动",
    taskRemark: "",
    ...p,
  };
}

/**
 * Finds the new id as the highest in the table, which holds as long as nothing else adds a task
 * between the save and the query.
 */
async function create(p: Record<string, unknown> = {}): Promise<number> {
  const r = await post("saveCostTask", body(p));
  expect(r).toMatchObject({ code: 200 });
  return (s.ctx.db.prepare("SELECT MAX(task_id) AS id FROM cost_tasks").get() as { id: number }).id;
}

beforeEach(async () => {
  // The clock has to exist before the server, which is handed this same object.
  clock = new FixedClock("2025-01-01");
  s = testServer({ clock });
  token = await s.ownerToken();
  fleetId = s.seed!.fleetId;
  const db = s.ctx.db;
  cash = Number(db.prepare("INSERT INTO accounts (fleet_id, account_name, balance) VALUES (?, '测试现金', '100')").run(fleetId).lastInsertRowid);
  // Rows with no fleet are the shared categories. Kind 2 gives an expense category here, and kind
  // 1 below gives an income one.
  fuel = (db.prepare("SELECT cost_type_id FROM cost_types WHERE finance_type = 2 AND fleet_id IS NULL ORDER BY sort").get() as { cost_type_id: number }).cost_type_id;
  freight = (db.prepare("SELECT cost_type_id FROM cost_types WHERE finance_type = 1 AND fleet_id IS NULL ORDER BY sort").get() as { cost_type_id: number }).cost_type_id;
  car = (db.prepare("SELECT car_id FROM cars WHERE fleet_id = ?").get(fleetId) as { car_id: number }).car_id;
});
afterEach(() => s.close());

describe("saveCostTask", () => {
  it("stores a new task running with no runs, and changes it by id", async () => {
    const id = await create();
    expect(await task(id)).toMatchObject({ taskName: "月租", status: "1", runTimes: 0, payment: 12.5, repeatValue: "1,15", carName: expect.any(String), remark: "自动" });
    // A daily task has no use for a repeat value, so the "7" sent here is dropped and null is
    // stored.
    await post("saveCostTask", body({ taskId: id, taskName: "改名", carId: null, repeatType: "1", repeatValue: "7" }));
    expect(await task(id)).toMatchObject({ taskName: "改名", carId: null, repeatType: "1", repeatValue: null });
    const page = await s.call("GET", "/vexo/costTask/queryCostTask", { token, query: { pageNum: "1", pageSize: "20" } });
    expect(page.rows.map((r: { taskId: number }) => r.taskId)).toEqual([id]);
  });

  // Each case spoils the otherwise valid body in one place, so the message can have just one
  // cause. With financeType 1 the expense category stays, which is why the answer asks for an
  // income category.
  it.each<[Record<string, unknown>, string]>([
    [{ taskName: "  " }, "请输入任务名称"],
    [{ financeType: 3 }, "账单类型不正确"],
    [{ costTypeId: null }, "请选择分类"],
    [{ financeType: 1 }, "请选择收入分类"],
    [{ accountId: null }, "请选择账户"],
    [{ accountId: 999999 }, "账户不存在"],
    [{ carId: 999999 }, "车辆不存在"],
    [{ driverId: 999999 }, "司机不存在"],
    [{ payment: "0" }, "金额必须大于0"],
    [{ payment: "1.234" }, "金额最多两位小数"],
    [{ payment: "abc" }, "金额格式不正确"],
    [{ repeatType: "2", repeatValue: "1,9" }, "每周重复日期必须是1到7"],
    [{ repeatType: "3", repeatValue: "32" }, "每月重复日期必须是1到31或月末"],
    [{ repeatType: "4", repeatValue: "0315" }, "每年重复日期格式不正确"],
    [{ repeatType: "5", repeatValue: "0" }, "间隔天数必须是大于0的整数"],
    [{ repeatType: "5", repeatValue: "abc" }, "间隔天数必须是大于0的整数"],
    [{ endType: "3", endValue: "-3" }, "执行次数必须是大于0的整数"],
    [{ endType: "2", endValue: "2024-12-31" }, "结束日期不能早于开始日期"],
    [{ repeatValue: { x: 1 } }, "重复值格式不正确"],
    [{ startDate: null }, "请选择开始日期"],
    [{ startDate: "1969-12-31" }, "开始日期不能早于1970-01-01"],
    [{ startDate: "2025-02-30" }, "开始日期格式不正确"],
    [{ taskId: 999999 }, "任务不存在"],
  ])("refuses %o with %s", async (p, msg) => {
    expect(await post("saveCostTask", body(p))).toEqual({ code: 500, msg });
  });

  it("refuses the category, account and task of another fleet", async () => {
    const other = seedOtherFleet(s.ctx, "13900000009", "pass1234");
    const theirs = Number(s.ctx.db.prepare("INSERT INTO accounts (fleet_id, account_name) VALUES (?, '他的')").run(other.fleetId).lastInsertRowid);
    const theirType = Number(s.ctx.db.prepare("INSERT INTO cost_types (fleet_id, finance_type, name) VALUES (?, 2, '他的')").run(other.fleetId).lastInsertRowid);
    // Another fleet's account gets the same message as the unknown id 999999 above, so the answer
    // does not tell that it exists.
    expect((await post("saveCostTask", body({ accountId: theirs }))).msg).toBe("账户不存在");
    expect((await post("saveCostTask", body({ costTypeId: theirType }))).msg).toBe("分类不存在");
    const id = await create();
    // Signs in as the other fleet to try the reverse direction, its owner reaching for this
    // fleet's task.
    const theirToken = (await s.call("POST", "/login", { body: { username: "13900000009", password: "pass1234" } })).token;
    for (const path of ["getCostTask", "deleteCostTask"]) {
      expect((await s.call("POST", `/vexo/costTask/${path}`, { token: theirToken, body: { taskId: id } })).msg).toBe("任务不存在");
    }
  });
});

describe("previewTaskDates", () => {
  it("answers the engine's days from the start, at most 100", async () => {
    // Starting on the 10th skips 1 January, so the 15th is the first day. The rule has no end, and
    // the list is cut at 100.
    const r = await post("previewTaskDates", body({ startDate: "2025-01-10" }));
    expect(r.code).toBe(200);
    expect(r.data).toHaveLength(100);
    expect(r.data.slice(0, 3).map((d: { payDate: string }) => d.payDate)).toEqual(["2025-01-15", "2025-02-01", "2025-02-15"]);
    expect(r.data[0]).toMatchObject({ taskName: "月租", payment: "12.5" });
    // The start day counts as a run when it is due: two runs from 1 January are the 1st and the
    // 15th.
    const counted = await post("previewTaskDates", body({ endType: "3", endValue: "2" }));
    expect(counted.data.map((d: { payDate: string }) => d.payDate)).toEqual(["2025-01-01", "2025-01-15"]);
  });
});

describe("bill writing", () => {
  /** Moves the clock day by day, running the writer each day, as the minute timer would. */
  const liveThrough = async (until: string) => {
    // Noon UTC keeps the date part clear of a day boundary while days are added. ISO dates sort as
    // text, so the comparison with until includes that day.
    for (let d = new Date(`${clock.now().toISOString().slice(0, 10)}T12:00:00Z`); d.toISOString().slice(0, 10) <= until; d.setUTCDate(d.getUTCDate() + 1)) {
      clock.set(d.toISOString().slice(0, 10));
      await run();
    }
  };

  it("writes one bill per due day, none while paused, none for the paused days, and balances follow", async () => {
    const opening = balance();
    const id = await create();
    await liveThrough("2025-02-20");
    expect(taskBills(id).map((b) => b.pay_time)).toEqual(["2025-01-01 00:00:00", "2025-01-15 00:00:00", "2025-02-01 00:00:00", "2025-02-15 00:00:00"]);
    expect(taskBills(id)[0]).toMatchObject({ payment: "12.5", car_id: car, remark: "自动" });
    // A second run on the same day finds nothing left to write.
    await run();
    expect(taskBills(id)).toHaveLength(4);

    expect(await post("saveCostTaskStatus", { taskId: id, status: "2" })).toMatchObject({ code: 200 });
    // 1 March falls in the pause and gets no bill.
    await liveThrough("2025-03-10");
    expect(taskBills(id)).toHaveLength(4);
    await post("saveCostTaskStatus", { taskId: id, status: "1" });
    await liveThrough("2025-03-20");
    // After the resume on 10 March the missed 1 March is not made up, and the next bill is the
    // 15th.
    expect(taskBills(id).map((b) => b.pay_time.slice(0, 10)).slice(4)).toEqual(["2025-03-15"]);
    expect(await task(id)).toMatchObject({ runTimes: 5, status: "1" });
    // Five bills of 12.5 are 62.5, so the opening 100 ends at 37.5.
    expect(balance().toFixed()).toBe(opening.minus(new Decimal("12.5").times(5)).toFixed());
  });

  it("catches up from the start at the first run and ends the task by its end rule", async () => {
    clock.set("2025-03-31");
    // In January and March the 31st is also the last day of the month, and it must count once. In
    // February just the month-end part applies, which gives the 28th.
    const counted = await create({ endType: "3", endValue: "3", repeatType: "3", repeatValue: "31,月末" });
    // The end day itself is still due, so this income task books three days.
    const dated = await create({ repeatType: "1", endType: "2", endValue: "2025-01-03", financeType: 1, costTypeId: freight });
    // Every 40 days from 1 January gives 10 February and 22 March. The next would be 1 May, after
    // the clock's day, so the task stays open.
    const open = await create({ repeatType: "5", repeatValue: "40" });
    const opening = balance();
    await run();
    expect(taskBills(counted).map((b) => b.pay_time.slice(0, 10))).toEqual(["2025-01-31", "2025-02-28", "2025-03-31"]);
    expect(taskBills(dated).map((b) => b.pay_time.slice(0, 10))).toEqual(["2025-01-01", "2025-01-02", "2025-01-03"]);
    expect(taskBills(open).map((b) => b.pay_time.slice(0, 10))).toEqual(["2025-01-01", "2025-02-10", "2025-03-22"]);
    expect((await task(counted)).status).toBe("3");
    expect((await task(dated)).status).toBe("3");
    expect((await task(open)).status).toBe("1");
    // 6 expenses of 12.5 and 3 incomes of 12.5.
    expect(balance().toFixed()).toBe(opening.minus(new Decimal("12.5").times(3)).toFixed());
    // An ended task cannot be started through the status endpoint.
    expect(await post("saveCostTaskStatus", { taskId: counted, status: "1" })).toEqual({ code: 500, msg: "任务已结束，不能再开始或暂停" });
  });

  it("never writes a day twice: a run cut off in the middle, two overlapping runs", async () => {
    clock.set("2025-01-20");
    const id = await create({ repeatType: "1" });
    const db = s.ctx.db;
    // A run that stopped after ten days: the cursor says where it was.
    await runTask(db, id, "2025-01-10");
    expect(taskBills(id)).toHaveLength(10);
    // A second writer that read an old cursor inserts nothing twice.
    db.prepare("UPDATE cost_tasks SET next_day = '2025-01-05' WHERE task_id = ?").run(id);
    await run();
    await run();
    expect(taskBills(id).map((b) => b.pay_time.slice(0, 10))).toEqual(Array.from({ length: 20 }, (_, i) => `2025-01-${String(i + 1).padStart(2, "0")}`));
    // The count must follow the bills really written. Counting the six repeated days as well would
    // give 26.
    expect((await task(id)).runTimes).toBe(20);
  });

  it("a deleted task keeps its bills; a deleted bill is not written again", async () => {
    clock.set("2025-01-15");
    const id = await create();
    await run();
    const [first] = s.ctx.db.prepare("SELECT cost_id FROM costs WHERE task_id = ? ORDER BY pay_time").all(id) as { cost_id: number }[];
    // Deletes the bill of 1 January, so the run after it could wrongly see that day as still due.
    await s.call("POST", "/vexo/cost/deleteCost", { token, body: { costId: first.cost_id } });
    await run();
    expect(taskBills(id)).toHaveLength(1);
    expect(await post("deleteCostTask", { taskId: id })).toMatchObject({ code: 200 });
    expect(taskBills(id)).toHaveLength(1);
    // The task is gone by now, yet its bills still carry its id and can be filtered by it.
    const page = await s.call("GET", "/vexo/cost/queryCost", { token, query: { pageNum: "1", pageSize: "20", taskId: String(id) } });
    expect(page.rows.map((r: { taskId: number; payTime: string }) => [r.taskId, r.payTime])).toEqual([[id, "2025-01-15 00:00:00"]]);
  });
});

describe("the writer and the task's account", () => {
  it("deleting the account pauses its running tasks, the writer books nothing to a deleted account, and a resume waits for a live one", async () => {
    clock.set("2025-01-15");
    const db = s.ctx.db;
    const spare = Number(db.prepare("INSERT INTO accounts (fleet_id, account_name, balance) VALUES (?, '备用', '0')").run(fleetId).lastInsertRowid);
    const id = await create();
    // The second task uses the spare account and must keep running when the cash account is
    // deleted.
    const elsewhere = await create({ accountId: spare });
    await run();
    // 1 and 15 January are due by now.
    expect(taskBills(id)).toHaveLength(2);
    expect(await s.call("POST", "/vexo/account/deleteAccount", { token, body: { accountId: cash } })).toMatchObject({ code: 200 });
    const page = await s.call("GET", "/vexo/costTask/queryCostTask", { token, query: { pageNum: "1", pageSize: "20" } });
    // The newer task is listed first. Status "2" is paused, and just the task on the deleted
    // account has it.
    expect(page.rows.map((r: { taskId: number; status: string }) => [r.taskId, r.status])).toEqual([
      [elsewhere, "1"],
      [id, "2"],
    ]);
    clock.set("2025-02-15");
    await run();
    expect(taskBills(id)).toHaveLength(2);
    // The other task goes on with 1 and 15 February, two more bills.
    expect(taskBills(elsewhere)).toHaveLength(4);
    expect(await post("saveCostTaskStatus", { taskId: id, status: "1" })).toEqual({ code: 500, msg: "任务的账户已删除，请先选择其他账户" });

    // A task left running on an account hidden some other way: the writer pauses it unwritten.
    db.prepare("UPDATE accounts SET del_flag = '2' WHERE account_id = ?").run(spare);
    clock.set("2025-03-15");
    await run();
    expect(taskBills(elsewhere)).toHaveLength(4);
    expect((await task(elsewhere)).status).toBe("2");
    // Four bills of 12.5 from an opening balance of 0 make -50, which shows that the run in March
    // took nothing.
    expect(new Decimal((db.prepare("SELECT balance FROM accounts WHERE account_id = ?").get(spare) as { balance: string }).balance).toFixed()).toBe("-50");

    // Moved to a live account and resumed, it books again from the day of the resume.
    const live = Number(db.prepare("INSERT INTO accounts (fleet_id, account_name, balance) VALUES (?, '新卡', '0')").run(fleetId).lastInsertRowid);
    expect(await post("saveCostTask", body({ taskId: id, accountId: live }))).toMatchObject({ code: 200 });
    expect(await post("saveCostTaskStatus", { taskId: id, status: "1" })).toMatchObject({ code: 200 });
    await run();
    // 1 and 15 February and 1 March fell in the pause and are left out. 15 March is the day of the
    // resume and is due, so it is booked.
    expect(taskBills(id).map((b) => b.pay_time.slice(0, 10))).toEqual(["2025-01-01", "2025-01-15", "2025-03-15"]);
  });
});

describe("an edited end rule", () => {
  it("sends an ended task given more runs back to running from today, and ends a task edited to an end it has met", async () => {
    clock.set("2025-01-10");
    // A daily task limited to one run ends after 1 January, although the clock is already at the
    // 10th.
    const id = await create({ repeatType: "1", endType: "3", endValue: "1" });
    await run();
    expect(await task(id)).toMatchObject({ status: "3", runTimes: 1 });
    clock.set("2025-01-20");
    // The new limit of 5 is a total. The one run already made counts, which leaves four.
    expect(await post("saveCostTask", body({ taskId: id, repeatType: "1", endType: "3", endValue: "5" }))).toMatchObject({ code: 200, msg: "保存成功" });
    expect((await task(id)).status).toBe("1");
    await run();
    // The days from 2 to 19 January are not caught up, because the task goes on from the day of
    // the edit.
    expect(taskBills(id).map((b) => b.pay_time.slice(0, 10))).toEqual(["2025-01-01", "2025-01-20"]);
    clock.set("2025-01-25");
    await run();
    // The four runs left are 20 to 23 January. The limit stops the task there, before the clock's
    // 25th.
    expect(taskBills(id)).toHaveLength(5);
    expect(await task(id)).toMatchObject({ status: "3", runTimes: 5 });

    // An end day moved later works the same way; one still behind the cursor stays ended.
    const dated = await create({ repeatType: "1", endType: "2", endValue: "2025-01-02" });
    await run();
    expect((await task(dated)).status).toBe("3");
    // The 10th is later than the old end day but already behind the clock's 25th, so the task
    // stays ended.
    await post("saveCostTask", body({ taskId: dated, repeatType: "1", endType: "2", endValue: "2025-01-10" }));
    expect((await task(dated)).status).toBe("3");
    // The 26th leaves today and tomorrow open, so the task runs again. Today's bill is the one the
    // next run adds.
    await post("saveCostTask", body({ taskId: dated, repeatType: "1", endType: "2", endValue: "2025-01-26" }));
    expect((await task(dated)).status).toBe("1");
    await run();
    expect(taskBills(dated).map((b) => b.pay_time.slice(0, 10))).toEqual(["2025-01-01", "2025-01-02", "2025-01-25"]);

    const running = await create({ repeatType: "1" });
    await run();
    // The daily task has made 25 runs by 25 January, so a limit of 10 is already met and the save
    // itself ends the task.
    await post("saveCostTask", body({ taskId: running, repeatType: "1", endType: "3", endValue: "10" }));
    expect((await task(running)).status).toBe("3");
  });
});

describe("a long catch-up", () => {
  it("answers a light request before it ends, starts no second run meanwhile, and writes every day once", async () => {
    const id = await create({ repeatType: "1", startDate: "1970-01-01", payment: "1" });
    const opening = balance();
    // Takes the expected number from the rule engine: one day each from 1 January 1970 through 1
    // January 2025, both included, is 20090.
    const total = dueDays({ repeatType: "1", repeatValue: null, startDate: "1970-01-01", endType: "1", endValue: null }, { through: "2025-01-01" }).length;
    // Makes sure the catch-up is long enough for the request below to overlap it.
    expect(total).toBeGreaterThan(20_000);
    const events: string[] = [];
    const going = s.tasks.runNow();
    const done = going.then(() => events.push("caught up"));
    // A second call while a run is going must return the very same promise, not start another run.
    expect(s.tasks.runNow()).toBe(going);
    // The answer can arrive first only if the writer gives way between pieces of its work. One
    // unbroken run would hold up the request until the end.
    await s.call("GET", "/getInfo", { token }).then((r) => {
      expect(r.code).toBe(200);
      events.push("light request");
    });
    // Counted before waiting for the run, so it catches the catch-up half way.
    const writtenMeanwhile = taskBills(id).length;
    await done;
    expect(events).toEqual(["light request", "caught up"]);
    expect(writtenMeanwhile).toBeLessThan(total);
    const days = s.ctx.db.prepare("SELECT COUNT(*) AS n, COUNT(DISTINCT task_day) AS d FROM costs WHERE task_id = ?").get(id);
    // Equal counts of rows and of distinct days mean that no day was written twice, and matching
    // the total means that none was missed.
    expect(days).toEqual({ n: total, d: total });
    expect(await task(id)).toMatchObject({ runTimes: total, status: "1" });
    // Each bill is 1, so the amount taken equals the number of days.
    expect(balance().toFixed()).toBe(opening.minus(total).toFixed());
  });
});

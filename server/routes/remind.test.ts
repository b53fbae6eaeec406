/*
 * Drives the reminder endpoints over the test server's HTTP calls and the sending engine by direct
 * calls, checking both through the database. A fresh server, an owner token and a settable clock
 * are built before each test and shared through module variables. Saved rules become rows in
 * reminds; the engine turns those due on the clock's day into rows in push_messages, which the
 * tests read back per device. A device must therefore be bound before a send is expected. The
 * restart test builds its own servers on a database file instead.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStandIn } from "../app";
import { FixedClock } from "../clock";
import type { ServerCtx } from "../context";
import { addDays } from "../rule_engine";
import { isOccurrence, sendDueReminders } from "../remind_runner";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

let s: TestServer;
let token: string;
/**
 * Held here as well as inside the server, so that a test can move the server's day by calling set
 * on it.
 */
let clock: FixedClock;

/**
 * The token is read when the helper is called, so it is the one the latest beforeEach obtained.
 */
const post = (path: string, body: unknown) => s.call("POST", `/vexo/remind/${path}`, { token, body });

/**
 * A complete body that is accepted as it stands: monthly on the 15th from 2025-03-10, without an
 * end, so the first occurrence is 2025-03-15. The overrides are spread last and win even when they
 * are null or empty, which lets a test break one key at a time.
 */
function body(p: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    remindId: null,
    title: "年检",
    content: "带好行驶证",
    repeatType: "3",
    repeatValue: "15",
    startDate: "2025-03-10",
    endType: "1",
    endValue: null,
    advanceDays: "",
    remark: "",
    ...p,
  };
}

/**
 * Writes the row straight into the table. The registration id is also the key by which the
 * messages helper finds what was queued for this device.
 */
function bindDevice(ctx: ServerCtx, id: string, userId: number): void {
  ctx.db.prepare("INSERT INTO push_devices (registration_id, user_id, alias, updated_at) VALUES (?, ?, ?, '')").run(id, userId, String(userId));
}

/** The notifications queued for a device: send day (the clock's day at the time), title, extras. */
const messages = (ctx: ServerCtx, device: string) =>
  ctx.db.prepare("SELECT title, content, extras, created_at FROM push_messages WHERE registration_id = ? ORDER BY message_id").all(device) as {
    title: string;
    content: string;
    extras: string;
  }[];

/**
 * Goes through the endpoint as the owner, so it also fails when the rule can no longer be read.
 */
const runTimes = async (remindId: number) => (await post("getRemind", { remindId })).data.runTimes;

beforeEach(async () => {
  // The day lies before the default start day 2025-03-10, so saving the default rule does not send
  // anything at once and its run count starts at 0.
  clock = new FixedClock("2025-03-01");
  s = testServer({ clock });
  token = await s.ownerToken();
});
afterEach(() => s.close());

describe("reminder endpoints", () => {
  it("saves, reads, lists, switches and deletes a rule in the fleet", async () => {
    expect(await post("saveRemind", body({ advanceDays: "30,7", remark: "每年一次" }))).toMatchObject({ code: 200 });
    const page = await s.call("GET", "/vexo/remind/queryRemind", { token, query: { pageNum: "1", pageSize: "20" } });
    expect(page.code).toBe(200);
    expect(page.total).toBe(1);
    const row = page.rows[0];
    // The order of the keys is compared as a list, because toMatchObject would accept them in a
    // different order.
    expect(Object.keys(row).slice(0, 8)).toEqual(["createBy", "createTime", "updateBy", "updateTime", "remark", "remindId", "fleetId", "title"]);
    expect(row).toMatchObject({ title: "年检", content: "带好行驶证", repeatType: "3", repeatValue: "15", startDate: "2025-03-10", endType: "1", endValue: null, advanceDays: "30,7", status: "1", runTimes: 0, remark: "每年一次" });

    const id = row.remindId;
    // A daily rule has no repeat value, so the "9" sent here is expected to come back as null.
    expect(await post("saveRemind", body({ remindId: id, title: "保险", repeatType: "1", repeatValue: "9", advanceDays: "0" }))).toMatchObject({ code: 200 });
    expect((await post("getRemind", { remindId: id })).data).toMatchObject({ remindId: id, title: "保险", repeatType: "1", repeatValue: null, advanceDays: "0", status: "1" });

    expect(await post("updateRemindStatus", { remindId: id, status: "0" })).toMatchObject({ code: 200 });
    expect((await post("getRemind", { remindId: id })).data.status).toBe("0");
    expect(await post("updateRemindStatus", { remindId: id, status: "2" })).toMatchObject({ code: 500, msg: "状态不正确" });
    // The number 1 is refused although the text "1" is valid: the handler takes the status as a
    // string without converting it.
    expect(await post("updateRemindStatus", { remindId: id, status: 1 })).toMatchObject({ code: 500, msg: "状态不正确" });

    expect(await post("deleteRemind", { remindId: id })).toMatchObject({ code: 200 });
    expect(await post("getRemind", { remindId: id })).toMatchObject({ code: 500, msg: "提醒不存在" });
    // The second delete matches no row, and that is answered as an error rather than as a silent
    // success.
    expect(await post("deleteRemind", { remindId: id })).toMatchObject({ code: 500, msg: "提醒不存在" });
  });

  it.each([
    [{ title: "" }, "请输入提醒标题"],
    [{ title: "   " }, "请输入提醒标题"],
    [{ title: "标".repeat(31) }, "提醒标题不能超过30个字"],
    [{ repeatType: "2", repeatValue: null }, "请设置重复值"],
    [{ endType: "3", endValue: "" }, "请设置结束值"],
    [{ startDate: null }, "请选择开始日期"],
    [{ advanceDays: "2" }, "提前提醒天数不正确"],
    [{ advanceDays: "1,1" }, "提前提醒天数重复"],
    [{ advanceDays: 1 }, "提前提醒天数格式不正确"],
  ])("refuses %j with %s", async (change, msg) => {
    expect(await post("saveRemind", body(change))).toEqual({ code: 500, msg });
    // An empty table shows that the body was refused before anything was written, not merely
    // answered with an error.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM reminds").get()).toEqual({ n: 0 });
  });

  it("takes a title of 30 characters and keeps another fleet's rules apart", async () => {
    expect(await post("saveRemind", body({ title: "标".repeat(30) }))).toMatchObject({ code: 200 });
    // The save answer carries just a message, so the id is taken from the table, which holds one
    // rule at this point.
    const id = (s.ctx.db.prepare("SELECT remind_id AS id FROM reminds").get() as { id: number }).id;
    seedOtherFleet(s.ctx, "13900000009", "other1234");
    const other = (await s.call("POST", "/login", { body: { username: "13900000009", password: "other1234" } })).token;
    const as = (path: string, b: unknown) => s.call("POST", `/vexo/remind/${path}`, { token: other, body: b });
    expect((await s.call("GET", "/vexo/remind/queryRemind", { token: other, query: { pageNum: "1", pageSize: "20" } })).rows).toEqual([]);
    expect(await as("getRemind", { remindId: id })).toMatchObject({ msg: "提醒不存在" });
    // A save that names a foreign id must fail; it must neither change the first fleet's rule nor
    // create a new one for the caller.
    expect(await as("saveRemind", body({ remindId: id }))).toMatchObject({ msg: "提醒不存在" });
    expect(await as("updateRemindStatus", { remindId: id, status: "0" })).toMatchObject({ msg: "提醒不存在" });
    expect(await as("deleteRemind", { remindId: id })).toMatchObject({ msg: "提醒不存在" });
    // Reading the rule as its owner also proves that it survived the other fleet's delete.
    expect(await runTimes(id)).toBe(0);
  });
});

describe("reminder engine", () => {
  it("over a run of days sends each reminder on its day less each advance day, once, to the fleet's devices", async () => {
    const owner = s.seed?.ownerId ?? 0;
    bindDevice(s.ctx, "device-owner-1", owner);
    const other = seedOtherFleet(s.ctx, "13900000009", "other1234");
    // The second fleet needs a bound device too; without one, the empty message list expected
    // below would prove nothing about keeping fleets apart.
    bindDevice(s.ctx, "device-other-1", other.ownerId);

    // Monthly on the 15th from 03-10: the day itself, 1 and 7 days ahead, and a rule switched off.
    await post("saveRemind", body({ title: "当天", advanceDays: "" }));
    await post("saveRemind", body({ title: "提前", advanceDays: "7,1" }));
    await post("saveRemind", body({ title: "关闭", advanceDays: "0,1" }));
    // In the order of saving: ids[0] is sent on the day itself, ids[1] 7 and 1 days ahead, ids[2]
    // is the one switched off.
    const ids = (s.ctx.db.prepare("SELECT remind_id AS id, title FROM reminds ORDER BY remind_id").all() as { id: number; title: string }[]).map((r) => r.id);
    await post("updateRemindStatus", { remindId: ids[2], status: "0" });

    const sentOn: Record<string, string[]> = {};
    // Days in the form YYYY-MM-DD sort as text in calendar order, so the plain comparison ends the
    // loop correctly. The range holds two occurrences, 03-15 and 04-15.
    for (let day = "2025-03-01"; day <= "2025-04-20"; day = addDays(day, 1)) {
      clock.set(day);
      // Messages come back in id order, so slicing off this many leaves exactly those queued on
      // the current day. The engine runs twice a day to show that the second run adds nothing.
      const before = messages(s.ctx, "device-owner-1").length;
      sendDueReminders(s.ctx);
      sendDueReminders(s.ctx);
      for (const m of messages(s.ctx, "device-owner-1").slice(before)) sentOn[m.title] = [...(sentOn[m.title] ?? []), day];
    }
    // Worked from the 15th: 15 - 7 = 8 and 15 - 1 = 14, in both months. A repeated send would show
    // up as the same day listed twice.
    expect(sentOn).toEqual({
      当天: ["2025-03-15", "2025-04-15"],
      提前: ["2025-03-08", "2025-03-14", "2025-04-08", "2025-04-14"],
    });
    const first = messages(s.ctx, "device-owner-1")[0];
    expect(first.content).toBe("带好行驶证");
    expect(JSON.parse(first.extras)).toEqual({ url: "/remind/index" });
    expect(messages(s.ctx, "device-other-1")).toEqual([]);
    // The count follows the notices, not the occurrences: two occurrences with two advance days
    // each give 4.
    expect([await runTimes(ids[0]), await runTimes(ids[1]), await runTimes(ids[2])]).toEqual([2, 4, 0]);

    // Switched on again on a day it is due: sent at once, and not again by the next run.
    clock.set("2025-05-14");
    await post("updateRemindStatus", { remindId: ids[2], status: "1" });
    expect(messages(s.ctx, "device-owner-1").filter((m) => m.title === "关闭")).toHaveLength(1);
    sendDueReminders(s.ctx);
    expect(await runTimes(ids[2])).toBe(1);
  });

  it("a rule saved for tomorrow with one day's notice is sent today, and never again after a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "standin-remind-"));
    const at = new FixedClock("2025-06-09");
    const open = () => createStandIn({ settings: { dataDir: dir }, dbFile: join(dir, "r.db"), clock: at });
    try {
      const a = open();
      bindDevice(a.ctx, "device-owner-1", a.seed?.ownerId ?? 0);
      // Inserted directly, so the immediate send of the save endpoint plays no part and runNow has
      // to do the work.
      a.ctx.db
        .prepare(
          "INSERT INTO reminds (fleet_id, title, content, repeat_type, start_date, end_type, advance_days) VALUES (?, '保养', '', '1', '2025-06-10', '3', '1')",
        )
        .run(a.seed?.fleetId);
      // Together with end type 3 this limits the daily rule to two occurrences, 06-10 and 06-11.
      a.ctx.db.prepare("UPDATE reminds SET end_value = '2'").run();
      a.reminds.runNow();
      expect(messages(a.ctx, "device-owner-1")).toHaveLength(1);
      // The first server is stopped and its database closed before the second opens the same file,
      // so what was already sent can be known only from the stored rows.
      a.tasks.stop();
      a.reminds.stop();
      a.ctx.db.close();

      // The new server runs the engine at start: nothing twice; two runs end the rule.
      const b = open();
      expect(messages(b.ctx, "device-owner-1")).toHaveLength(1);
      // On 06-10 the notice for 06-11 goes out, the second message. On 06-11 the notice would be
      // for 06-12, a third occurrence beyond the limit, so the count stays at 2.
      for (const day of ["2025-06-10", "2025-06-11", "2025-06-12"]) {
        at.set(day);
        b.reminds.runNow();
      }
      expect(messages(b.ctx, "device-owner-1")).toHaveLength(2);
      expect((b.ctx.db.prepare("SELECT run_times AS n FROM reminds").get() as { n: number }).n).toBe(2);
      b.tasks.stop();
      b.reminds.stop();
      b.ctx.db.close();
    } finally {
      // In a finally block, so the directory is removed even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["first of three runs", { endType: "3", endValue: "3" }, "2025-01-01", true],
    ["third of three runs", { endType: "3", endValue: "3" }, "2025-01-03", true],
    ["fourth of three runs", { endType: "3", endValue: "3" }, "2025-01-04", false],
    ["the end day", { endType: "2", endValue: "2025-01-05" }, "2025-01-05", true],
    ["after the end day", { endType: "2", endValue: "2025-01-05" }, "2025-01-06", false],
    ["before the start", {}, "2024-12-31", false],
  ])("an occurrence: %s", (_, end, day, expected) => {
    // The base is a daily rule from 2025-01-01 without an end, and the case's keys override it.
    // With three runs the days are 01-01, 01-02 and 01-03, so 01-04 is out; an end day still
    // counts itself.
    expect(isOccurrence({ repeatType: "1", repeatValue: null, startDate: "2025-01-01", endType: "1", endValue: null, ...end }, day)).toBe(expected);
  });
});

/*
 * Covers the leave endpoints over HTTP: the filtered list, the sums per driver, the refusals, and
 * reading, editing and deleting within one fleet. Each test starts its own server, held in `s`
 * until the hook closes it, and saves its records through the `save` helper, so the stored rows
 * have passed the real checks. `driverIds` turns the seeded drivers' names into the ids that the
 * requests need.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

function driverIds(s: TestServer): Record<string, number> {
  // Names become the keys, so the tests can write `d.张伟`; of two drivers with one name, the later
  // row would win.
  const rows = s.ctx.db.prepare("SELECT driver_id, driver_name FROM drivers WHERE fleet_id = ?").all(s.seed?.fleetId) as any[];
  return Object.fromEntries(rows.map((r) => [r.driver_name, r.driver_id]));
}

/**
 * Fills in the fields a test does not care about. The given body is spread last and overrides
 * these defaults; the null `leaveId` asks for a new record.
 */
async function save(s: TestServer, token: string, body: Record<string, unknown>) {
  return s.call("POST", "/vexo/leave/saveLeave", {
    token,
    body: { leaveId: null, leaveType: "1", reason: "", remarks: "", ...body },
  });
}

describe("drivers' leave", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("filters records by driver and by overlap with the range, either bound alone", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const d = driverIds(s);
    // The records touch the range bounds used below: one ends on 2026-03-03, one is the single day
    // 2026-03-10, and one runs across the end of February.
    const leaves: [string, string, string][] = [
      ["张伟", "2026-03-01", "2026-03-03"],
      ["张伟", "2026-03-10", "2026-03-10"],
      ["王芳", "2026-02-27", "2026-03-02"],
      ["李强", "2026-04-01", "2026-04-02"],
    ];
    for (const [name, startDate, endDate] of leaves) expect((await save(s, token, { driverId: d[name], startDate, endDate, days: "1" })).code).toBe(200);
    const query = async (q: Record<string, string>) => {
      // A page of 20 holds all four records, so paging cannot hide a wrong filter.
      const r = await s.call("GET", "/vexo/leave/queryLeaveList", { token, query: { pageNum: "1", pageSize: "20", ...q } });
      return r.rows.map((x: any) => `${x.driverName} ${x.startDate}`);
    };
    // Rows come latest start first. Both bounds are inclusive: for 2026-03-03 to 2026-03-10, 张伟's
    // first record ends on the lower bound and his second starts on the upper one, so both stay,
    // while 王芳's ended on 2026-03-02 and drops out. Empty strings filter nothing, just like absent
    // parameters.
    const cases: [Record<string, string>, string[]][] = [
      [{}, ["李强 2026-04-01", "张伟 2026-03-10", "张伟 2026-03-01", "王芳 2026-02-27"]],
      [{ driverId: String(d.张伟), driverName: "张伟" }, ["张伟 2026-03-10", "张伟 2026-03-01"]],
      [{ driverId: "", driverName: "", startDateStr: "", endDateStr: "" }, ["李强 2026-04-01", "张伟 2026-03-10", "张伟 2026-03-01", "王芳 2026-02-27"]],
      [{ startDateStr: "2026-03-03", endDateStr: "2026-03-10" }, ["张伟 2026-03-10", "张伟 2026-03-01"]],
      [{ startDateStr: "2026-03-04" }, ["李强 2026-04-01", "张伟 2026-03-10"]],
      [{ endDateStr: "2026-02-28" }, ["王芳 2026-02-27"]],
      [{ driverId: String(d.王芳), startDateStr: "2026-03-03" }, []],
    ];
    for (const [q, want] of cases) expect(await query(q), JSON.stringify(q)).toEqual(want);
    // The date has the right shape but is not in the calendar, so the check must go beyond the
    // format.
    expect((await s.call("GET", "/vexo/leave/queryLeaveList", { token, query: { startDateStr: "2026-02-30" } })).msg).toBe("开始日期格式不正确");
  });

  it("sums each driver's days exactly over the range, by name", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const d = driverIds(s);
    // 0.1 and 0.2 add up to 0.30000000000000004 in binary floating point, so the expected 0.3
    // below holds only with decimal arithmetic. The June record must stay out of the sum for May.
    for (const [name, days, startDate] of [
      ["王芳", "0.1", "2026-05-01"],
      ["王芳", "0.2", "2026-05-02"],
      ["张伟", "2.5", "2026-05-03"],
      ["张伟", "3", "2026-06-20"],
    ] as const) {
      expect((await save(s, token, { driverId: d[name], startDate, endDate: startDate, days })).code).toBe(200);
    }
    const sum = (body: Record<string, unknown>) => s.call("POST", "/vexo/leave/queryLeaveSum", { token, body });
    const may = await sum({ startDateStr: "2026-05-01", endDateStr: "2026-05-31" });
    expect(may.data.map((x: any) => [x.driverName, x.days])).toEqual([
      ["王芳", 0.3],
      ["张伟", 2.5],
    ]);
    // With June included, 张伟 has 2.5 + 3 = 5.5 days; the driver filter leaves 王芳 out altogether.
    const one = await sum({ startDateStr: "2026-05-01", endDateStr: "2026-06-30", driverId: d.张伟, driverName: "张伟" });
    expect(one.data).toEqual([{ driverId: d.张伟, driverName: "张伟", days: 5.5 }]);
    expect((await sum({ startDateStr: "", endDateStr: "2026-06-30" })).msg).toBe("请选择统计时间范围");
  });

  it("counts a record's stored days when it lies inside the range, and its calendar days inside the range, at most its stored days, when it crosses an edge", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const d = driverIds(s);
    // 张伟's first record spans 11 calendar days and stores 11; 王芳's spans 5 but stores only 2,
    // which brings the cap into play.
    for (const [name, startDate, endDate, days] of [
      ["张伟", "2026-11-25", "2026-12-05", "11"],
      ["张伟", "2026-11-10", "2026-11-10", "0.5"],
      ["张伟", "2026-10-01", "2026-10-05", "5"],
      ["王芳", "2026-11-29", "2026-12-03", "2"],
    ] as const) {
      expect((await save(s, token, { driverId: d[name], startDate, endDate, days })).code).toBe(200);
    }
    // Keyed by name, so the order does not matter here; a driver without a record in the range has
    // no key at all.
    const totals = async (startDateStr: string, endDateStr: string) => {
      const r = await s.call("POST", "/vexo/leave/queryLeaveSum", { token, body: { startDateStr, endDateStr } });
      return Object.fromEntries(r.data.map((x: any) => [x.driverName, x.days]));
    };
    // November gives 张伟 6 days (25th to 30th) plus the half day, 6.5. December has 3 calendar days
    // of 王芳's record, cut to the 2 stored. On 2026-12-03 alone each has one day inside. An empty
    // end leaves the range open, so nothing is clipped on that side.
    const cases: [string, string, Record<string, number>][] = [
      ["2026-11-01", "2026-11-30", { 张伟: 6.5, 王芳: 2 }],
      ["2026-12-01", "2026-12-31", { 张伟: 5, 王芳: 2 }],
      ["2026-11-01", "2026-12-31", { 张伟: 11.5, 王芳: 2 }],
      ["2026-12-03", "2026-12-03", { 张伟: 1, 王芳: 1 }],
      ["2026-12-01", "", { 张伟: 5, 王芳: 2 }],
      ["2026-09-01", "2026-10-31", { 张伟: 5 }],
      ["2027-01-01", "2027-01-31", {}],
    ];
    for (const [from, to, want] of cases) expect(await totals(from, to), `${from}..${to}`).toEqual(want);
  });

  it("refuses a record with a bad type, driver, days or an end before its start", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const d = driverIds(s);
    const other = seedOtherFleet(s.ctx, "13900000000", "other-pass-1");
    // A driver that exists, but in the other fleet: it must be answered like one that does not
    // exist.
    const foreign = Number(s.ctx.db.prepare("INSERT INTO drivers (fleet_id, driver_name) VALUES (?, '外人')").run(other.fleetId).lastInsertRowid);
    // A body that would be accepted; each case changes one field, so its message can come only
    // from that field.
    const good = { driverId: d.张伟, startDate: "2026-03-01", endDate: "2026-03-02", days: "2" };
    const cases: [Record<string, unknown>, string][] = [
      [{ leaveType: "11" }, "请选择请假类型"],
      [{ leaveType: "" }, "请选择请假类型"],
      [{ driverId: foreign }, "司机不存在"],
      [{ driverId: null }, "请选择司机"],
      [{ endDate: "2026-02-28" }, "结束日期不能早于开始日期"],
      [{ startDate: "2026-02-30" }, "开始日期格式不正确"],
      [{ endDate: "" }, "请选择结束日期"],
      [{ days: "0" }, "请假天数必须是大于0的数字"],
      [{ days: "-1" }, "请假天数必须是大于0的数字"],
      [{ days: "abc" }, "请假天数必须是大于0的数字"],
      [{ days: "" }, "请输入请假天数"],
      [{ leaveId: 999 }, "请假记录不存在"],
    ];
    for (const [change, msg] of cases) expect((await save(s, token, { ...good, ...change })).msg, JSON.stringify(change)).toBe(msg);
    // None of the refused bodies, the unknown `leaveId` included, left a row behind.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM leaves").get()).toEqual({ n: 0 });
    // A day with a time is taken as its day.
    expect((await save(s, token, { ...good, startDate: "2026-03-01 08:00:00" })).code).toBe(200);
  });

  it("reads, edits and deletes the fleet's own records only", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const d = driverIds(s);
    expect((await save(s, token, { driverId: d.李强, startDate: "2026-03-01", endDate: "2026-03-02", days: "2.0", leaveType: "3", reason: "家事" })).code).toBe(200);
    // Exactly one record exists at this point, so the query needs no condition.
    const leaveId = (s.ctx.db.prepare("SELECT leave_id FROM leaves").get() as any).leave_id;
    const got = await s.call("POST", "/vexo/leave/getLeave", { token, body: { leaveId } });
    expect(got.data).toMatchObject({ leaveId, leaveType: "3", driverId: d.李强, driverName: "李强", days: 2, reason: "家事", startDate: "2026-03-01" });
    seedOtherFleet(s.ctx, "13900000000", "other-pass-1");
    const other = (await s.call("POST", "/login", { body: { username: "13900000000", password: "other-pass-1" } })).token;
    // Another fleet's owner gets the same message as for an id that was never used, so the answer
    // does not reveal that the record exists.
    for (const [path, body] of [
      ["/vexo/leave/getLeave", { leaveId }],
      ["/vexo/leave/deleteLeave", { leaveId }],
    ] as const) {
      expect((await s.call("POST", path, { token: other, body })).msg).toBe("请假记录不存在");
    }
    expect((await s.call("GET", "/vexo/leave/queryLeaveList", { token: other })).rows).toEqual([]);
    // An edit replaces the whole record: no type is passed here, so the helper's default "1" takes
    // the place of the stored "3", as the next read shows.
    expect((await save(s, token, { leaveId, driverId: d.赵磊, startDate: "2026-03-05", endDate: "2026-03-05", days: "0.5" })).code).toBe(200);
    const edited = await s.call("POST", "/vexo/leave/getLeave", { token, body: { leaveId } });
    expect(edited.data).toMatchObject({ driverName: "赵磊", days: 0.5, leaveType: "1" });
    expect((await s.call("POST", "/vexo/leave/deleteLeave", { token, body: { leaveId } })).code).toBe(200);
    expect((await s.call("POST", "/vexo/leave/getLeave", { token, body: { leaveId } })).msg).toBe("请假记录不存在");
  });
});

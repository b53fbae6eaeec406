/*
 * Checks the maintenance records through the HTTP endpoints: saving with item lists and pictures,
 * filtering, planning the next maintenance and keeping fleets apart. Before each test a fresh
 * server is started and the owner's vehicles and first driver are read from it, since the default
 * save body refers to a real vehicle. Most tests save a variation of that body and read it back,
 * using the highest stored id as the record just saved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

let s: TestServer;
let token: string;
let cars: { carId: number; carName: string }[];
let driverId: number;

beforeEach(async () => {
  s = testServer();
  // The token must come first, because the two post calls below take it as their default argument.
  token = await s.ownerToken();
  cars = (await post("/vexo/car/queryCar", {})).data.map((c: any) => ({ carId: c.carId, carName: c.carName }));
  driverId = (await post("/vexo/driver/queryDriver", {})).data[0].driverId;
});
// The optional call keeps a failed start of the server from causing a second error here.
afterEach(() => s?.close());

/**
 * The default token is evaluated on each call, so it follows beforeEach; isolation tests pass the
 * other fleet's token instead.
 */
function post(path: string, body: unknown, tok = token) {
  return s.call("POST", path, { token: tok, body });
}
/**
 * Asks for the first page of 20 records, more than a test here saves, so paging does not hide a
 * result. The filter keys come last and may replace the paging keys.
 */
const query = (q: Record<string, string>, tok = token) => s.call("GET", "/vexo/repair/queryRepair", { token: tok, query: { pageNum: "1", pageSize: "20", ...q } });
const save = (b: Record<string, unknown>, tok = token) => post("/vexo/repair/saveRepair", { ...body(), ...b }, tok);
const plan = (tok = token) => post("/vexo/repair/queryNextRepair", {}, tok);

/** A fleet upload of the demo owner, as the upload route records it. */
function upload(fleetId = s.seed!.fleetId, path = `/repair/202601/${Math.random().toString(16).slice(2)}.png`): string {
  // Records the upload without creating a file: the save looks the path up in this table by fleet.
  // The random part of the default path gives different uploads different paths.
  s.ctx.db
    .prepare("INSERT INTO uploads (fleet_id, user_id, type, path, content_type, size, created_at) VALUES (?, 1, 'repair', ?, 'image/png', 1, '')")
    .run(fleetId, path);
  return path;
}

/**
 * A function and not a constant, because the vehicles are known only after beforeEach has run.
 * Kind "2" makes the default record a maintenance, so it takes part in planning.
 */
function body(): Record<string, unknown> {
  return {
    repairId: null,
    repairType: "2",
    carId: cars[0].carId,
    driverId: null,
    startDate: "2026-03-01",
    endDate: "2026-03-02",
    currentMileage: "12000",
    nextMileage: "17000.5",
    content: "换机油",
    remarks: "",
    amount: "100.05",
    partsList: [],
    projectList: [],
    fileList: [],
  };
}

/**
 * MAX over an empty table still yields one row, with null in it. The refusal tests use that null
 * as proof that nothing was stored.
 */
const lastId = () => (s.ctx.db.prepare("SELECT MAX(repair_id) AS id FROM repairs").get() as { id: number }).id;
const get = async (id = lastId()) => (await post("/vexo/repair/getRepair", { repairId: id })).data;

describe("maintenance records", () => {
  it("stores a record with its items exactly and replaces the item lists on a change", async () => {
    const pics = [upload(), upload()];
    // The total is not compared with the items: 0.7 for the part and 99.99 for the labour make
    // 100.69, yet the record's 100.05 is accepted and kept as sent.
    const r = await save({
      driverId,
      partsList: [
        { partsName: "机油", modelNumber: "5W-30", repairDate: "2026-03-01", laborCost: 0.1, unitPrice: 0.2, quantity: 3, amount: 0.7 },
        { partsName: "滤芯", modelNumber: "", repairDate: "2026-03-01", laborCost: 0, unitPrice: 0, quantity: 0, amount: 0 },
      ],
      projectList: [{ projectName: "保养工时", projectDate: "2026-03-02", amount: 99.99 }],
      fileList: pics.map((filePath) => ({ filePath })),
    });
    expect(r).toMatchObject({ code: 200, msg: "保存成功" });
    const d = await get();
    // The mileages and the total were sent as text and come back as numbers, so "17000.5" is read
    // as 17000.5.
    expect(d).toMatchObject({
      repairType: "2",
      carId: cars[0].carId,
      carName: cars[0].carName,
      driverId,
      startDate: "2026-03-01",
      endDate: "2026-03-02",
      currentMileage: 12000,
      nextMileage: 17000.5,
      amount: 100.05,
      content: "换机油",
    });
    // The second part checks that a sent 0 stays 0 and does not turn into null.
    expect(d.partsList.map((p: any) => [p.partsName, p.laborCost, p.unitPrice, p.quantity, p.amount])).toEqual([
      ["机油", 0.1, 0.2, 3, 0.7],
      ["滤芯", 0, 0, 0, 0],
    ]);
    expect(d.projectList.map((p: any) => [p.projectName, p.projectDate, p.amount])).toEqual([["保养工时", "2026-03-02", 99.99]]);
    expect(d.fileList.map((f: any) => f.filePath)).toEqual(pics);

    // The first part kept with its id, the second replaced by a new one; the labour item dropped.
    const [kept] = d.partsList;
    // The first part is sent back as it was read, with its partsId; the second has none. The empty
    // project list is what removes the labour item, as lists are replaced and not merged.
    expect(await save({ repairId: lastId(), partsList: [kept, { partsName: "刹车片", repairDate: "2026-03-03", amount: 5 }], projectList: [] })).toMatchObject({
      code: 200,
    });
    const e = await get();
    expect(e.partsList.map((p: any) => p.partsName)).toEqual(["机油", "刹车片"]);
    expect(e.partsList[0].partsId).toBe(kept.partsId);
    expect(e.partsList[1].partsId).not.toBe(d.partsList[1].partsId);
    expect(e.projectList).toEqual([]);
  });

  it.each([
    [{ repairType: "4" }, "请选择维保类型"],
    [{ carId: null }, "请选择车辆"],
    [{ startDate: "" }, "请选择开始日期"],
    [{ startDate: "2026-02-30" }, "开始日期格式不正确"],
    [{ endDate: "2026-02-28" }, "结束日期不能早于开始日期"],
    [{ currentMileage: "-1" }, "本次里程格式不正确"],
    [{ nextMileage: "-1" }, "下次里程格式不正确"],
    [{ amount: "" }, "请输入总金额"],
    [{ amount: "1e3" }, "总金额格式不正确"],
    [{ partsList: [{ partsName: " ", repairDate: "2026-03-01" }] }, "请输入配件名称"],
    [{ projectList: [{ projectName: "工时", projectDate: "2026-03-01", amount: null }] }, "请输入项目金额"],
    [{ fileList: [{ filePath: "/repair/202601/none.png" }] }, "图片不存在"],
  ])("refuses %j with its message", async (change, msg) => {
    // Each case alters one key of a valid body, so the message belongs to that key alone. For
    // example, 2026-02-30 has the right shape but is no calendar day.
    expect(await save(change)).toEqual({ code: 500, msg });
    expect(lastId()).toBeNull();
  });

  it.each([
    ["1", "0", 0],
    ["2", "", 0],
    ["3", null, 0],
    ["1", "11999.99", 11999.99],
  ])("keeps a record of kind %s with the next mileage %j", async (repairType, nextMileage, stored) => {
    // The current mileage is 12000 in these cases, so 11999.99 shows that the next mileage may lie
    // below it. Empty text and null are both read back as 0.
    expect(await save({ repairType, nextMileage })).toMatchObject({ code: 200 });
    expect(await get()).toMatchObject({ repairType, nextMileage: stored });
  });

  it("allows six pictures of the own fleet only", async () => {
    const six = Array.from({ length: 6 }, () => ({ filePath: upload() }));
    // Seven known pictures of the own fleet, so the number alone is the reason for the refusal.
    expect((await save({ fileList: [...six, { filePath: upload() }] })).msg).toBe("最多上传6张图片");
    const other = seedOtherFleet(s.ctx, "other", "pass1234");
    // A picture of another fleet gets the same answer as a path that was never uploaded.
    expect((await save({ fileList: [{ filePath: upload(other.fleetId) }] })).msg).toBe("图片不存在");
    expect((await save({ fileList: six })).code).toBe(200);
    expect((await get()).fileList).toHaveLength(6);
  });

  it("filters by vehicle, kind, overlapping days and content, newest first, ignoring the name keys", async () => {
    const [a, b] = cars;
    const add = (carId: number, repairType: string, startDate: string, endDate: string | null, content: string) =>
      save({ carId, repairType, startDate, endDate, content });
    await add(a.carId, "1", "2026-01-01", "2026-01-05", "换轮胎");
    await add(a.carId, "2", "2026-02-01", "2026-02-01", "50%_保养");
    await add(b.carId, "2", "2026-03-10", null, "保养");
    await add(b.carId, "3", "2026-04-01", "2026-04-20", "年检");
    const contents = async (q: Record<string, string>) => (await query(q)).rows.map((r: any) => r.content);
    // Sorted by start day, latest first: 04-01, 03-10, 02-01, 01-01.
    expect(await contents({})).toEqual(["年检", "保养", "50%_保养", "换轮胎"]);
    expect(await contents({ carId: String(a.carId), carName: "whatever" })).toEqual(["50%_保养", "换轮胎"]);
    expect(await contents({ repairType: "2", repairTypeName: "维修" })).toEqual(["保养", "50%_保养"]);
    // The oldest record runs from 01-01 to 01-05 and still touches the bound on its last day. One
    // day later, in the next case, it drops out.
    expect(await contents({ startDateStr: "2026-01-05" })).toEqual(["年检", "保养", "50%_保养", "换轮胎"]);
    // The record of 03-10 has no end day and counts as a single day, so it meets the upper bound
    // exactly; the one starting on 04-01 is too late.
    expect(await contents({ startDateStr: "2026-01-06", endDateStr: "2026-03-10" })).toEqual(["保养", "50%_保养"]);
    expect(await contents({ endDateStr: "2026-01-31" })).toEqual(["换轮胎"]);
    expect(await contents({ startDateStr: "2026-04-20", endDateStr: "" })).toEqual(["年检"]);
    // Taken as wildcards, these two characters would match any non-empty content; as plain text
    // they occur in one record.
    expect(await contents({ content: "%_" })).toEqual(["50%_保养"]);
    // Filter keys sent empty must behave as if they were absent.
    expect(await contents({ carId: "", repairType: "", startDateStr: "", endDateStr: "", content: "" })).toHaveLength(4);
    expect((await query({ startDateStr: "2026-13-01" })).code).toBe(500);
  });

  it("plans from each vehicle's latest maintenance, by day then id, and forgets a deleted one", async () => {
    const [a, b] = cars;
    await save({ carId: a.carId, startDate: "2026-02-01", endDate: "2026-02-01", currentMileage: "1000", nextMileage: "6000" });
    await save({ carId: a.carId, startDate: "2026-05-01", endDate: "2026-05-01", currentMileage: "5000", nextMileage: "10000" });
    const latest = lastId();
    // Saved later on the same day and with a higher id, but of kind "1", so it must not displace
    // the maintenance before it.
    await save({ carId: a.carId, startDate: "2026-05-01", endDate: "2026-05-01", repairType: "1", currentMileage: "5100", nextMileage: "5100" });
    // The second vehicle has no maintenance at all and therefore must not appear in the plan.
    await save({ carId: b.carId, repairType: "3" });
    const rows = (await plan()).data;
    expect(rows.map((r: any) => [r.repairId, r.carName, r.startDate, r.currentMileage, r.nextMileage])).toEqual([
      [latest, a.carName, "2026-05-01", 5000, 10000],
    ]);
    // Same day: the later record decides.
    await save({ carId: a.carId, startDate: "2026-05-01", endDate: "2026-05-01", currentMileage: "5200", nextMileage: "10200" });
    expect((await plan()).data.map((r: any) => r.repairId)).toEqual([lastId()]);
    expect(await post("/vexo/repair/deleteRepair", { repairId: lastId() })).toMatchObject({ code: 200 });
    // With the later record deleted, the earlier one of the same day leads again, because the plan
    // is worked out from the stored records on each request.
    expect((await plan()).data.map((r: any) => r.repairId)).toEqual([latest]);
  });

  it("keeps every record within its fleet", async () => {
    await save({});
    const id = lastId();
    seedOtherFleet(s.ctx, "other", "pass1234");
    const other = (await s.call("POST", "/login", { body: { username: "other", password: "pass1234" } })).token;
    expect((await query({}, other)).rows).toEqual([]);
    expect((await plan(other)).data).toEqual([]);
    // The other fleet is refused when it reads, changes or deletes by a correct id, and its list
    // and plan stay empty.
    expect((await post("/vexo/repair/getRepair", { repairId: id }, other)).code).toBe(500);
    expect((await save({ repairId: id }, other)).code).toBe(500);
    expect((await post("/vexo/repair/deleteRepair", { repairId: id }, other)).code).toBe(500);
    // Read back as the owner, to show that the refused save and delete left the record in place.
    expect((await get(id)).repairType).toBe("2");
  });
});

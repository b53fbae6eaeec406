/*
 * Pins down how decoded JSON becomes records and how records are written back. Texts go through
 * `parseJson`, then the converter or a record's `fromJson`, and in some tests back out through
 * `stringifyJson`. Besides the results, the tests count the debug lines, since a failed conversion
 * mostly shows only as null plus a line. They therefore share one console spy, made anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { CarEntity } from "../../../model/car_entity";
import { CarInfoEntity } from "../../../model/car_info_entity";
import { CostTypeListData, CostTypeListEntity } from "../../../model/cost_type_list_entity";
import { FileUploadEntity } from "../../../model/file_upload_entity";
import { LoginEntity } from "../../../model/login_entity";
import { WechatLoginData } from "../../../model/wechat_login_entity";
import {
  asBool,
  asDouble,
  asInt,
  asString,
  JsonConvert,
  jsonConvert,
  listOf,
  UnsetFieldError,
} from "./json_convert_content";
import { parseJson, stringifyJson } from "./json_reader";
import { converterLog } from "./json_record";

let log: MockInstance;
// The spy both silences the console and records its calls; a new one per test keeps the counts
// from adding up.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Reads the spy when called, so it gives the lines logged so far, first argument only.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

describe("lenient value conversion", () => {
  // Keyed by kind name, because the name is also what the debug line must show between the angle
  // brackets.
  const helpers = { int: asInt, double: asDouble, String: asString, bool: asBool };
  // [kind, JSON literal (decoded by the reader: integers bigint, reals number), result, debug line?]
  const cases: [keyof typeof helpers, string, unknown, boolean][] = [
    ["int", "200", 200, false],
    ["int", '"200"', 200, false],
    ["int", '" 200 "', 200, false],
    ["int", "200.0", 200, false],
    ["int", '""', null, false],
    ["int", '"abc"', null, false],
    ["int", '"12abc"', null, false],
    ["int", "12.9", 12, false],
    ["int", '"12.9"', 12, false],
    ["int", '"-12.9"', -12, false],
    ["int", '"0x1F"', 31, false],
    ["int", '"-0x10"', -16, false],
    ["int", '"NaN"', null, true],
    ["int", '"Infinity"', null, true],
    ["int", "true", null, false],
    ["int", "9007199254740993", null, true],
    ["double", "100", 100, false],
    ["double", '"12.50"', 12.5, false],
    ["double", '" 1e3 "', 1000, false],
    ["double", '""', null, true],
    ["double", '"abc"', null, true],
    ["double", '"12.5kg"', null, true],
    ["String", "1", "1", false],
    ["String", "1.5", "1.5", false],
    ["String", "2.0", "2.0", false],
    ["String", "true", "true", false],
    ["String", "-7", "-7", false],
    ["bool", '"1"', true, false],
    ["bool", "1", true, false],
    ["bool", "true", true, false],
    ["bool", '"true"', true, false],
    ["bool", '"0"', false, false],
    ["bool", "0", false, false],
    ["bool", '"false"', false, false],
    ["bool", '"yes"', false, false],
    ["bool", '"TRUE"', false, false],
    ["bool", "2", false, false],
    ["bool", "1.0", false, false],
    ["bool", "false", false, false],
  ];

  // Integers are cut toward zero: 12.9 gives 12 and "-12.9" gives -12. Unreadable text is null for
  // both number kinds, but silently for int and with a line for double. The int cases that do log
  // are NaN, Infinity and 9007199254740993, which is 2^53 + 1 and has no exact number.
  it.each(cases)("%s from %s gives %j", (kind, literal, expected, logged) => {
    expect(helpers[kind](parseJson(literal))).toEqual(expected);
    expect(log.mock.calls.length).toBe(logged ? 1 : 0);
    if (logged) expect(lines()[0].startsWith(`asT<${kind}> `)).toBe(true);
  });

  it("gives no value and no line for null and a missing value, of every kind", () => {
    for (const f of Object.values(helpers)) {
      expect(f(null)).toBeNull();
      expect(f(undefined)).toBeNull();
    }
    expect(log).not.toHaveBeenCalled();
  });

  // The whole to-maps are compared, so the default of each field counts, not just that of the two
  // keys given as null.
  it("treats a key present with null exactly as a missing key", () => {
    const a = jsonConvert.fromJsonAsT(CostTypeListData, parseJson('{"name":null,"costTypeId":null}'))!;
    const b = jsonConvert.fromJsonAsT(CostTypeListData, parseJson("{}"))!;
    expect(a.toJson()).toEqual(b.toJson());
    expect(a.name).toBe("");
  });
});

describe("converter failures", () => {
  // A failed nested record becomes null in its field, while `code` and `msg` stay readable, so a
  // caller can still see the answer's status.
  it("keeps the parent when a nested record is given a text or a list, with one debug line", () => {
    for (const data of ['"x"', "[1]"]) {
      // Without this the second round would count the first round's line as well.
      log.mockClear();
      const e = jsonConvert.fromJsonAsT(CarInfoEntity, parseJson(`{"code":200,"msg":"ok","data":${data}}`))!;
      expect(e.code).toBe(200);
      expect(e.data).toBeNull();
      expect(lines()).toHaveLength(1);
      expect(lines()[0]).toMatch(/^asT<CarInfoData> /);
    }
  });

  // A bad list is not reduced to its good elements: the failure passes to the record holding the
  // list, and here that is the envelope itself, so the result is null.
  it("loses the record that holds a bad list of records, up to no envelope", () => {
    // A map in place of the list, a null element, a number element, and a good element followed by
    // a null one.
    const bad = ['{"data":{}}', '{"data":[null]}', '{"data":[1]}', '{"data":[{"name":"a"},null]}'];
    for (const body of bad) expect(jsonConvert.fromJsonAsT(CostTypeListEntity, parseJson(body))).toBeNull();
    // Two levels down: a vehicle with a null driver fails the vehicle list, but only the vehicle of a
    // single-vehicle answer.
    const car = '{"carId":1,"driverList":[null]}';
    // The null driver fails the vehicle, the vehicle fails the `data` list, and that list takes
    // the envelope with it.
    expect(jsonConvert.fromJsonAsT(CarEntity, parseJson(`{"code":200,"data":[${car}]}`))).toBeNull();
    // Here `data` is a single nested record, so the failure stops at that field and the envelope
    // survives.
    const one = jsonConvert.fromJsonAsT(CarInfoEntity, parseJson(`{"code":200,"msg":"m","data":${car}}`))!;
    expect([one.code, one.msg, one.data]).toEqual([200, "m", null]);
  });

  it("gives no envelope for a JSON list body, and fails on a list element that is no map", () => {
    // A list body is looked up among the list kinds. A plain record class is not one, so the
    // search ends in the "not found" line and null.
    expect(jsonConvert.fromJsonAsT(CostTypeListEntity, parseJson('[{"code":200}]'))).toBeNull();
    expect(lines()).toEqual(["CostTypeListEntity not found"]);
    // A production build prints none of it.
    converterLog.enabled = false;
    // The switch is shared by the whole module and the spy's reset does not touch it; without
    // `finally` a failed expectation would leave the log off for later tests.
    try {
      expect(jsonConvert.fromJsonAsT(CostTypeListEntity, parseJson('[{"code":200}]'))).toBeNull();
      expect(jsonConvert.fromJsonAsT(CostTypeListEntity, parseJson('{"data":[1]}'))).toBeNull();
    } finally {
      converterLog.enabled = true;
    }
    // Still just the line from before the switch, so neither the "not found" route nor the failed
    // conversion printed.
    expect(lines()).toEqual(["CostTypeListEntity not found"]);
    // The elements are checked before any kind is looked up and outside the converter's catch, so
    // the 1 throws instead of giving null.
    expect(() => jsonConvert.fromJsonAsT(CostTypeListEntity, parseJson('[{"code":200}, 1]'))).toThrow();
  });

  it("reads a list body as records when a list kind of the registry is asked", () => {
    // `listOf` makes the list kind whose class is found in the registry; each element then goes
    // through that class. Missing fields take their defaults, "" and 0, and the text "2" is read
    // as 2.
    const rows = JsonConvert.fromJsonAsT(listOf(CostTypeListData), parseJson('[{"name":"油费"},{"sort":"2"}]'))!;
    expect(rows.map((r) => [r.name, r.sort])).toEqual([
      ["油费", 0],
      ["", 2],
    ]);
  });

  it("gives no envelope for a text, number or boolean body (one line each) and for null (no line)", () => {
    for (const body of ['"x"', "12", "true"]) expect(jsonConvert.fromJsonAsT(LoginEntity, parseJson(body))).toBeNull();
    expect(lines()).toHaveLength(3);
    expect(lines().every((l) => l.startsWith("asT<LoginEntity> "))).toBe(true);
    // Clears the three lines above so that the null body can be shown to add none.
    log.mockClear();
    expect(jsonConvert.fromJsonAsT(LoginEntity, null)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it("takes a map as it is for the map kinds, and logs any other value", () => {
    const m = parseJson('{"a":1}');
    // `toBe` compares identity: the very same map comes back, not a copy.
    expect(jsonConvert.convert("Map", m)).toBe(m);
    expect(jsonConvert.convert("Map<String, dynamic>", m)).toBe(m);
    expect(log).not.toHaveBeenCalled();
    expect(jsonConvert.convert("Map<String, dynamic>", parseJson("[1]"))).toBeNull();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^asT<Map<String, dynamic>> /);
  });

  it("logs an unregistered kind and gives no value", () => {
    expect(jsonConvert.convert("NoSuchEntity", {})).toBeNull();
    expect(lines()[0]).toMatch(/^asT<NoSuchEntity> NoSuchEntity unimplemented,you can try running the app again /);
    // A kind may also be given by name; the registry turns the text into the class that builds the
    // record.
    expect(jsonConvert.convert("LoginEntity", { token: "t" })).toBeInstanceOf(LoginEntity);
    // `_asT` throws the error that `convert` catches and logs.
    expect(() => jsonConvert._asT("NoSuchEntity", {})).toThrow("unimplemented");
  });
});

describe("required fields", () => {
  // A missing required field does not fail the conversion, which lets an error answer without a
  // token still deliver its code and message. The failure comes later, at the first read of the
  // field or when the record is written.
  it("converts without them; reading one or writing the record fails with UnsetFieldError", () => {
    const e = jsonConvert.fromJsonAsT(LoginEntity, parseJson('{"code":500,"msg":"密码错误"}'))!;
    expect([e.code, e.msg]).toEqual([500, "密码错误"]);
    expect(() => e.token).toThrow(UnsetFieldError);
    expect(() => e.toJson()).toThrow(UnsetFieldError);
    // The record sits inside a plain map, so the error has to come through the writer and must not
    // be swallowed there.
    expect(() => stringifyJson({ e })).toThrow(UnsetFieldError);
    // A required "code" given an empty text stays unset.
    expect(() => jsonConvert.fromJsonAsT(LoginEntity, parseJson('{"code":""}'))!.code).toThrow(UnsetFieldError);
    // Setting the field makes the record whole.
    e.token = "t1";
    expect(e.toJson()).toEqual({ msg: "密码错误", code: 500, token: "t1" });
  });

  it("writes records inside a map as their to-maps, and WechatLoginData prints its compact JSON", () => {
    // The answer has no `type`, and the written text below shows it as null: an empty optional
    // field is kept, not dropped.
    const up = FileUploadEntity.fromJson(parseJson('{"code":200,"msg":"","data":{"url":"a.jpg","img":1}}') as never);
    expect(stringifyJson({ file: up.data })).toBe('{"file":{"url":"a.jpg","img":1,"type":null}}');
    // The 1n stands for an integer as the reader decodes it; the typed field holds the plain
    // number 1.
    const w = WechatLoginData.fromJson({ isRegister: 1n, token: "t", wxOpenId: "o" });
    expect(String(w)).toBe('{"isRegister":1,"token":"t","wxOpenId":"o"}');
    // A new record has its required fields unset, so even turning it into text throws.
    expect(() => String(new WechatLoginData())).toThrow(UnsetFieldError);
  });
});

describe("64-bit integers", () => {
  it("keeps untyped values exact and refuses a typed integer a number cannot hold", () => {
    // This is 2^63 - 1, far above 2^53 - 1, the largest integer up to which numbers are exact.
    const big = "9223372036854775807";
    // The same digits go into an untyped field and a typed one. `fleetId` keeps the bigint, while
    // `costTypeId` refuses it, logs a line and falls back to its default 0 instead of a rounded
    // id.
    const row = CostTypeListData.fromJson(parseJson(`{"fleetId":${big},"costTypeId":${big}}`) as never);
    expect(row.fleetId).toBe(9223372036854775807n);
    expect(row.costTypeId).toBe(0);
    expect(lines()[0]).toMatch(/^asT<int> /);
    // The digits are written back unquoted and unrounded.
    expect(stringifyJson(row)).toContain(`"fleetId":${big}`);
  });
});

describe("registry", () => {
  // The order is part of the contract: adding, removing or moving a record kind means changing
  // this list and the count too.
  it("holds the 103 record kinds in order, each made by its own class", () => {
    const order =
      "AccountEntity AccountData AccountListEntity AccountListData AccountSumEntity AccountSumData AccountSumDataAccountList AddressListEntity AddressListRows AppVersionEntity AppVersionData BaseEntity CarEntity CarData CarDataDriverList CarInfoEntity CarInfoData CarInfoDataDriverList CostEntity CostData CostDataFileList CostGroupDateEntity CostGroupDateData CostGroupMonthEntity CostGroupMonthData CostListEntity CostListRows CostListRowsFileList CostOutGroupTypeEntity CostOutGroupTypeData CostSumEntity CostSumData CostTaskEntity CostTaskData CostTaskListEntity CostTaskListRows CostTaskPreviewDateEntity CostTaskPreviewDateData CostTypeListEntity CostTypeListData DriverEntity DriverData DriverListEntity DriverListData FileUploadEntity FileUploadData FleetEntity FleetData GoodsListEntity GoodsListRows LeaveEntity LeaveData LeaveListEntity LeaveListRows LeaveSumListEntity LeaveSumListData LoginEntity OrderEntity OrderData OrderDataDriverList OrderDataFileList OrderListEntity OrderListRows OrderListRowsDriverList OrderListSummary OrderSumEntity OrderSumData ProfileInfoEntity ProfileInfoData ProfileInfoDataParams RemindEntity RemindData RemindListEntity RemindListRows RepairEntity RepairData RepairDataProjectList RepairDataPartsList RepairDataFileList RepairListEntity RepairListRows RepairNextListEntity RepairNextListData UserEntity UserData UserDataRoles UserRoles UserPosts UserInfoEntity UserInfoUser UserInfoUserParams UserListEntity UserListRows UserListRowsRoles UserProfileEntity UserProfileData UserProfileDataParams UserProfileDataDept UserProfileDataDeptParams UserProfileDataRoles UserProfileDataRolesParams WechatLoginEntity WechatLoginData".split(
        " ",
      );
    const registry = jsonConvert.convertFuncMap;
    // Checks the list above itself, before it is used to judge the registry.
    expect(order).toHaveLength(103);
    expect(registry.keys()).toEqual(order);
    for (const name of order) {
      expect(registry.containsKey(name)).toBe(true);
      const cls = registry.classOf(name)!;
      // Each kind must build a record from an empty map without throwing, so absent fields,
      // required ones included, are tolerated at this point.
      expect(registry.get(name)!({})).toBeInstanceOf(cls);
    }
    expect(registry.containsKey("Nope")).toBe(false);
    // An unknown name gives undefined and does not throw, so callers have to test the result.
    expect(registry.get("Nope")).toBeUndefined();
  });
});

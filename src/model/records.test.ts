/*
 * Pins down how the model classes turn answer text into records and records back into maps. Text
 * is decoded by parseJson, then goes through jsonConvert, which gives null for an envelope it
 * cannot build, or straight to a class's fromJson. An unreadable optional key becomes null, a
 * defaulted one its default, and an unset required one throws UnsetFieldError only when read or
 * written. Untyped keys keep the decoded value, whole numbers as bigint. A bad list element fails
 * everything up to the nearest field holding a single record, or the whole answer if there is
 * none.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { jsonConvert, type RecordClass, UnsetFieldError } from "../generated/json/base/json_convert_content";
import { parseJson, stringifyJson } from "../generated/json/base/json_reader";
import { $CostListRowsToJson } from "../generated/json/cost_list_entity.g";
import { $ProfileInfoDataToJson } from "../generated/json/profile_info_entity.g";
import { AccountData } from "./account_entity";
import { AccountListEntity } from "./account_list_entity";
import { AccountSumData, AccountSumEntity } from "./account_sum_entity";
import { AppVersionEntity } from "./app_version_entity";
import { BaseEntity } from "./base_entity";
import { CarEntity } from "./car_entity";
import { CarInfoData, CarInfoEntity } from "./car_info_entity";
import { CostData, CostEntity } from "./cost_entity";
import { CostGroupDateData, CostGroupDateEntity } from "./cost_group_date_entity";
import { CostGroupMonthData } from "./cost_group_month_entity";
import { CostListEntity, CostListRows } from "./cost_list_entity";
import { CostOutGroupTypeData, CostOutGroupTypeEntity } from "./cost_out_group_type_entity";
import { CostSumData, CostSumEntity } from "./cost_sum_entity";
import { CostTaskData } from "./cost_task_entity";
import { CostTaskListEntity, CostTaskListRows } from "./cost_task_list_entity";
import { CostTaskPreviewDateData, CostTaskPreviewDateEntity } from "./cost_task_preview_date_entity";
import { CostTypeListData, CostTypeListEntity } from "./cost_type_list_entity";
import { DriverData } from "./driver_entity";
import { DriverListData, DriverListEntity } from "./driver_list_entity";
import { FileUploadEntity } from "./file_upload_entity";
import { FleetEntity } from "./fleet_entity";
import { GoodsListEntity, GoodsListRows } from "./goods_list_entity";
import { LeaveData, LeaveEntity } from "./leave_entity";
import { LeaveListEntity, LeaveListRows } from "./leave_list_entity";
import { LeaveSumListData } from "./leave_sum_list_entity";
import { LoginEntity } from "./login_entity";
import { OrderData, OrderEntity } from "./order_entity";
import { OrderListEntity, OrderListRows, OrderListSummary } from "./order_list_entity";
import { OrderSumData, OrderSumEntity } from "./order_sum_entity";
import { ProfileInfoData, ProfileInfoEntity } from "./profile_info_entity";
import { RemindData } from "./remind_entity";
import { RemindListEntity, RemindListRows } from "./remind_list_entity";
import { RepairData, RepairEntity } from "./repair_entity";
import { RepairListRows } from "./repair_list_entity";
import { RepairNextListData } from "./repair_next_list_entity";
import { UserEntity } from "./user_entity";
import { UserInfoEntity } from "./user_info_entity";
import { UserListEntity, UserListRowsRoles } from "./user_list_entity";
import { UserProfileEntity } from "./user_profile_entity";
import { UserRoles } from "./user_entity";
import { WechatLoginEntity } from "./wechat_login_entity";

/**
 * Held outside the hooks so that afterEach can restore the real console.log; no test inspects the
 * recorded calls.
 */
let log: MockInstance;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** The envelope a screen gets for an answer body, or null. */
function answer<T>(cls: new () => T, body: string): T | null {
  // The cast bridges the plain constructor type and the static side that jsonConvert needs. A null
  // result means the envelope itself could not be built; a failure inside a single-record field
  // still gives an envelope.
  return jsonConvert.fromJsonAsT(cls as unknown as RecordClass<T>, parseJson(body)) as T | null;
}

/** One record read from JSON text. */
function read<T>(cls: new () => T, json: string): T {
  // Skips jsonConvert, so the result is the bare record and never the null that stands for a lost
  // answer.
  return (cls as unknown as RecordClass<T>).fromJson(parseJson(json) as never);
}

function keysOf(cls: RecordClass): string[] {
  // Relies on the class listing its fields in declaration order, since the to-map test compares
  // this array position by position.
  return cls.fields.map((f) => f.key);
}

describe("to-map", () => {
  // The input is shuffled on purpose: comparing key arrays checks order as well as presence, so
  // the written order must come from the class and not from the JSON.
  it("writes exactly the declared keys in declaration order, whatever the from-map was given", () => {
    const row = read(
      CostListRows,
      '{"zb":1,"fileList":[],"extra":"x","payment":"3","costId":2,"createBy":"a","remark":null}',
    );
    const map = row.toJson();
    expect(Object.keys(map)).toEqual(keysOf(CostListRows));
    expect(map).not.toHaveProperty("extra");
    // Each value shows one rule: payment "3" becomes the number 3, a null remark takes the text
    // default "", the absent optional taskId is null, and the untyped zb turns the whole number 1
    // into 1n.
    expect([map.costId, map.payment, map.remark, map.taskId, map.zb, map.createBy]).toEqual([2, 3, "", null, 1n, "a"]);
  });

  it("writes a record made without a map: optional null, defaulted with defaults, unset required fails", () => {
    // Every key of this class is optional, so a record made without any input can be written in
    // full as nulls.
    expect(new AccountData().toJson()).toEqual(Object.fromEntries(keysOf(AccountData).map((k) => [k, null])));
    expect(Object.keys(new AccountData().toJson())).toHaveLength(14);
    expect(new BaseEntity().toJson()).toEqual({ msg: "", code: 0 });
    expect(new CostTypeListEntity().toJson()).toEqual({ msg: "", code: 0, data: [] });
    // The first unset required field fails the to-map, also when nested.
    expect(() => new AppVersionEntity().toJson()).toThrow(UnsetFieldError);
    // The picture has only fileId, yet reading the page succeeds. The gap shows first when
    // filePath is read, and then when the page is written, because the to-map walks rows and their
    // pictures.
    const page = read(CostListEntity, '{"total":1,"code":200,"msg":"","rows":[{"payment":1,"fileList":[{"fileId":1}]}]}');
    expect(page.rows[0].fileList[0].fileId).toBe(1);
    expect(() => page.rows[0].fileList[0].filePath).toThrow(UnsetFieldError);
    expect(() => page.toJson()).toThrow(UnsetFieldError);
  });

  // The samples mix forms, such as driverId "7" and phone 123, so the first reading may change
  // them. The comparison is therefore between two written maps, not between a map and the sample
  // text.
  it("round-trips the main records of each family through to-map and from-map unchanged", () => {
    const samples: [RecordClass, string][] = [
      [CarInfoData, '{"carId":3,"carName":"解放","km":12345.6,"driverList":[{"driverId":4,"name":"王"}]}'],
      [DriverListData, '{"driverId":"7","name":"李","phone":123,"createTime":"2024-01-01 08:00:00"}'],
      [OrderData, '{"orderId":5,"weight":12,"orderPayment":1200,"driverList":[],"fileList":[]}'],
      [
        RepairData,
        '{"repairId":8,"projectList":[{"projectId":1,"amount":20}],"partsList":[{"partsId":2,"quantity":"2"}],"fileList":[{"fileId":3,"filePath":"r.jpg"}]}',
      ],
      [RemindListRows, '{"remindId":9,"repeatValue":3,"status":"1","runTimes":"3"}'],
    ];
    for (const [cls, json] of samples) {
      // The casts are needed because the samples hold classes of different types; the loop relies
      // only on each record having a to-map.
      const first = cls.fromJson(parseJson(json) as never) as { toJson(): object };
      // The map goes straight back in without becoming text, so the from-map must also accept
      // values already converted, for example the 12n that an untyped weight of 12 turns into.
      const again = cls.fromJson(first.toJson() as never) as { toJson(): object };
      expect(again.toJson()).toEqual(first.toJson());
      // Through the JSON text too, as a request body would travel.
      expect(cls.fromJson(parseJson(stringifyJson(first)) as never)).toBeInstanceOf(cls);
    }
  });
});

describe("plain-result, sign-in, upload and app-version records", () => {
  it("reads each answer by its keys' presences", () => {
    expect(answer(BaseEntity, '{"code":200}')!.toJson()).toEqual({ msg: "", code: 200 });
    expect(answer(BaseEntity, "{}")!.toJson()).toEqual({ msg: "", code: 0 });
    // A refused sign-in carries no token, but the envelope must still be built so that code and
    // msg can be shown. Only touching token throws.
    const login = answer(LoginEntity, '{"code":500,"msg":"验证码错误"}')!;
    expect([login.code, login.msg]).toEqual([500, "验证码错误"]);
    expect(() => login.token).toThrow(UnsetFieldError);
    const wx = answer(WechatLoginEntity, '{"code":200,"msg":"ok"}')!;
    expect(wx.code).toBe(200);
    // The access has to sit inside the arrow function, because the error is thrown by the property
    // read itself and would otherwise end the test before expect sees it.
    expect(() => wx.data.isRegister).toThrow(UnsetFieldError);
    const up = answer(FileUploadEntity, '{"code":200,"msg":"","data":{"url":"/a.jpg","img":"x"}}')!;
    // The absent type is written as null because untyped keys have no required form; url is the
    // one key of this record that must be present.
    expect(up.data.toJson()).toEqual({ url: "/a.jpg", img: "x", type: null });
  });

  // Columns are the JSON text of the value, the value held after decoding, and whether the strict
  // comparison with "1" succeeds. The number 1 is held as 1n, so it does not force, while the text
  // "1" does.
  it.each([
    ['"1"', "1", true],
    ["1", 1n, false],
    ['"0"', "0", false],
    ["null", null, false],
  ])("app version forceUpdate %s is held as decoded (forces: %s)", (value, held, forces) => {
    const v = answer(AppVersionEntity, `{"code":200,"data":{"versionCode":"12","forceUpdate":${value}}}`)!;
    expect(v.data.forceUpdate).toBe(held);
    expect(v.data.forceUpdate === "1").toBe(forces);
    // The neighbouring key is typed, so the text "12" arrives as a number, unlike forceUpdate.
    expect(v.data.versionCode).toBe(12);
  });

  // An empty data object still makes a record, which is why versionCode can be read here and falls
  // back to 0.
  it("gives version code 0 when the answer has none", () => {
    expect(answer(AppVersionEntity, '{"code":200,"data":{}}')!.data.versionCode).toBe(0);
  });
});

describe("category and money-account records", () => {
  it("reads categories leniently and loses the answer on a null element", () => {
    expect(answer(CostTypeListEntity, '{"code":200}')!.data).toEqual([]);
    // For a defaulted list, null and an absent key come out alike, so callers can iterate over
    // data without a null check.
    expect(answer(CostTypeListEntity, '{"code":200,"data":null}')!.data).toEqual([]);
    const row = answer(CostTypeListEntity, '{"data":[{"costTypeId":"15","isSys":1}]}')!.data[0];
    expect([row.costTypeId, row.isSys, row.name]).toEqual([15, "1", ""]);
    // One null among the elements costs the valid category too: nothing between the list and the
    // envelope absorbs the failure.
    expect(answer(CostTypeListEntity, '{"data":[{"name":"a"},null]}')).toBeNull();
  });

  it("copyWith gives a separate record with the defaults read and the changes applied", () => {
    // Copying a record made without input shows that copyWith goes through the defaults and does
    // not fail on fields that were never set.
    const empty = new CostTypeListData().copyWith();
    expect(empty.toJson()).toMatchObject({ costTypeId: 0, financeType: 0, sort: 0, name: "", status: "", isSys: "" });
    const src = read(CostTypeListData, '{"costTypeId":3,"name":"油费","fleetId":9}');
    const copy = src.copyWith({ name: "路费" });
    copy.sort = 4;
    // Changing the copy's name and sort leaves the source at "油费" and 0, which proves they share
    // no state. The untouched fleetId is untyped and carries over as 9n.
    expect([copy.costTypeId, copy.name, copy.fleetId, src.name, src.sort]).toEqual([3, "路费", 9n, "油费", 0]);
  });

  it("reads account balances as reals, leaving a null balance unset", () => {
    const list = answer(AccountListEntity, '{"code":200,"data":[{"balance":100},{"balance":null,"name":"现金"}]}')!;
    expect(list.data[0].balance).toBe(100);
    expect(list.data[1].name).toBe("现金");
    // The null balance does not hurt its row or the list, since name was read just before; it
    // throws only on access, so a screen must guard that one field.
    expect(() => list.data[1].balance).toThrow(UnsetFieldError);
    const sum = answer(AccountSumEntity, '{"code":200,"data":{"balance":"1"}}')!;
    // The same key is treated differently in the sum record: balance "1" stays text there, whereas
    // the list turns balances into numbers.
    expect([sum.data.zhze, sum.data.accountList, sum.data.balance]).toEqual([null, [], "1"]);
    expect(new AccountSumData().accountList).toEqual([]);
  });
});

describe("current-user and profile records", () => {
  it("reads user rows with their defaults and the boolean rule", () => {
    const info = answer(UserInfoEntity, '{"code":200,"user":{"admin":"1","roles":null,"params":{"@type":"m"}}}')!;
    expect([info.user!.userId, info.user!.admin, info.user!.roles, info.user!.params!.type]).toEqual([0, true, [], "m"]);
    expect(info.user!.toJson()).toMatchObject({ roles: [], params: { "@type": "m" }, userId: 0 });
    // Text "true" is accepted besides "1", while "0" and null both give false, so admin is a plain
    // boolean for each of these inputs.
    for (const [v, admin] of [
      ['"true"', true],
      ['"0"', false],
      ["null", false],
    ] as const) {
      expect(answer(UserInfoEntity, `{"user":{"admin":${v}}}`)!.user!.admin).toBe(admin);
    }
  });

  // The two bodies differ only in depth. A bad roles sits inside user, a single-record field that
  // absorbs the failure and becomes null; a bad permissions sits on the envelope, so nothing is
  // left.
  it("loses the user, or the whole answer, on a list key that is no list", () => {
    const noUser = answer(UserInfoEntity, '{"code":200,"user":{"roles":"admin"}}')!;
    expect([noUser.code, noUser.user]).toEqual([200, null]);
    expect(answer(UserInfoEntity, '{"code":200,"permissions":"*:*:*"}')).toBeNull();
  });

  it("keeps the profile's params required: an empty profile record cannot be written", () => {
    const empty = new ProfileInfoData();
    // Reading these fields works because each has a default or is optional. The one required key,
    // params, is left out of the list and makes the to-map below throw.
    expect([empty.nickName, empty.createTime, empty.userId, empty.roles, empty.admin, empty.wxOpenId]).toEqual([
      "",
      "",
      0,
      [],
      false,
      null,
    ]);
    expect(() => $ProfileInfoDataToJson(empty)).toThrow(UnsetFieldError);
    const p = answer(ProfileInfoEntity, '{"code":200,"data":{"userId":"15","params":{}}}')!;
    expect(p.data.userId).toBe(15);
    expect($ProfileInfoDataToJson(p.data)).toMatchObject({ params: { "@type": "" }, wxOpenId: null });
    expect(() => answer(ProfileInfoEntity, '{"code":200,"data":{}}')!.data.params).toThrow(UnsetFieldError);
  });

  it("drops a profile's data on a bad role but keeps the envelope's texts", () => {
    const e = answer(
      UserProfileEntity,
      '{"msg":"ok","code":200,"postGroup":"p","roleGroup":"r","data":{"deptId":"abc","roles":[{"roleId":1},null]}}',
    )!;
    expect([e.msg, e.code, e.postGroup, e.roleGroup, e.data]).toEqual(["ok", 200, "p", "r", null]);
    // This control case shows that deptId "abc" alone merely reads as 0, so the null data above is
    // due to the null role.
    expect(answer(UserProfileEntity, '{"data":{"deptId":"abc"}}')!.data!.deptId).toBe(0);
  });
});

describe("fleet-member and fleet records", () => {
  it("reads members without defaults, integer lists strictly", () => {
    const list = answer(UserListEntity, '{"code":200,"rows":[{"status":0,"userId":"12"}]}')!;
    // Without defaults an absent total is null, not 0, so a reader must tell "not sent" from zero.
    expect([list.rows![0].status, list.rows![0].userId, list.total]).toEqual(["0", 12, null]);
    const m = answer(UserEntity, '{"code":200,"roleIds":[1,"2"],"data":{"userId":"12","admin":"1"}}')!;
    expect([m.roleIds, m.data!.userId, m.data!.admin, m.roles]).toEqual([[1, 2], 12, true, null]);
    // Integer lists convert "2" to 2 but do not skip or replace a null; one such element fails the
    // answer, as does a bare text in place of the list.
    expect(answer(UserEntity, '{"code":200,"roleIds":[1,null]}')).toBeNull();
    expect(answer(UserEntity, '{"code":200,"postIds":"1"}')).toBeNull();
  });

  it("types roleId as the member records say", () => {
    expect(read(UserRoles, '{"roleId":"3","flag":"1"}').roleId).toBe(3);
    const listed = read(UserListRowsRoles, '{"roleId":"3"}');
    expect(listed.roleId).toBe("3");
    expect(listed.toJson().roleId).toBe("3");
  });

  it("reads the fleet with its defaults and without data", () => {
    // An empty data object and an absent one are different results: the first gives a fleet with
    // defaults, the second no fleet at all.
    const f = answer(FleetEntity, '{"code":200,"data":{}}')!;
    expect([f.data!.name, f.data!.fleetId]).toEqual(["", 0]);
    expect(answer(FleetEntity, '{"code":200}')!.data).toBeNull();
  });
});

describe("bill records", () => {
  // Columns are the key, its JSON text, the value in a loaded bill and the value in a page row.
  // For example taskId "5" stays text in the bill but becomes 5 in the row, while driverId "3"
  // does the reverse. The word "unset" marks a required key that throws.
  it.each([
    ["payment", '"12.50"', 12.5, 12.5],
    ["payment", '""', null, "unset"],
    ["costId", '"7"', 7, 7],
    ["costId", '"abc"', null, 0],
    ["taskId", '"5"', "5", 5],
    ["driverId", '"3"', 3, "3"],
    ["inAccountId", "null", null, 0],
    ["inAccountName", "null", null, ""],
  ])("%s given %s holds %j in a loaded bill and %j in a page row", (key, value, inData, inRow) => {
    const data = read(CostData, `{"${key}":${value}}`) as unknown as Record<string, unknown>;
    // The empty fileList is supplied because it is required in a row. With it present, payment is
    // the only key that can make the row's to-map throw below.
    const row = read(CostListRows, `{"${key}":${value},"fileList":[]}`) as unknown as Record<string, unknown>;
    expect(data[key]).toEqual(inData);
    expect((data as unknown as CostData).toJson()[key]).toEqual(inData);
    if (inRow === "unset") {
      expect(() => row[key]).toThrow(UnsetFieldError);
      expect(() => $CostListRowsToJson(row as unknown as CostListRows)).toThrow(UnsetFieldError);
    } else {
      // Only the property is checked, not the to-map: in these cases the row has no payment, so
      // writing it would throw whatever the tested key holds.
      expect(row[key]).toEqual(inRow);
    }
  });

  it("writes an empty bill as 34 nulls and a row's empty picture list as a list", () => {
    // The 34 keys are the 32 of a statistics row plus taskId and fileList.
    const empty = new CostData().toJson();
    expect(Object.keys(empty)).toHaveLength(34);
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
    expect(read(CostListRows, '{"payment":1,"fileList":[],"sr":"1","zb":2.5}').toJson()).toMatchObject({
      fileList: [],
      sr: "1",
      zb: 2.5,
    });
  });

  it("loses the page on a bad bill, and only the bill of a single answer", () => {
    expect(answer(CostListEntity, '{"total":1,"code":200,"msg":"","rows":[null]}')).toBeNull();
    // Payment is given so that the text in fileList is the only thing wrong with the bill.
    expect(answer(CostListEntity, '{"total":1,"code":200,"msg":"","rows":[{"payment":1,"fileList":"x"}]}')).toBeNull();
    // The same bad fileList costs less here, because the bill sits in a single-record field: the
    // code survives and only data is null.
    const one = answer(CostEntity, '{"code":200,"data":{"fileList":"x"}}')!;
    expect([one.code, one.data]).toEqual([200, null]);
  });
});

describe("bill statistics records", () => {
  it("writes an empty sum row as 32 nulls and types only the keys each row class reads", () => {
    const sum = answer(CostSumEntity, '{"code":200,"data":{}}')!.data.toJson();
    expect(Object.keys(sum)).toHaveLength(32);
    expect(Object.values(sum).every((v) => v === null)).toBe(true);
    // The share is typed only for the category rows, so "12.5" becomes a number there and stays
    // text in the sum record.
    expect(read(CostOutGroupTypeData, '{"zb":"12.5","payment":3}').zb).toBe(12.5);
    expect(read(CostSumData, '{"zb":"12.5"}').zb).toBe("12.5");
    for (const cls of [CostSumData, CostGroupDateData, CostGroupMonthData]) {
      expect((read(cls, '{"sr":"100"}') as CostSumData).sr).toBe(100);
    }
    const report = read(CostGroupDateData, '{"sr":1,"zc":2,"jy":-1}');
    expect([report.name, report.toJson().name]).toEqual(["", ""]);
    // Reading an empty report row succeeds; writing it fails because sr, zc and jy are required in
    // this shape, although the sum record above writes them as null.
    expect(() => read(CostGroupDateData, "{}").toJson()).toThrow(UnsetFieldError);
  });

  it("gives an empty list for a missing or empty data, and no envelope for a null row", () => {
    for (const body of ['{"code":200,"data":[]}', '{"code":200}']) {
      expect(answer(CostOutGroupTypeEntity, body)!.toJson().data).toEqual([]);
    }
    // An empty list is a valid report, but a null inside it is not, and the envelope is lost with
    // it.
    expect(answer(CostGroupDateEntity, '{"code":200,"data":[null]}')).toBeNull();
  });
});

describe("recurring bill task records", () => {
  it("reads tasks leniently and keeps the rule values as they came", () => {
    const task = read(CostTaskData, '{"runTimes":"4","financeType":"2","repeatValue":3,"endValue":"5"}');
    // The two rule values are untyped, so the number 3 becomes 3n and the text "5" stays text.
    // Code that uses them must handle both forms.
    expect([task.runTimes, task.financeType, task.repeatValue, task.endValue]).toEqual([4, 2, 3n, "5"]);
    const preview = read(CostTaskPreviewDateData, '{"payment":88.5,"payDate":20240101}');
    // The preview leaves payment untyped, and a fraction such as 88.5 decodes to an ordinary
    // number, not a bigint. Only payDate is converted, from 20240101 to text.
    expect([preview.payment, preview.payDate, preview.toJson().payment]).toEqual([88.5, "20240101", 88.5]);
    const json = '{"taskId":1,"taskName":"月租","payment":"100","status":1}';
    // Both classes are built on one key table, so the same JSON must give equal maps; a key
    // retyped for just one of them would show up here.
    expect(read(CostTaskListRows, json).toJson()).toEqual(read(CostTaskData, json).toJson());
  });

  it("keeps a missing page as no list and loses the preview on a null date", () => {
    const page = answer(CostTaskListEntity, '{"code":200}')!;
    // These rows are optional, not defaulted, so an answer without them gives null where the
    // category list gives an empty list.
    expect([page.rows, page.toJson().rows]).toEqual([null, null]);
    expect(answer(CostTaskPreviewDateEntity, '{"code":200,"data":[null]}')).toBeNull();
  });
});

describe("order records", () => {
  it("types each order key as its class says", () => {
    // One JSON text is read by four classes so that each difference below comes from the class and
    // not from the input.
    const json = '{"orderId":"15","weight":12,"unitAmount":30,"orderPayment":1200,"driverList":null}';
    const data = read(OrderData, json);
    const row = read(OrderListRows, json);
    const summary = read(OrderListSummary, json);
    const sum = read(OrderSumData, json);
    // Weight and unitAmount are untyped in the loaded order and become 12n and 30n; the typed
    // orderPayment is the plain number 1200. Mixing the two in arithmetic would throw.
    expect([data.orderId, data.weight, data.unitAmount, data.orderPayment, data.driverList]).toEqual([15, 12n, 30n, 1200, []]);
    // In a list row weight is a number, unitAmount is text, and a null driverList stays null, so
    // code written for a loaded order does not fit a row unchanged.
    expect([row.orderId, row.weight, row.unitAmount, row.driverList]).toEqual([15, 12, "30", null]);
    expect([summary.orderId, summary.weight, summary.unitAmount, sum.orderId]).toEqual(["15", 12, "30", "15"]);
    expect([data.toJson().driverList, row.toJson().driverList, data.toJson().weight]).toEqual([[], null, 12n]);
    expect(read(OrderListRows, "{}").orderId).toBeNull();
    expect(read(OrderData, "{}").orderId).toBe(0);
    expect(read(OrderData, '{"orderPayment":"abc"}').orderPayment).toBeNull();
    // Bigint decoding also reaches inside an untyped value: the nested 1 comes back as 1n.
    expect(read(OrderSumData, '{"driverList":{"a":1}}').toJson().driverList).toEqual({ a: 1n });
  });

  it("writes an empty order as 46 keys with its defaults", () => {
    const map = new OrderData().toJson();
    expect(Object.keys(map)).toHaveLength(46);
    // Dropping the nulls leaves the 16 defaulted keys: three integers, twelve texts and the driver
    // list. The other 30 keys are null.
    const set = Object.entries(map).filter(([, v]) => v !== null);
    expect(Object.fromEntries(set)).toEqual({
      orderId: 0,
      fleetId: 0,
      carId: 0,
      ...Object.fromEntries(
        "createTime orderNo demandArriveTime orign dest goods orderTime startTime payState orderState status carName"
          .split(" ")
          .map((k) => [k, ""]),
      ),
      driverList: [],
    });
    expect(Object.keys(new OrderListSummary().toJson())).toHaveLength(47);
    expect(Object.keys(new OrderSumData().toJson())).toHaveLength(45);
  });

  it("loses the page on a bad driver, only the order of a single answer, only the summary", () => {
    expect(answer(OrderListEntity, '{"code":200,"rows":[{"driverList":[null]}]}')).toBeNull();
    const one = answer(OrderEntity, '{"code":200,"msg":"ok","data":{"driverList":[null]}}')!;
    expect([one.code, one.msg]).toEqual([200, "ok"]);
    // The order's data is required, so a failed record is left unset and throws on access, where
    // an optional one would read as null.
    expect(() => one.data).toThrow(UnsetFieldError);
    const page = answer(OrderListEntity, '{"code":200,"rows":[],"summary":{"fileList":"x"}}')!;
    // The summary is a single record, so its bad fileList costs only the summary and the rows
    // remain usable.
    expect([page.rows, page.summary]).toEqual([[], null]);
    expect(answer(OrderSumEntity, '{"data":{}}')!.toJson()).toMatchObject({ msg: "", code: 0 });
  });

  it("requires the keys of an order's drivers and pictures when it is written", () => {
    // The driver lacks fleetId, phone and status. His name can be shown, but the order cannot be
    // written back until those required keys are set.
    const order = read(OrderData, '{"driverList":[{"driverId":1,"name":"王"}]}');
    expect(order.driverList[0].name).toBe("王");
    expect(() => order.toJson()).toThrow(UnsetFieldError);
  });
});

describe("goods, place and driver records", () => {
  it("reads catalogue entries and drivers leniently", () => {
    const g = read(GoodsListRows, '{"goodsId":"3","sort":2}');
    expect([g.goodsId, g.sort, g.toJson().sort, read(GoodsListRows, "{}").goodsId]).toEqual([3, 2n, 2n, null]);
    // Both classes are checked because the list class redefines driverId and name. A null name in
    // JSON still reads as "" in each, so null gets in only by assignment.
    for (const cls of [DriverData, DriverListData]) {
      const d = read(cls, '{"driverId":"7","phone":123,"name":null}');
      expect([d.driverId, d.phone, d.name]).toEqual([7, "123", ""]);
      expect(read(cls, '{"driverId":"x"}').driverId).toBe(0);
    }
  });

  it("keeps a null page as no rows and a null driver list as empty; a null driver loses the answer", () => {
    const page = answer(GoodsListEntity, '{"code":200,"rows":null}')!;
    expect([page.rows, page.toJson().rows]).toEqual([null, null]);
    expect(answer(DriverListEntity, '{"code":200,"data":null}')!.toJson().data).toEqual([]);
    expect(answer(DriverListEntity, '{"code":200,"data":[null]}')).toBeNull();
  });

  it("writes a driver made for a request body with its defaults, and null where a screen cleared it", () => {
    const d = new DriverListData();
    d.driverId = 5;
    d.name = "张三";
    const map = d.toJson();
    // Redefining two keys after spreading the shared shape replaces them in place, so the count
    // stays at 13.
    expect(Object.keys(map)).toHaveLength(13);
    expect(Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null))).toEqual({
      driverId: 5,
      fleetId: 0,
      name: "张三",
      phone: "",
      status: "",
    });
    // A cleared field must be written as null and not slip back to 0 or "", otherwise a request
    // could not say "no driver".
    d.driverId = null;
    d.name = null;
    // The record is nested in a plain object and is still written through its to-map. The matched
    // text also fixes the key order, which the two redefined keys keep from the shared shape.
    expect(stringifyJson({ driverList: [d] })).toContain('"driverId":null,"fleetId":0,"name":null');
  });
});

describe("vehicle records", () => {
  it("reads vehicles leniently, untyped keys as they came", () => {
    const car = read(CarInfoData, '{"carId":"12","status":1,"km":12345.6}');
    // The typed status turns 1 into "1", while the fractional km comes through both reading and
    // writing as the same number.
    expect([car.carId, car.status, car.km, car.driverList, car.toJson().km]).toEqual([12, "1", 12345.6, [], 12345.6]);
    expect(read(CarInfoData, '{"carId":"x"}').carId).toBe(0);
  });

  it("writes the empty vehicle as 21 keys with its defaults", () => {
    const map = new CarInfoData().toJson();
    expect(Object.keys(map)).toHaveLength(21);
    // Six of the 21 keys have defaults; dropping the nulls makes this comparison fail if any other
    // key gains one.
    expect(Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null))).toEqual({
      carId: 0,
      fleetId: 0,
      carName: "",
      carNo: "",
      status: "",
      driverList: [],
    });
  });

  it("loses the whole list on a bad driver list, only the vehicle of a single answer", () => {
    expect(answer(CarEntity, '{"code":200,"data":[{"driverList":"x"}]}')).toBeNull();
    expect(answer(CarEntity, '{"code":200}')!.data).toEqual([]);
    // An element that is no map, here the number 1, fails the vehicle just as a null would, but
    // the envelope remains.
    expect(answer(CarInfoEntity, '{"code":200,"data":{"driverList":[1]}}')!.data).toBeNull();
  });
});

describe("leave records", () => {
  it("reads leave without defaults and holds fileList by each row class's type", () => {
    const e = answer(LeaveEntity, '{"data":{"days":"3天","leaveId":"15"}}')!;
    // Text with a trailing unit such as "3天" is not partly read as 3; days becomes null and the
    // rest of the leave survives.
    expect([e.code, e.msg, e.data!.days, e.data!.leaveId]).toEqual([null, null, null, 15]);
    expect(read(LeaveData, '{"days":3}').days).toBe(3);
    const fileText = '{"fileList":"a.jpg","createTime":20240101}';
    // The loaded leave demands a list, so the text "a.jpg" costs the record; the rows below leave
    // the key untyped and keep the text.
    expect(answer(LeaveEntity, `{"code":200,"data":${fileText}}`)!.data).toBeNull();
    const row = read(LeaveListRows, fileText);
    const sum = read(LeaveSumListData, fileText);
    // Typed as text in the list row, createTime 20240101 becomes "20240101"; untyped in the
    // statistics row it becomes a bigint.
    expect([row.fileList, row.createTime, sum.fileList, sum.createTime]).toEqual(["a.jpg", "20240101", "a.jpg", 20240101n]);
    const page = answer(LeaveListEntity, '{"code":200}')!;
    expect([page.rows, page.toJson().rows]).toEqual([null, null]);
  });
});

describe("maintenance records", () => {
  it("reads a record's lists as records and leaves missing lists absent", () => {
    const r = read(RepairData, '{"currentMileage":52000,"amount":"12.5","repairId":"8","projectList":[]}');
    // An empty projectList stays a list while the absent partsList is null, so the two cases can
    // still be told apart.
    expect([r.currentMileage, r.amount, r.repairId, r.projectList, r.partsList]).toEqual([52000, 12.5, 8, [], null]);
    expect(r.toJson().partsList).toBeNull();
    expect(read(RepairData, '{"amount":"12元"}').amount).toBeNull();
    expect(answer(RepairEntity, '{"code":200,"data":{"partsList":[null]}}')!.data).toBeNull();
  });

  it("types the plan rows and list rows as their classes say", () => {
    // One input shows that the two classes type opposite keys: the plan converts updateId to 7 and
    // keeps lastMileage "100", the list row does the reverse. Neither minds that partsList is
    // text.
    const json = '{"updateId":"7","lastMileage":"100","partsList":"x"}';
    const plan = read(RepairNextListData, json);
    const row = read(RepairListRows, json);
    expect([plan.updateId, plan.lastMileage, plan.partsList]).toEqual([7, "100", "x"]);
    expect([row.updateId, row.lastMileage, row.partsList]).toEqual(["7", 100, "x"]);
  });
});

describe("reminder records", () => {
  it("keeps rule values as they came and replaces a row through its own to-map", () => {
    const d = read(RemindData, '{"repeatValue":15,"status":1,"runTimes":"3"}');
    expect([d.repeatValue, d.status, d.runTimes, d.toJson().repeatValue]).toEqual([15n, "1", 3, 15n]);
    const row = answer(RemindListEntity, '{"code":200,"rows":[{"remindId":9,"status":"1","advanceDays":"0,1","remark":"r"}]}')!
      .rows![0];
    // Later keys win in the spread, so status "0" replaces the old value while the rest comes from
    // the to-map. This yields a new record and leaves the original row unchanged.
    const flipped = RemindListRows.fromJson({ ...row.toJson(), status: "0" });
    expect(flipped.toJson()).toEqual({ ...row.toJson(), status: "0" });
    expect(flipped.remindId).toBe(9);
    const page = answer(RemindListEntity, '{"code":200}')!;
    expect([page.rows, page.toJson().rows]).toEqual([null, null]);
  });
});

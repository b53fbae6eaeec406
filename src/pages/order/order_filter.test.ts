/*
 * Checks the values behind the order list: date presets, the filter map and the texts of cards and
 * totals. The filter tests chain the with functions, since each returns a new map, and then
 * compare the key order, which is part of what the query sends. Where the records inside matter,
 * the map is written by stringifyJson and parsed back, so the assertions see the body and not the
 * objects.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../../generated/json/base/json_reader";
import { CarData } from "../../model/car_entity";
import { DriverListData } from "../../model/driver_list_entity";
import { OrderListSummary } from "../../model/order_list_entity";
import { DateRangeType, dateRangeOf } from "./date_range_type";
import { carLabel, initialFilterMap, moreFilterText, withCars, withDates, withPanel, withState } from "./order_filter";
import { monthDay, outstandingText, summaryTexts } from "./order_list_card";

describe("date presets", () => {
  // Takes the month from 1 to 12, unlike Date, and sets half past the hour.
  const at = (y: number, m: number, d: number, hh = 10) => new Date(y, m - 1, d, hh, 30);
  // Both ends count: seven days up to 10 March start on 4 March, and thirty start on 9 February
  // (20 days of February and 10 of March). The 31 March case matters because February has no 31st,
  // so merely lowering the month would roll over into March.
  it.each<[string, DateRangeType, Date, [string, string]]>([
    ["本月 in a leap February", DateRangeType.thisMonth, at(2024, 2, 15), ["2024-02-01", "2024-02-29"]],
    ["本月 in December", DateRangeType.thisMonth, at(2024, 12, 3), ["2024-12-01", "2024-12-31"]],
    ["上月 in January is last December", DateRangeType.lastMonth, at(2025, 1, 10), ["2024-12-01", "2024-12-31"]],
    ["上月 in March ends on 28 February", DateRangeType.lastMonth, at(2025, 3, 31), ["2025-02-01", "2025-02-28"]],
    ["近7天", DateRangeType.last7Days, at(2025, 3, 10), ["2025-03-04", "2025-03-10"]],
    ["近30天 across a month", DateRangeType.last30Days, at(2025, 3, 10), ["2025-02-09", "2025-03-10"]],
    ["近30天 just after midnight", DateRangeType.last30Days, at(2025, 1, 1, 0), ["2024-12-03", "2025-01-01"]],
    ["本年", DateRangeType.thisYear, at(2025, 6, 1), ["2025-01-01", "2025-12-31"]],
    ["上年", DateRangeType.lastYear, at(2025, 6, 1), ["2024-01-01", "2024-12-31"]],
    ["全部日期", DateRangeType.all, at(2025, 6, 1), ["", ""]],
  ])("%s", (_name, type, now, want) => {
    expect(dateRangeOf(type, now)).toEqual(want);
  });

  it("custom gives the boxes as they stand, an unset box empty", () => {
    expect(dateRangeOf(DateRangeType.custom, new Date(), "2025-01-05", "")).toEqual(["2025-01-05", ""]);
  });
});

describe("order filter map", () => {
  const car = CarData.fromJson({ carId: 3, carName: "一号车", carNo: "沪A12345" });
  const driver = DriverListData.fromJson({ driverId: 7, name: "张伟", phone: "138" });

  it("keeps the place of each key as filters are applied, and writes records in full", () => {
    // Month index 2 is March, so the thirty days start on 9 February.
    let m = initialFilterMap(new Date(2025, 2, 10, 9));
    expect(m).toEqual({ queryOrderState: "", orderStartDate: "2025-02-09", orderEndDate: "2025-03-10" });
    m = withState(m, "5");
    m = withCars(m, [car]);
    // Clearing the dates keeps their keys with empty texts, so they hold their places in the
    // order.
    m = withDates(m, "", "");
    expect(Object.keys(m)).toEqual(["queryOrderState", "orderStartDate", "orderEndDate", "carList"]);
    m = withPanel(m, { drivers: [driver], payState: "2", goods: "钢", orign: "", remark: "" });
    m = withState(m, "");
    m = withCars(m, []);
    // The carList key was set again last but stays fourth: assigning to a key that exists changes
    // its value and not its position.
    expect(Object.keys(m)).toEqual(["queryOrderState", "orderStartDate", "orderEndDate", "carList", "driverList", "payState", "goods", "orign", "remark"]);
    const body = JSON.parse(stringifyJson(m));
    expect(body.carList).toEqual([]);
    expect(Object.keys(body.driverList[0])).toEqual([
      "createBy", "createTime", "updateBy", "updateTime", "remark", "driverId", "fleetId", "name", "idCard", "phone", "entryDay", "address", "status",
    ]);
    expect(body.driverList[0]).toMatchObject({ driverId: 7, name: "张伟" });
    // The panel before the vehicle cell puts driverList first.
    const other = withCars(withPanel(initialFilterMap(new Date()), { drivers: [], payState: "", goods: "", orign: "", remark: "" }), [car]);
    // Skips the three keys of the initial map, which come first whatever is applied later.
    expect(Object.keys(other).slice(3)).toEqual(["driverList", "payState", "goods", "orign", "remark", "carList"]);
    // The record was built from three fields, yet all 21 keys are written.
    expect(Object.keys(JSON.parse(stringifyJson(other)).carList[0])).toHaveLength(21);
  });

  it("counts the applied receipt state and drivers and the panel fields that hold text", () => {
    const base = initialFilterMap(new Date());
    const none = { goods: "", orign: "", remark: "" };
    expect(moreFilterText(base, none)).toBe("更多筛选");
    const applied = withPanel(base, { drivers: [driver], payState: "1", goods: "钢", orign: "", remark: "" });
    // Goods was applied with text but is not counted, because text fields are taken from the
    // second argument, which is empty here. The two are payState and the drivers.
    expect(moreFilterText(applied, none)).toBe("已选2项");
    // The same two plus three texts; the single space counts because it is not "".
    expect(moreFilterText(applied, { goods: "钢", orign: " ", remark: "x" })).toBe("已选5项");
    const emptied = withPanel(base, { drivers: [], payState: "", goods: "", orign: "", remark: "" });
    // An applied empty driver list and an empty payState add nothing, which leaves only the typed
    // goods.
    expect(moreFilterText(emptied, { ...none, goods: "a" })).toBe("已选1项");
  });

  it("labels the vehicle cell", () => {
    expect(carLabel([])).toBe("车辆");
    expect(carLabel([car, CarData.fromJson({ carId: 4, carName: "冷链车" })])).toBe("一号车,冷链车");
  });
});

describe("row card values", () => {
  // Plain floating point would make 0.3 less 0.1 come out as 0.19999999999999998, so the
  // subtraction has to be decimal. A missing amount counts as 0, but one that cannot be read as a
  // number empties the whole text.
  it.each<[unknown, unknown, string]>([
    [0.3, 0.1, "0.2"],
    [1000n, 300.5, "699.5"],
    [1000, undefined, "1000"],
    [undefined, 100, "-100"],
    [1000, "abc", ""],
    [1000, { x: 1 }, ""],
    ["12.50", "0.5", "12"],
  ])("待收 of %s less %s is %s", (pay, received, want) => {
    expect(outstandingText(pay, received)).toBe(want);
  });

  it("shows month and day, and 0 for a missing total", () => {
    expect(monthDay("2025-03-04 08:00:00")).toBe("03-04");
    expect(monthDay("2025-03-04")).toBe("03-04");
    expect(monthDay("")).toBe("");
    expect(monthDay(null)).toBe("");
    expect(summaryTexts(0, new OrderListSummary())).toEqual({ count: "共0笔", amount: "金额：0", weight: "重量：0吨", pieces: "数量：0件" });
    const s = OrderListSummary.fromJson({ orderPayment: 1500.0, weight: 12.5, unitAmount: "30.0" });
    expect(summaryTexts(3, s)).toEqual({ count: "共3笔", amount: "金额：1500", weight: "重量：12.5吨", pieces: "数量：30件" });
    // An unreadable total leaves the number out and keeps label and unit, unlike a missing one,
    // which shows 0.
    expect(summaryTexts(3, OrderListSummary.fromJson({ unitAmount: "many" })).pieces).toBe("数量：件");
  });
});

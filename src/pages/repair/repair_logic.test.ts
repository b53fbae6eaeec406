/*
 * Pins the plain functions of repair_logic: amounts, printed numbers, day counts, filter order and
 * the save body. They are called directly with fixed values, so no page is rendered and no state
 * passes from one test to another. Tables run one test per row. Where key order is part of the
 * rule, keys or entries are compared as arrays, because toEqual ignores the order of an object's
 * keys.
 */
import { describe, expect, it } from "vitest";
import {
  buildSaveBody,
  calculatePartsAmount,
  calculateTotal,
  cardMoney,
  daysSince,
  formatAmount,
  makePartsEntry,
  mileageText,
  prefillText,
  quantityText,
  recordsQuery,
  repairTypeName,
  setFilter,
} from "./repair_logic";

describe("part amount and total calculator", () => {
  // Rounding is half up on exact decimals: 0.33 × 1.5 = 0.495 gives "0.50", and "1.005" gives
  // "1.01", where a binary float would print 1.00. An empty price makes the product 0 and leaves
  // the labour. "12." reads as 12 and "abc" as 0.
  it.each([
    ["50", "20", "2", "90.00"],
    ["50", "", "2", "50.00"],
    ["", "", "", "0.00"],
    ["0.1", "0.2", "3", "0.70"],
    ["", "0.33", "1.5", "0.50"],
    ["", "1.005", "1", "1.01"],
    ["12.", "abc", "2", "12.00"],
    ["999999999999.99", "0.01", "1", "1000000000000.00"],
  ])("labour %s + price %s × quantity %s = %s", (labor, price, quantity, amount) => {
    expect(calculatePartsAmount(labor, price, quantity)).toBe(amount);
  });

  // Null and missing amounts count as 0. Trailing zeros are dropped, so 100.5 + 49.5 prints "150",
  // not "150.00".
  it.each([
    [[{ amount: 100.5 }], [{ amount: 49.5 }], "150"],
    [[{ amount: 0.1 }, { amount: 0.2 }], [], "0.3"],
    [[{ amount: null }, {}], [{ amount: 0.07 }], "0.07"],
    [[], [], "0"],
    [[{ amount: 1.005 }], [], "1.01"],
  ])("sums parts %j and labour %j to %s", (parts, projects, total) => {
    expect(calculateTotal(parts, projects)).toBe(total);
  });

  it("makes a part from a sheet with empty numbers as 0 and no id", () => {
    const e = makePartsEntry({ partsName: "机油", modelNumber: "", repairDate: "2026-03-01", laborCost: "", unitPrice: "12.", quantity: "x", amount: "" });
    expect(e).toEqual({ partsName: "机油", modelNumber: "", repairDate: "2026-03-01", laborCost: 0, unitPrice: 12, quantity: 0, amount: 0 });
    // toEqual also passes over keys whose value is undefined, so the key list is what proves that
    // no id key exists.
    expect(Object.keys(e)).toEqual(["partsName", "modelNumber", "repairDate", "laborCost", "unitPrice", "quantity", "amount"]);
  });
});

describe("number forms", () => {
  // The value 1.005 sets the forms apart: amount and card round to 1.01, while mileage and prefill
  // keep all digits. An absent value is 0 in three forms but leaves the prefill empty.
  it.each([
    [800, "800", "800", "800.00", "800.0"],
    [12.5, "12.5", "12.5", "12.50", "12.5"],
    [12.05, "12.05", "12.05", "12.05", "12.05"],
    [0, "0", "0", "0.00", "0.0"],
    [1.005, "1.01", "1.005", "1.01", "1.005"],
    [12000.5, "12000.5", "12000.5", "12000.50", "12000.5"],
    [1e21, "1000000000000000000000", "1000000000000000000000", "1000000000000000000000.00", "1e21"],
    [undefined, "0", "0", "0.00", ""],
  ])("%s: amount %s, mileage %s, card %s, prefill %s", (v, amount, mileage, card, prefill) => {
    expect(formatAmount(v)).toBe(amount);
    expect(mileageText(v)).toBe(mileage);
    expect(cardMoney(v)).toBe(card);
    expect(prefillText(v)).toBe(prefill);
  });

  it("prints an absent quantity as 0 and a whole one with .0", () => {
    // The fallback "0" applies to an absent quantity alone; a real 0 would print "0.0", as in the
    // prefill column above.
    expect([quantityText(undefined), quantityText(3), quantityText(2.5)]).toEqual(["0", "3.0", "2.5"]);
  });

  // Keys are matched strictly as text, so the number 1 would read 未知 as well.
  it.each([
    ["1", "维修"],
    ["2", "保养"],
    ["3", "其他"],
    ["4", "未知"],
    [undefined, "未知"],
  ])("kind %s reads %s", (k, name) => {
    expect(repairTypeName(k)).toBe(name);
  });
});

describe("days since a maintenance", () => {
  // Month 2 is March. The two times lie near both ends of one day and must give equal counts.
  const now = new Date(2026, 2, 15, 0, 30);
  const late = new Date(2026, 2, 15, 23, 50);
  // Days ahead are shifted by one: 2026-03-17 is two days off, so -2 + 1 = -1, and 2026-03-16
  // gives -1 + 1 = 0.
  it.each([
    ["2026-03-15", 0],
    ["2026-03-14", 1],
    ["2026-03-14 23:59:00", 1],
    ["2026-03-16", 0],
    ["2026-03-17", -1],
    ["2026-02-15", 28],
    ["2025-03-15", 365],
    [undefined, 0],
    ["", 0],
    ["no day", 0],
  ])("%s gives %i at any hour of the day", (start, days) => {
    expect(daysSince(start, now)).toBe(days);
    expect(daysSince(start, late)).toBe(days);
  });

  it("counts local days across a daylight-saving change", () => {
    // A 23-hour day in zones that shift in March still counts as one.
    expect(daysSince("2026-03-28", new Date(2026, 2, 29, 0, 10))).toBe(1);
    // In a zone that loses an hour on 8 March, just 23 hours 10 minutes separate the two moments;
    // whole 24-hour spans would count 0.
    expect(daysSince("2026-03-08", new Date(2026, 2, 9, 0, 10))).toBe(1);
  });
});

describe("the list's filter map", () => {
  it("keeps keys where they were first set; a cleared key stays in place, 重置 empties it", () => {
    let f = setFilter({}, { repairType: "2", repairTypeName: "保养" });
    expect(Object.keys(recordsQuery(1, f))).toEqual(["pageNum", "pageSize", "repairType", "repairTypeName"]);
    f = setFilter(f, { carId: 3, carName: "一号车" });
    f = setFilter(f, { startDateStr: "2026-03-01" });
    f = setFilter(f, { repairType: "1", repairTypeName: "维修" });
    // Clearing stores "" under the keys instead of removing them, so they are still sent. The
    // change names carName first, yet carId keeps its earlier place.
    f = setFilter(f, { carName: "", carId: "" });
    f = setFilter(f, { content: "机油" });
    f = setFilter(f, { endDateStr: "2026-03-31" });
    expect(Object.entries(recordsQuery(2, f))).toEqual([
      ["pageNum", 2],
      ["pageSize", 20],
      ["repairType", "1"],
      ["repairTypeName", "维修"],
      ["carId", ""],
      ["carName", ""],
      ["startDateStr", "2026-03-01"],
      ["content", "机油"],
      ["endDateStr", "2026-03-31"],
    ]);
    // A reset is a fresh empty map, which leaves the page keys alone.
    expect(recordsQuery(1, {})).toEqual({ pageNum: 1, pageSize: 20 });
  });
});

describe("save body", () => {
  it("sends typed numbers as text, the days of the date-times and null for what is not set", () => {
    // The start has a time of 15:20 to show that only its day is sent. "12000." keeps its point
    // because the body does not parse typed numbers.
    const body = buildSaveBody({
      repairId: null,
      repairType: "2",
      carId: 4,
      driverId: null,
      start: new Date(2026, 2, 1, 15, 20),
      end: null,
      currentMileage: "12000.",
      nextMileage: "17000",
      content: "",
      remarks: "r",
      amount: "100.5",
      parts: [{ partsId: 1, amount: 5 }],
      projects: [],
      paths: ["/repair/a.png"],
    });
    expect(Object.entries(body)).toEqual([
      ["repairId", null],
      ["repairType", "2"],
      ["carId", 4],
      ["driverId", null],
      ["startDate", "2026-03-01"],
      ["endDate", null],
      ["currentMileage", "12000."],
      ["nextMileage", "17000"],
      ["content", ""],
      ["remarks", "r"],
      ["amount", "100.5"],
      ["partsList", [{ partsId: 1, amount: 5 }]],
      ["projectList", []],
      ["fileList", [{ filePath: "/repair/a.png" }]],
    ]);
  });
});

/*
 * Checks the pure leave helpers: day counts, the default totals range, day texts, type names, the
 * rule for a day count that can be saved, and the records query. Most cases are table rows that
 * pair an input with its literal expected result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { calculateDays, cardDaysText, daysProblem, defaultStatsRange, leaveListQuery, leaveTypeName, totalDaysText } from "./leave_logic";

describe("day count", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["2025-03-08", "2025-03-08", 1],
    ["2025-03-01", "2025-03-03", 3],
    ["2025-03-05", "2025-03-03", -1],
    ["2025-01-30", "2025-02-02", 4],
    ["2024-02-28", "2024-03-01", 3],
    ["2025-12-31 18:30:00", "2026-01-01 08:00:00", 2],
  ])("%s to %s gives %i", (start, end, days) => {
    expect(calculateDays(start, end)).toBe(days);
  });

  // New York's clocks move on 2025-03-09 and 2025-11-02, Berlin's on 2025-03-30 and 2025-10-26.
  // From 2025-03-08 to 2025-03-10 in New York is 47 hours, so dividing by 24 and dropping the rest
  // before adding one would give 2 days instead of 3.
  it.each(["America/New_York", "Europe/Berlin"])("counts calendar days across a clock change in %s", (tz) => {
    process.env.TZ = tz;
    expect(calculateDays("2025-03-08", "2025-03-10")).toBe(3);
    expect(calculateDays("2025-03-29", "2025-03-31")).toBe(3);
    expect(calculateDays("2025-10-25", "2025-11-03")).toBe(10);
  });
});

describe("default totals range", () => {
  // Months count from 0 in `Date`, so the second row is 31 March 2025: February has no 31st day,
  // and the start runs on to 3 March. In the leap year 2024 it runs on only to 2 March.
  it.each([
    [new Date(2025, 2, 15), "2025-02-15"],
    [new Date(2025, 2, 31), "2025-03-03"],
    [new Date(2024, 2, 31), "2024-03-02"],
    [new Date(2025, 4, 31), "2025-05-01"],
    [new Date(2025, 0, 15), "2024-12-15"],
  ])("%s starts on %s and ends today", (today, start) => {
    const range = defaultStatsRange(today);
    expect(range.startDateStr).toBe(start);
    expect(range.endDateStr).toBe(`${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`);
  });
});

describe("number forms", () => {
  // Cards round to one digit while totals keep them all, so 2.25 reads 2.3 on a card and 2.25 in
  // the totals.
  it.each([
    [2, "2.0 天", "2.0 天"],
    [1.5, "1.5 天", "1.5 天"],
    [0.5, "0.5 天", "0.5 天"],
    [3, "3.0 天", "3.0 天"],
    [2.25, "2.3 天", "2.25 天"],
    [0.1 + 0.2, "0.3 天", "0.30000000000000004 天"],
    [undefined, "0 天", "0 天"],
    [null, "0 天", "0 天"],
  ])("%s days: card %s, totals %s", (days, card, total) => {
    expect(cardDaysText(days)).toBe(card);
    expect(totalDaysText(days)).toBe(total);
  });

  it("names the ten types and calls any other code 未知", () => {
    expect(leaveTypeName("3")).toBe("调休");
    expect(leaveTypeName("10")).toBe("其他");
    expect(leaveTypeName("11")).toBe("未知");
    expect(leaveTypeName(undefined)).toBe("未知");
    expect(leaveTypeName("11", "")).toBe("");
  });
});

describe("saving a day count", () => {
  // "0." has an accepted shape but a value of 0, while "-1" and "abc" already fail on the shape.
  it.each([
    ["", "请输入"],
    ["0", "请假天数须大于0"],
    ["0.", "请假天数须大于0"],
    ["-1", "请假天数须大于0"],
    ["abc", "请假天数须大于0"],
    ["0.5", null],
    ["2.0", null],
    ["3", null],
  ])("%j: %s", (text, problem) => {
    expect(daysProblem(text)).toBe(problem);
  });
});

it("sends the page, then the filter's keys in the order they were first set", () => {
  let filter: Record<string, string | number> = { startDateStr: "2025-03-01" };
  filter = { ...filter, driverId: 4, driverName: "王五" };
  filter = { ...filter, driverId: "", driverName: "", startDateStr: "" };
  // Entries are compared as a list because `toEqual` on objects ignores key order. `startDateStr`
  // keeps its first place though it is set again later, and emptied keys stay in the query.
  expect(Object.entries(leaveListQuery(2, filter))).toEqual([
    ["pageNum", 2],
    ["pageSize", 20],
    ["startDateStr", ""],
    ["driverId", ""],
    ["driverName", ""],
  ]);
  expect(leaveListQuery(1, {})).toEqual({ pageNum: 1, pageSize: 20 });
});

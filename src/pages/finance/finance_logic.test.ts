/*
 * Checks the pure functions behind the finance screen against fixed inputs: date ranges, pie
 * sections, legend shares, the touched section and amount texts. Nothing is mocked or shared
 * between tests. The day is passed to `dateRange` as an argument, so the results do not depend on
 * the clock.
 */
import { describe, expect, it } from "vitest";
import { amountText, type DateOption, dateRange, getCostOutGroupPieSections, legendShare, nextTouched, PIE_COLORS, reportByDay } from "./finance_logic";

describe("date options", () => {
  // Months in the Date constructor count from 0, so `new Date(2024, 1, 10)` is 10 February. In
  // January, option 2 asks for month -1, which Date rolls back to December of the year before.
  it.each<[string, Date, DateOption, string, string]>([
    ["本月 in a leap February", new Date(2024, 1, 10), 1, "2024-02-01", "2024-02-29"],
    ["本月 in a common February", new Date(2023, 1, 28), 1, "2023-02-01", "2023-02-28"],
    ["本月 on the last day of a 31-day month", new Date(2024, 0, 31, 23, 59), 1, "2024-01-01", "2024-01-31"],
    ["上月 in January is last December", new Date(2024, 0, 15), 2, "2023-12-01", "2023-12-31"],
    ["上月 in March of a leap year", new Date(2024, 2, 31), 2, "2024-02-01", "2024-02-29"],
    ["本年", new Date(2024, 5, 1), 3, "2024-01-01", "2024-12-31"],
    ["上年", new Date(2024, 0, 1), 4, "2023-01-01", "2023-12-31"],
    ["全部 ends with the next year", new Date(2024, 11, 31), 5, "2000-01-01", "2025-12-31"],
  ])("%s", (_name, day, option, startDate, endDate) => {
    expect(dateRange(option, day)).toEqual({ startDate, endDate });
  });

  it("reports by day for 本月 and 上月 only", () => {
    expect(([1, 2, 3, 4, 5] as DateOption[]).map(reportByDay)).toEqual([true, true, false, false, false]);
  });
});

describe("pie sections", () => {
  // The share is given by hand, not worked out from the payment, so a test can put it on either
  // side of a limit.
  const row = (name: string, payment: number, zb: number) => ({ name, payment, zb });

  it("shows only the shares of 2 % and more, in the colour of their position, and sets the note", () => {
    const { sections, note } = getCostOutGroupPieSections([row("油费", 100, 50), row("餐费", 3, 1.5), row("停车费", 1, 0.5)], -1);
    expect(note).toBe(true);
    expect(sections).toHaveLength(3);
    expect(sections[0]).toEqual({ value: 100, color: PIE_COLORS[0], radius: 70, title: "油费\n50.0%", titleSize: 10, hidden: false });
    expect(sections.slice(1).map((s) => [s.hidden, s.value, s.radius, s.title])).toEqual([
      [true, 0, 0, ""],
      [true, 0, 0, ""],
    ]);
    // The legend's limit is 1, not the pie's 2: a share of 1.5 has no section but still reads
    // "1.5%".
    expect(["50", "1.5", "0.5"].map((zb) => legendShare(Number(zb)))).toEqual(["50.0%", "1.5%", "<1%"]);
  });

  it("a hidden row uses up its colour; the seventh takes the first again; the touched one is larger", () => {
    const rows = [row("a", 30, 30), row("b", 1, 1), row("c", 20, 20), row("d", 10, 10), row("e", 10, 10), row("f", 10, 10), row("g", 19, 19)];
    const { sections, note } = getCostOutGroupPieSections(rows, 2);
    expect(note).toBe(true);
    // Row b at index 1 leaves PIE_COLORS[1] unused, and index 6 wraps round: 6 % 6 = 0.
    expect(sections.map((s) => s.color)).toEqual([PIE_COLORS[0], "transparent", PIE_COLORS[2], PIE_COLORS[3], PIE_COLORS[4], PIE_COLORS[5], PIE_COLORS[0]]);
    expect(sections.map((s) => s.radius)).toEqual([70, 0, 80, 70, 70, 70, 70]);
    expect(sections[2].titleSize).toBe(13);
    expect(getCostOutGroupPieSections([], -1)).toEqual({ sections: [], note: false });
    // Exactly 2 is still drawn, because only `zb < 2` hides a row.
    expect(getCostOutGroupPieSections([row("a", 1, 2)], -1).note).toBe(false);
  });

  it("a tap on the touched section or outside clears it; another section takes its place", () => {
    expect(nextTouched(-1, 2)).toBe(2);
    expect(nextTouched(2, 2)).toBe(-1);
    // -1 differs from the current 2, so it is returned as it is, which clears the choice.
    expect(nextTouched(2, -1)).toBe(-1);
    expect(nextTouched(2, 0)).toBe(0);
  });
});

describe("amounts", () => {
  it.each([
    [1500, "1500"],
    ["1234.50", "1234.5"],
    [-50.5, "-50.5"],
    [undefined, "0"],
  ])("%s shows as %s", (v, text) => {
    expect(amountText(v)).toBe(text);
  });
});

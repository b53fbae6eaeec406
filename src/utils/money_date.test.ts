/*
 * Pins how amounts are parsed and printed, and how date texts are held, sent and parsed. Each
 * money row runs one input through the three formatters, and input that cannot be parsed must give
 * empty text in all of them.
 */
import { describe, expect, it } from "vitest";
import { holdMinute, parseLocal, sendMinute } from "./date_util";
import { moneyExact, moneyFixed2, moneyRealText, parseMoney, sumMoney } from "./money";

describe("money", () => {
  // Half up rounds a tie away from zero, so -0.005 becomes -0.01.
  it.each([
    // input, exact, fixed2, real text
    ["12", "12", "12.00", "12.0"],
    [12.5, "12.5", "12.50", "12.5"],
    [1200, "1200", "1200.00", "1200.0"],
    [200n, "200", "200.00", "200.0"],
    ["0.10", "0.1", "0.10", "0.1"],
    [" 3.456 ", "3.456", "3.46", "3.456"],
    [-0.005, "-0.005", "-0.01", "-0.005"],
    ["", "", "", ""],
    ["abc", "", "", ""],
    ["12abc", "", "", ""],
    [null, "", "", ""],
    [Number.NaN, "", "", ""],
  ])("case %#", (input, exact, fixed, real) => {
    expect(moneyExact(input)).toBe(exact);
    expect(moneyFixed2(input)).toBe(fixed);
    expect(moneyRealText(input)).toBe(real);
  });
  it("adds and subtracts without floating point error", () => {
    // Binary floating point would give 0.30000000000000004; each number enters the sum by its
    // shortest text instead.
    expect(sumMoney([0.1, 0.2]).toFixed()).toBe("0.3");
    expect(parseMoney(0.3)!.minus(0.1).toFixed()).toBe("0.2");
  });
});

describe("dates", () => {
  it("holds a stored time by 16 characters and sends it with :00", () => {
    expect(sendMinute(holdMinute("2026-12-21 08:30:45"))).toBe("2026-12-21 08:30:00");
    expect(sendMinute(holdMinute("2026-12-21 08:30"))).toBe("2026-12-21 08:30:00");
  });
  it("parses local dates and refuses impossible ones", () => {
    expect(parseLocal("2024-02-29")?.getDate()).toBe(29);
    // 2023 has no 29 February, and a plain Date would roll it over to 1 March, so null shows that
    // the day is checked.
    expect(parseLocal("2023-02-29")).toBeNull();
    expect(parseLocal("2026-01-03 10:20")?.getHours()).toBe(10);
  });
});

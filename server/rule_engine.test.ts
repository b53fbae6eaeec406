/*
 * Pins the calendar arithmetic of the repeat rules and the messages of their checks. A table of
 * rules runs through `dueDays`, one unlimited daily rule goes through `previewDays`, and two
 * further tables feed `checkRule` with refused and accepted rules. Rows give only the fields they
 * change, and `rule` fills in the rest. `dueDays` does not call `checkRule`, so the day table and
 * the check tables cover separate steps.
 */
import { describe, expect, it } from "vitest";
import { checkRule, dueDays, previewDays, type RepeatRule, RuleError } from "./rule_engine";

/**
 * The defaults form a well-formed rule: daily from 2024-01-01 without an end. A row in the refusal
 * table therefore fails on the field it overrides, not on a leftover.
 */
const rule = (p: Partial<RepeatRule>): RepeatRule => ({
  repeatType: "1",
  repeatValue: null,
  startDate: "2024-01-01",
  endType: "1",
  endValue: null,
  ...p,
});

describe("dueDays", () => {
  // Each row is bounded by its end rule, `through` or `limit`, since an endless rule would
  // otherwise be walked day by day up to 9999-12-31.
  it.each<[string, Partial<RepeatRule>, { from?: string; through?: string; done?: number; limit?: number }, string[]]>([
    ["every day through an end day, inclusive", { startDate: "2024-02-27", endType: "2", endValue: "2024-03-01" }, {}, ["2024-02-27", "2024-02-28", "2024-02-29", "2024-03-01"]],
    ["weekly on Monday and Wednesday", { repeatType: "2", repeatValue: "3,1", startDate: "2024-01-03" }, { through: "2024-01-10" }, ["2024-01-03", "2024-01-08", "2024-01-10"]],
    ["Sunday is 7", { repeatType: "2", repeatValue: "7" }, { through: "2024-01-14" }, ["2024-01-07", "2024-01-14"]],
    ["the 31st skips short months", { repeatType: "3", repeatValue: "31" }, { through: "2024-05-31" }, ["2024-01-31", "2024-03-31", "2024-05-31"]],
    ["the 30th skips February, also in a leap year", { repeatType: "3", repeatValue: "30", startDate: "2024-02-01" }, { through: "2024-03-31" }, ["2024-03-30"]],
    ["月末 is each month's last day", { repeatType: "3", repeatValue: "月末", startDate: "2023-01-15" }, { through: "2023-04-30" }, ["2023-01-31", "2023-02-28", "2023-03-31", "2023-04-30"]],
    ["月末 in a leap February", { repeatType: "3", repeatValue: "月末", startDate: "2024-02-01" }, { through: "2024-02-29" }, ["2024-02-29"]],
    ["31 and 月末 on one day give one day", { repeatType: "3", repeatValue: "31,月末" }, { through: "2024-02-29" }, ["2024-01-31", "2024-02-29"]],
    ["1 and 15 from a mid-month start", { repeatType: "3", repeatValue: "1,15", startDate: "2024-01-10" }, { through: "2024-02-20" }, ["2024-01-15", "2024-02-01", "2024-02-15"]],
    ["02-29 only in leap years", { repeatType: "4", repeatValue: "02-29", startDate: "2023-01-01" }, { limit: 3 }, ["2024-02-29", "2028-02-29", "2032-02-29"]],
    ["02-29 skips 2100", { repeatType: "4", repeatValue: "02-29", startDate: "2097-01-01" }, { limit: 2 }, ["2104-02-29", "2108-02-29"]],
    ["yearly days in calendar order", { repeatType: "4", repeatValue: "12-25,03-15" }, { through: "2025-03-15" }, ["2024-03-15", "2024-12-25", "2025-03-15"]],
    ["every 3 days from the start", { repeatType: "5", repeatValue: "3", startDate: "2024-02-27" }, { through: "2024-03-08" }, ["2024-02-27", "2024-03-01", "2024-03-04", "2024-03-07"]],
    ["every 3 days from a later day keeps the start's step", { repeatType: "5", repeatValue: "3", startDate: "2024-02-27" }, { from: "2024-03-02", through: "2024-03-08" }, ["2024-03-04", "2024-03-07"]],
    ["after 3 runs", { repeatType: "3", repeatValue: "1", endType: "3", endValue: "3" }, {}, ["2024-01-01", "2024-02-01", "2024-03-01"]],
    ["after 3 runs with 2 made", { repeatType: "3", repeatValue: "1", endType: "3", endValue: "3" }, { from: "2024-02-02", done: 2 }, ["2024-03-01"]],
    ["nothing before the start", { startDate: "2024-05-02" }, { through: "2024-05-01" }, []],
  ])("%s", (_name, r, o, days) => {
    // The comparison covers order as well as content. For "every 3 days from a later day",
    // 2024-03-02 lies 4 days after the start, ceil(4 / 3) = 2 steps, so the first day is
    // 2024-02-27 plus 6, 2024-03-04. With 2 of 3 runs made, 3 - 2 leaves room for one day.
    expect(dueDays(rule(r), o)).toEqual(days);
  });

  it("a preview stops at 100 rows", () => {
    const days = previewDays(rule({}));
    expect(days).toHaveLength(100);
    // Index 99 is the start plus 99 days: January, leap February and March take 31 + 29 + 31 = 91
    // days, so the 100th day is April 9.
    expect(days[99]).toBe("2024-04-09");
  });
});

describe("checkRule", () => {
  // One bad item refuses the whole list, as in "0,15", and an empty text counts as no value set.
  it.each<[Partial<RepeatRule>, string]>([
    [{ repeatType: "2", repeatValue: "9" }, "每周重复日期必须是1到7"],
    [{ repeatType: "2", repeatValue: "" }, "请设置重复值"],
    [{ repeatType: "3", repeatValue: "0,15" }, "每月重复日期必须是1到31或月末"],
    [{ repeatType: "3", repeatValue: "32" }, "每月重复日期必须是1到31或月末"],
    [{ repeatType: "4", repeatValue: "0315" }, "每年重复日期格式不正确"],
    [{ repeatType: "4", repeatValue: "02-30" }, "每年重复日期格式不正确"],
    [{ repeatType: "5", repeatValue: "0" }, "间隔天数必须是大于0的整数"],
    [{ repeatType: "5", repeatValue: "-3" }, "间隔天数必须是大于0的整数"],
    [{ repeatType: "5", repeatValue: "abc" }, "间隔天数必须是大于0的整数"],
    [{ repeatType: "6" }, "重复类型不正确"],
    [{ endType: "3", endValue: "1.5" }, "执行次数必须是大于0的整数"],
    [{ endType: "3", endValue: "0" }, "执行次数必须是大于0的整数"],
    [{ endType: "2", endValue: "2023-12-31" }, "结束日期不能早于开始日期"],
    [{ endType: "2", endValue: null }, "请设置结束值"],
    [{ startDate: "2024-02-30" }, "开始日期格式不正确"],
  ])("%o is refused: %s", (r, msg) => {
    // Passing an error object compares the whole message, where a plain string would also accept a
    // part of it.
    expect(() => checkRule(rule(r))).toThrow(new RuleError(msg));
  });

  // These are edge cases: 02-29 passes because month-days are tested against the leap year 2000,
  // and an end day equal to the start day is allowed.
  it.each<Partial<RepeatRule>>([
    { repeatType: "3", repeatValue: "31,月末,1" },
    { repeatType: "4", repeatValue: "02-29,12-01" },
    { endType: "2", endValue: "2024-01-01" },
  ])("%o is well formed", (r) => {
    expect(() => checkRule(rule(r))).not.toThrow();
  });
});

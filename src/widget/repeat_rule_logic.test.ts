/*
 * Exercises the rule form's functions as plain data steps, without drawing anything. The edit
 * functions return a changed copy of the rule, so the tests chain them and look at the final
 * fields. One fixed moment feeds the new rules, which keeps the expected day texts stable. The
 * later groups follow a rule outwards: the checks before a save, the keys that are sent, and a
 * stored record coming back in.
 */
import { describe, expect, it } from "vitest";
import {
  addYearDay,
  checkRule,
  endPickerStart,
  isValidDate,
  loadRule,
  newRule,
  type RuleForm,
  ruleMissingRequired,
  ruleRequestKeys,
  setCount,
  setEndDate,
  setEndType,
  setInterval,
  setRepeatType,
  toggleWeekday,
  wholeAtLeastOne,
  yearValue,
} from "./repeat_rule_logic";

/**
 * Months count from 0, so this is 10 March. The 9:30 matters: the end picker test expects
 * midnight, which shows that the time of day is cut off.
 */
const NOW = new Date(2025, 2, 10, 9, 30);

describe("weekday chips", () => {
  it("store the codes in tap order, a second tap removes, none when empty", () => {
    let r = newRule(NOW);
    // The value goes "3", "3,1", "1", "1,5": the second tap on "3" removes it and "5" joins at the
    // end.
    for (const code of ["3", "1", "3", "5"]) r = toggleWeekday(r, code);
    expect(r.repeatValue).toBe("1,5");
    r = toggleWeekday(toggleWeekday(r, "1"), "5");
    // Removing the last code must give null, not an empty text, because the form stands for no
    // value by null.
    expect(r.repeatValue).toBeNull();
  });
});

describe("yearly sheet", () => {
  // There is no year in these pairs, so 29 February has to pass. Day 32 in December tests the
  // general limit, which no month-specific rule would catch.
  it.each<[number, number, boolean]>([
    [2, 29, true],
    [2, 30, false],
    [2, 31, false],
    [4, 31, false],
    [6, 31, false],
    [9, 31, false],
    [11, 31, false],
    [4, 30, true],
    [1, 31, true],
    [12, 32, false],
  ])("%i月%i日 valid: %s", (m, d, ok) => {
    expect(isValidDate(m, d)).toBe(ok);
  });

  it("adds padded days, refuses invalid and duplicate ones, and sorts on 确定", () => {
    let list: string[] = [];
    // Added out of calendar order on purpose, so that the list as tapped and the sorted value
    // differ below.
    for (const [m, d] of [
      [12, 1],
      [3, 15],
      [2, 29],
    ]) {
      const r = addYearDay(list, m, d);
      // Narrows the result to the list form, and fails the test with the toast text if a day is
      // refused.
      if ("error" in r) throw new Error(r.error);
      list = r.list;
    }
    expect(list).toEqual(["12-01", "03-15", "02-29"]);
    expect(addYearDay(list, 4, 31)).toEqual({ error: "无效的日期" });
    expect(addYearDay(list, 3, 15)).toEqual({ error: "该日期已添加" });
    // Text sorting gives calendar order only because of the padding: "12-1" would come before
    // "2-29".
    expect(yearValue(list)).toBe("02-29,03-15,12-01");
    expect(yearValue([])).toBeNull();
  });
});

describe("kind changes", () => {
  it("a repeat kind, also the same one, clears the values; an end kind clears its value but keeps the picked end date", () => {
    let r = toggleWeekday(setRepeatType(newRule(NOW), "2"), "1");
    // The rule holds "1" here, so choosing the same kind again visibly clears it.
    expect(setRepeatType(r, "2").repeatValue).toBeNull();
    expect(setRepeatType(setRepeatType(r, "3"), "2").repeatValue).toBeNull();

    r = setEndDate(setEndType(r, "2"), new Date(2025, 5, 1));
    expect(r.endValue).toBe("2025-06-01");
    // The detour over the count kind empties endValue, while endDatePicked survives and decides
    // where the picker opens.
    r = setEndType(setEndType(r, "3"), "2");
    expect(r.endValue).toBeNull();
    expect(endPickerStart(r)).toEqual(new Date(2025, 5, 1));
    expect(endPickerStart(newRule(NOW))).toEqual(new Date(2025, 2, 10));
  });

  it.each<[string, string]>([
    ["0", ""],
    ["abc", ""],
    ["-3", "3"],
    ["007", "7"],
    ["12", "12"],
  ])("interval and count %s keep %s", (typed, kept) => {
    expect(wholeAtLeastOne(typed)).toBe(kept);
    // Non-digits go first, then leading zeros: "-3" becomes "3", "007" becomes "7", and "0" ends
    // up empty, hence null.
    expect(setInterval(newRule(NOW), typed).repeatValue).toBe(kept === "" ? null : kept);
    const c = setCount(setEndType(newRule(NOW), "3"), typed);
    expect([c.endField, c.endValue]).toEqual([kept, kept === "" ? null : kept]);
  });
});

describe("checks and request keys", () => {
  it("a new rule sends 每天 and 永不结束 with nulls, keys in order", () => {
    const keys = ruleRequestKeys(newRule(NOW));
    // Compared as entries because toEqual on two objects would ignore the order of the keys.
    expect(Object.entries(keys)).toEqual([
      ["repeatType", "1"],
      ["repeatValue", null],
      ["startDate", "2025-03-10"],
      ["endType", "1"],
      ["endValue", null],
    ]);
  });

  it("required rows before the two rule checks", () => {
    const weekly = setRepeatType(newRule(NOW), "2");
    // A missing weekday is no empty form row, so the first check lets it pass and checkRule has to
    // catch it.
    expect(ruleMissingRequired(weekly)).toBe(false);
    expect(checkRule(weekly)).toBe("请设置重复值");
    const ends = setEndType(toggleWeekday(weekly, "1"), "2");
    expect(ruleMissingRequired(ends)).toBe(true);
    expect(checkRule(ends)).toBe("请设置结束值");
    // The interval is a typed field of the form, so unlike the weekdays it counts as a required
    // row.
    expect(ruleMissingRequired(setRepeatType(newRule(NOW), "5"))).toBe(true);
    expect(checkRule(setEndDate(ends, NOW))).toBeNull();
  });
});

describe("loading a stored rule", () => {
  it("keeps the stored start text, fills the count field and defaults absent kinds", () => {
    const r = loadRule({ repeatType: "3", repeatValue: "31,月末", startDate: "2025-01-05 00:00:00", endType: "3", endValue: "10" });
    expect(r).toMatchObject<Partial<RuleForm>>({ repeatType: "3", repeatValue: "31,月末", startText: "2025-01-05 00:00:00", endType: "3", endValue: "10", endField: "10", endDatePicked: null });
    // The sent day is formatted from the parsed date, not copied from the stored text, so the time
    // part drops out.
    expect(ruleRequestKeys(r).startDate).toBe("2025-01-05");
    expect(loadRule({ startDate: "2025-01-05", repeatValue: "" })).toMatchObject({ repeatType: "1", repeatValue: null, endType: "1", endValue: null, endField: "" });
  });

  it.each<[string, Record<string, unknown>]>([
    ["no startDate", { repeatType: "1" }],
    ["a number in repeatValue", { repeatType: "5", repeatValue: 3, startDate: "2025-01-05" }],
    ["a number in endValue", { endType: "3", endValue: 10, startDate: "2025-01-05" }],
    ["a start that is no day", { startDate: "soon" }],
  ])("fails with %s", (_, stored) => {
    // The four records fail for different reasons: no start at all, a value of the wrong type in
    // either field, and a start that is text but cannot be read as a date.
    expect(() => loadRule(stored)).toThrow();
  });
});

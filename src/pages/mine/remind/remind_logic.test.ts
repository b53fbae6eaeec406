/*
 * Checks the pure functions behind the reminder screens with plain values, without rendering a
 * page or sending a request. The advance-day chips are treated as lists of strings, a blank form
 * is run through the save body and the validation, and stored records are decoded by jsonConvert
 * before they become forms or list rows. A fixed clock keeps the default start date predictable.
 */
import { describe, expect, it } from "vitest";
import { RemindListRows } from "../../../model/remind_list_entity";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { advanceOf, buildAdvanceDaysText, formOfRemind, newRemindForm, remindBody, runTimesText, toggleAdvance, validateRemind, withStatus } from "./remind_logic";
import { RemindData } from "../../../model/remind_entity";
import { setRepeatType } from "../../../widget/repeat_rule_logic";

/**
 * Folds the taps from left to right, each working on the list the previous one returned: "7", "0",
 * "30" on an empty list gives 7, then 0,7, then 0,7,30.
 */
const taps = (start: string[], ...values: string[]) => values.reduce((l, v) => toggleAdvance(l, v), start);

describe("advance chips", () => {
  // The days are strings, so the last row guards the numeric sort: text order would give 15, 60,
  // 7.
  it.each([
    ["7天, 当天, 30天", [], ["7", "0", "30"], ["0", "7", "30"]],
    ["then 7天 again", ["0", "7", "30"], ["7"], ["0", "30"]],
    ["every chip removed", ["0", "30"], ["0", "30"], []],
    ["a loaded 30,7 and 1天", ["30", "7"], ["1"], ["1", "7", "30"]],
    ["60 sorts after 7 by number", [], ["60", "7", "15"], ["7", "15", "60"]],
  ])("%s", (_, start, values, expected) => {
    expect(taps(start, ...values)).toEqual(expected);
  });

  it("a loaded selection keeps its stored order until the first tap", () => {
    // Loading does not sort, so a rule saved without touching the chips sends back the same text.
    expect(advanceOf("30,7")).toEqual(["30", "7"]);
    expect(advanceOf("")).toEqual([]);
    expect(advanceOf(null)).toEqual([]);
  });

  it.each([
    [undefined, "不提前提醒"],
    [null, "不提前提醒"],
    ["", "不提前提醒"],
    ["0,1,3", "提前0、1、3天提醒"],
    ["7,0", "提前7、0天提醒"],
  ])("advance text of %j is %s", (v, text) => {
    expect(buildAdvanceDaysText(v)).toBe(text);
  });

  it.each([
    [undefined, null],
    [0, null],
    [3, "已提醒3次"],
  ])("runs %j show %j", (n, text) => {
    expect(runTimesText(n)).toBe(text);
  });
});

describe("the form", () => {
  // Months count from zero, so 4 is May and the start date below reads 2026-05-06.
  const now = new Date(2026, 4, 6, 9, 30);

  it("a new rule with only its title sends the defaults in the body's order", () => {
    const body = remindBody(null, { ...newRemindForm(now), title: "年检" });
    // Comparing the entries as an array makes the key order count, which comparing two objects
    // would ignore.
    expect(Object.entries(body)).toEqual([
      ["remindId", null],
      ["title", "年检"],
      ["content", ""],
      ["repeatType", "1"],
      ["repeatValue", null],
      ["startDate", "2026-05-06"],
      ["endType", "1"],
      ["endValue", null],
      ["advanceDays", ""],
      ["remark", ""],
    ]);
  });

  // Required fields are looked at before checkRule. Type "5" without its interval already fails
  // there, while type "2" without a weekday gets past and is stopped by checkRule with its own
  // message.
  it.each([
    ["an empty title, also with an incomplete rule", { title: "", rule: setRepeatType(newRemindForm(now).rule, "2") }, "请填写必输项"],
    ["a title of blanks", { title: "  " }, null],
    ["每周 without a weekday", { title: "a", rule: setRepeatType(newRemindForm(now).rule, "2") }, "请设置重复值"],
    ["每N天 without an interval", { title: "a", rule: setRepeatType(newRemindForm(now).rule, "5") }, "请填写必输项"],
  ])("%s", (_, change, msg) => {
    expect(validateRemind({ ...newRemindForm(now), ...change })).toBe(msg);
  });

  it("a stored rule loads; one without a start date does not", () => {
    const d = (m: Record<string, unknown>) => jsonConvert.fromJsonAsT(RemindData, m) as RemindData;
    const f = formOfRemind(d({ title: "保险", remark: 12, startDate: "2026-01-02 00:00:00", repeatType: "2", repeatValue: "3,1", advanceDays: "30,7" }));
    expect(f).toMatchObject({ title: "保险", content: "", remark: "12", advance: ["30", "7"] });
    expect(f.rule).toMatchObject({ repeatType: "2", repeatValue: "3,1", startText: "2026-01-02 00:00:00", endType: "1" });
    expect(() => formOfRemind(d({ title: "保险" }))).toThrow();
  });
});

it("a status change replaces the rule's rows and keeps every other field", () => {
  const row = (m: Record<string, unknown>) => jsonConvert.fromJsonAsT(RemindListRows, m) as RemindListRows;
  const a = row({ remindId: 1, title: "年检", repeatType: "3", repeatValue: "15", advanceDays: "1", runTimes: 2, fleetId: 9 });
  const b = row({ remindId: 2, title: "保险", status: "1" });
  const [a2, b2] = withStatus([a, b], 1, "1");
  // An untouched row stays the very same object, while the changed one must be a new object.
  expect(b2).toBe(b);
  expect(a2).not.toBe(a);
  expect(a2).toMatchObject({ remindId: 1, title: "年检", repeatType: "3", repeatValue: "15", advanceDays: "1", runTimes: 2, fleetId: 9, status: "1" });
});

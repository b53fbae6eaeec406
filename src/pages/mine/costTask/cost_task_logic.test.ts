/*
 * Checks the pure functions behind the task form and the task and bill rows, without rendering
 * anything. The form tests start from one complete form built on a fixed date and change a single
 * part per case, so a differing result points to that part. Stored tasks are built through
 * CostTaskData.fromJson, and the row tests compare only texts, not colours.
 */
import { describe, expect, it } from "vitest";
import { CostTaskData } from "../../../model/cost_task_entity";
import { setRepeatType } from "../../../widget/repeat_rule_logic";
import { billDay, formOfTask, groupByMonth, newTaskForm, statusTag, type TaskForm, taskAmount, taskBody, validateTask } from "./cost_task_logic";

/**
 * Months count from 0, so this is 10 March 2025, the "2025-03-10" expected as startDate below.
 */
const NOW = new Date(2025, 2, 10);
/**
 * A form that passes validation. The name is two blanks on purpose: validateTask compares with the
 * empty string and does not trim.
 */
const filled = (): TaskForm => ({
  ...newTaskForm(null, NOW),
  taskName: "  ",
  costType: { id: 3, name: "油费" },
  account: { id: 1, name: "现金" },
  payment: "12.5",
});

describe("validateTask", () => {
  // The order of the checks matters in the last two rows. Both have a weekly rule without days,
  // but with an empty name the required-field message comes first; only the row with a name
  // reaches the message of the rule.
  it.each<[string, (f: TaskForm) => TaskForm, string | null]>([
    ["a name of blanks passes", (f) => f, null],
    ["no name", (f) => ({ ...f, taskName: "" }), "请填写必输项"],
    ["category cleared by a kind tap", (f) => ({ ...f, financeType: 1, costType: null }), "请填写必输项"],
    ["no account", (f) => ({ ...f, account: null }), "请填写必输项"],
    ["no amount", (f) => ({ ...f, payment: "" }), "请填写必输项"],
    ["an empty name before the rule", (f) => ({ ...f, taskName: "", rule: setRepeatType(f.rule, "2") }), "请填写必输项"],
    ["weekly without days", (f) => ({ ...f, rule: setRepeatType(f.rule, "2") }), "请设置重复值"],
  ])("%s", (_, change, msg) => {
    expect(validateTask(change(filled()))).toBe(msg);
  });
});

describe("taskBody", () => {
  it("has the keys in order, the amount as typed text and null for no vehicle or driver", () => {
    const body = taskBody({ ...filled(), car: { id: 7, name: "一号车" }, remark: "月卡", taskRemark: "备" });
    // Comparing the key array also fixes the order, which toMatchObject would ignore. The five
    // keys from repeatType to endValue come from the rule and are spread in after taskName.
    expect(Object.keys(body)).toEqual([
      "taskId",
      "taskName",
      "repeatType",
      "repeatValue",
      "startDate",
      "endType",
      "endValue",
      "costTypeId",
      "carId",
      "driverId",
      "accountId",
      "financeType",
      "payment",
      "remark",
      "taskRemark",
    ]);
    // payment stays the string "12.5", the blanks of the name are kept, and the driver that was
    // not chosen is sent as null instead of being left out.
    expect(body).toMatchObject({ taskId: null, taskName: "  ", startDate: "2025-03-10", costTypeId: 3, carId: 7, driverId: null, accountId: 1, financeType: 2, payment: "12.5" });
  });
});

describe("formOfTask", () => {
  // The smallest task whose rule loads; o is spread last, so a test can override these defaults.
  const data = (o: Record<string, unknown>) => CostTaskData.fromJson({ startDate: "2025-01-01", repeatType: "1", endType: "1", ...o });

  it("writes the amount exactly, reads an absent kind as 支出 and keeps the status", () => {
    const f = formOfTask(5, data({ payment: 100.0, status: "2", carId: 4, carName: "一号车" }));
    expect(f).toMatchObject({ taskId: 5, payment: "100", financeType: 2, status: "2", car: { id: 4, name: "一号车" }, driver: null });
    expect(formOfTask(5, data({ payment: 12.5, financeType: 1 })).financeType).toBe(1);
  });

  it("fails without an amount or with a number as the repeat value", () => {
    // Without a payment the amount check throws. The second case has an amount, so there it is the
    // numeric repeatValue that makes it fail.
    expect(() => formOfTask(5, data({}))).toThrow();
    expect(() => formOfTask(5, data({ payment: 1, repeatType: "5", repeatValue: 3 }))).toThrow();
  });
});

describe("rows", () => {
  // "0" has no entry in the table and null is looked up as the empty string, so both end at the
  // fallback tag.
  it.each<[string | null | undefined, string]>([
    ["1", "进行中"],
    ["2", "暂停"],
    ["3", "结束"],
    ["0", "无效"],
    [null, "无效"],
  ])("status %s shows %s", (status, text) => {
    expect(statusTag(status).text).toBe(text);
  });

  // Only kind 1 gets a plus. With both values null the sign is that of an expense and the amount
  // counts as 0, which gives "-0".
  it.each<[number | null, unknown, string]>([
    [1, 150.0, "+150"],
    [2, 12.5, "-12.5"],
    [null, null, "-0"],
  ])("kind %s amount %s shows %s", (kind, payment, text) => {
    expect(taskAmount(kind, payment).text).toBe(text);
  });

  it("groups bills by month in the order of their first bill; a short payTime groups and prints as it is", () => {
    // The fourth bill returns to March after a February one: it must join the existing group, not
    // open a second one or move it.
    const rows = [{ payTime: "2025-03-30 00:00:00" }, { payTime: "2025-03-02 00:00:00" }, { payTime: "2025-02-27 00:00:00" }, { payTime: "2025-03-01 08:00:00" }, { payTime: "2025" }, {}];
    const g = groupByMonth(rows);
    expect([...g.keys()]).toEqual(["2025-03", "2025-02", "2025", ""]);
    // Characters 5 to 9 of "2025-03-30 00:00:00" are "03-30"; "2025" ends before position 5, so
    // nothing is left of it.
    expect(g.get("2025-03")?.map((r) => billDay(r.payTime))).toEqual(["03-30", "03-02", "03-01"]);
    expect(billDay("2025")).toBe("");
    expect(billDay(undefined)).toBe("");
  });
});

/*
 * Pins the pure account rules with tables of inputs and exact outputs: name search, balance text,
 * detection of a changed balance, and the difference and save body of a reconciliation. Many
 * amounts are chosen so that plain floating-point arithmetic would show, such as 0.1 + 0.2.
 */
import { describe, expect, it } from "vitest";
import { AccountListData } from "../../model/account_list_entity";
import { balanceText, changedBalance, differenceOf, filterAccounts, readReconcileArgs, reconcileBody } from "./account_logic";

/**
 * Ids follow the order of the names, starting at 1.
 */
function accounts(...names: string[]): AccountListData[] {
  return names.map((name, i) => AccountListData.fromJson({ accountId: i + 1, name, balance: 0 }));
}

describe("account list", () => {
  it("searches names as substrings, letters in either case", () => {
    const all = accounts("AB卡", "cab", "现金", "现金备用", "微信");
    const cases: [text: string, names: string[]][] = [
      ["ab", ["AB卡", "cab"]],
      ["AB", ["AB卡", "cab"]],
      ["现金", ["现金", "现金备用"]],
      ["无此账户", []],
      ["", ["AB卡", "cab", "现金", "现金备用", "微信"]],
    ];
    for (const [text, names] of cases) expect(filterAccounts(all, text).map((a) => a.name), text).toEqual(names);
  });

  it("prints balances with two decimals", () => {
    // 0.1 + 0.2 is 0.30000000000000004 as a number, so the last case proves the rounding to 0.30.
    expect([1250.5, 0, -3.1, 0.1 + 0.2].map(balanceText)).toEqual(["余额: ¥1250.50", "余额: ¥0.00", "余额: ¥-3.10", "余额: ¥0.30"]);
  });
});

describe("balance change", () => {
  it("compares what the field shows with the loaded balance, both at two places", () => {
    // The third value is null when nothing changed. "abc" reads as 0, which differs from a loaded
    // 5 and so gives "0"; an empty field against 0 is no change.
    const cases: [field: string, loaded: number, changed: string | null][] = [
      ["100.00", 100, null],
      ["100", 100, null],
      // An untouched field shows a stored 100.004 as 100.00.
      ["100.00", 100.004, null],
      ["120", 100, "120"],
      ["0.3", 0.1 + 0.2, null],
      ["abc", 5, "0"],
      ["", 0, null],
      ["80.5", 100, "80.5"],
    ];
    // toFixed without an argument prints the plain value without padding, hence "80.5" and not
    // "80.50".
    for (const [field, loaded, changed] of cases) expect(changedBalance(field, loaded)?.toFixed() ?? null, `${field} / ${loaded}`).toBe(changed);
  });
});

describe("reconciliation", () => {
  it("gives the kind, the signed difference, its formula and the preset remark exactly", () => {
    // Both balances are rounded before subtracting: 0.1 + 0.2 becomes 0.30, and 0.50 - 0.30 gives
    // "+0.20". Equal balances count as expense, so their signed text is "-0.00" while the formula
    // ends in 0.00.
    const cases: [oldB: number, newB: number, type: string, signed: string, formula: string, remark: string][] = [
      [100, 150, "income", "+50.00", "150.00 - 100.00 = 50.00", "平账（100.00 -> 150.00）"],
      [100, 80.5, "expense", "-19.50", "80.50 - 100.00 = -19.50", "平账（100.00 -> 80.50）"],
      [100, 100, "expense", "-0.00", "100.00 - 100.00 = 0.00", "平账（100.00 -> 100.00）"],
      [0.1, 0.3, "income", "+0.20", "0.30 - 0.10 = 0.20", "平账（0.10 -> 0.30）"],
      [0.3, 0.1 + 0.2, "expense", "-0.00", "0.30 - 0.30 = 0.00", "平账（0.30 -> 0.30）"],
      [0.1 + 0.2, 0.5, "income", "+0.20", "0.50 - 0.30 = 0.20", "平账（0.30 -> 0.50）"],
      [-5.5, 10.25, "income", "+15.75", "10.25 - -5.50 = 15.75", "平账（-5.50 -> 10.25）"],
    ];
    for (const [oldB, newB, type, signed, formula, remark] of cases) {
      const d = differenceOf(oldB, newB);
      expect({ type: d.type, signed: d.signed, formula: d.formula, remark: d.remark }, `${oldB} -> ${newB}`).toEqual({ type, signed, formula, remark });
    }
    // Must be exactly 0.2; subtracting the plain numbers would give 0.19999999999999998.
    expect(differenceOf(0.1, 0.3).difference.toFixed()).toBe("0.2");
  });

  it("sends the body of either button, with the category or null, and the name as typed", () => {
    const args = readReconcileArgs({ accountId: 7, name: "现金盒", oldBalance: 100, newBalance: 80.5, remark: null });
    const d = differenceOf(args.oldBalance, args.newBalance);
    const make = reconcileBody(args, 1, d.type, d.difference, 12, d.remark);
    // Comparing entries fixes the order of the keys as well as their values. The sum has no sign:
    // 80.5 against 100 gives "19.50", and changeType "2" carries the direction.
    expect(Object.entries(make)).toEqual([
      ["accountId", 7],
      ["balance", 80.5],
      ["remark", null],
      ["createCostChange", 1],
      ["changeType", "2"],
      ["costTypeId", 12],
      ["changeSum", "19.50"],
      ["changeRemark", "平账（100.00 -> 80.50）"],
      ["name", "现金盒"],
    ]);
    const up = readReconcileArgs({ accountId: 7, name: "现金", oldBalance: 100, newBalance: 150, remark: "抽屉" });
    const u = differenceOf(up.oldBalance, up.newBalance);
    // Covers the opposite choices: income as "1", no category, flag 0 and an empty change remark.
    // The account's own remark passes through separately from changeRemark.
    expect(reconcileBody(up, 0, u.type, u.difference, null, "")).toMatchObject({
      remark: "抽屉",
      createCostChange: 0,
      changeType: "1",
      costTypeId: null,
      changeSum: "50.00",
      changeRemark: "",
    });
  });
});

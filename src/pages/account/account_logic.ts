import type { JsonMap } from "../../api/call";
import type { AccountListData } from "../../model/account_list_entity";
import { Decimal, moneyFixed2, parseMoney } from "../../utils/money";

/** The accounts whose name contains the text, letters in either case; all for an empty text. */
export function filterAccounts(all: AccountListData[], text: string): AccountListData[] {
  if (text === "") return all;
  const needle = text.toLowerCase();
  return all.filter((a) => (a.name ?? "").toLowerCase().includes(needle));
}

/** "余额: ¥1250.50". */
export function balanceText(balance: unknown): string {
  return `余额: ¥${moneyFixed2(parseMoney(balance) ?? 0)}`;
}

/** The balance field's text as an amount; text that is no number counts as 0. */
export function fieldAmount(text: string): Decimal {
  return parseMoney(text) ?? new Decimal(0);
}

/**
 * The typed balance at two places when it differs from the loaded one at two places, else null:
 * an untouched field (which shows the loaded balance at two places) never counts as a change.
 */
export function changedBalance(fieldText: string, loaded: unknown): Decimal | null {
  const typed = new Decimal(fieldAmount(fieldText).toFixed(2, Decimal.ROUND_HALF_UP));
  const before = new Decimal(moneyFixed2(parseMoney(loaded) ?? 0));
  return typed.eq(before) ? null : typed;
}

/** The route arguments of the reconciliation. */
export interface ReconcileArgs {
  accountId: number;
  name: string;
  oldBalance: number;
  newBalance: number;
  remark: string | null;
}

export function readReconcileArgs(args: Record<string, unknown> | undefined): ReconcileArgs {
  const a = args ?? {};
  return {
    accountId: Number(a.accountId ?? 0),
    name: typeof a.name === "string" ? a.name : "",
    oldBalance: Number(a.oldBalance ?? 0),
    newBalance: Number(a.newBalance ?? 0),
    remark: typeof a.remark === "string" ? a.remark : null,
  };
}

export type ReconcileKind = "income" | "expense";

/** What the reconciliation shows of the change; all exact. */
export interface Difference {
  /** Income when the balance grew, otherwise expense (also when equal). */
  type: ReconcileKind;
  /** |new - old|. */
  difference: Decimal;
  /** "+50.00" or "-19.50". */
  signed: string;
  /** "80.50 - 100.00 = -19.50". */
  formula: string;
  /** "平账（100.00 -> 80.50）". */
  remark: string;
}

/** Balances are taken at two places, so that a real such as 0.1 + 0.2 counts as 0.30. */
export function differenceOf(oldBalance: unknown, newBalance: unknown): Difference {
  const cents = (v: unknown) => new Decimal(moneyFixed2(parseMoney(v) ?? 0));
  const before = cents(oldBalance);
  const after = cents(newBalance);
  const moved = after.minus(before);
  const type: ReconcileKind = moved.gt(0) ? "income" : "expense";
  const difference = moved.abs();
  const two = (d: Decimal) => moneyFixed2(d);
  return {
    type,
    difference,
    signed: `${type === "income" ? "+" : "-"}${two(difference)}`,
    formula: `${two(after)} - ${two(before)} = ${two(moved)}`,
    remark: `平账（${two(before)} -> ${two(after)}）`,
  };
}

/**
 * The save body of the reconciliation. It carries the name as typed on the form, so that a name
 * changed together with the balance is kept.
 */
export function reconcileBody(
  args: ReconcileArgs,
  createCostChange: 0 | 1,
  type: ReconcileKind,
  difference: Decimal,
  costTypeId: number | null,
  changeRemark: string,
): JsonMap {
  return {
    accountId: args.accountId,
    balance: args.newBalance,
    remark: args.remark,
    createCostChange,
    changeType: type === "income" ? "1" : "2",
    costTypeId,
    changeSum: moneyFixed2(difference),
    changeRemark,
    name: args.name,
  };
}

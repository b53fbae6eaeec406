import { textOf } from "../../generated/json/base/json_record";
import type { CostListRows } from "../../model/cost_list_entity";
import type { CostOutGroupTypeData } from "../../model/cost_out_group_type_entity";
import type { OrderData } from "../../model/order_entity";
import { Decimal, moneyExact, parseMoney } from "../../utils/money";

/** Labels of "payState". */
export const PAY_LABELS: Readonly<Record<string, string>> = { "0": "未收款", "1": "已收款", "2": "部分收款" };
/** Labels of "orderState". */
export const STATE_LABELS: Readonly<Record<string, string>> = {
  "0": "进行中",
  "1": "出发",
  "2": "装车",
  "3": "运输",
  "4": "到达",
  "5": "已完成",
};

export const COMPLETED = "5";

const labelOf = (labels: Readonly<Record<string, string>>, key: unknown) =>
  typeof key === "string" && Object.hasOwn(labels, key) ? labels[key] : "";

export const payLabel = (payState: unknown) => labelOf(PAY_LABELS, payState);
export const stateLabel = (orderState: unknown) => labelOf(STATE_LABELS, orderState);

/** An untyped value as the text it shows: absent as "", numbers in the converter's text form. */
export function shown(v: unknown): string {
  if (v === null || v === undefined) return "";
  return textOf(v);
}

/** An amount without trailing zeros and without a point when whole. */
export const exact = (d: Decimal) => d.toFixed();

export interface HeaderAmounts {
  /** The order amount, exact. */
  amount: string;
  /** "已收" amount, only when above 0. */
  received: string | null;
  /** "待收" amount (order amount less received), only when above 0. */
  outstanding: string | null;
}

/** Amounts of the header card; an absent or unreadable amount counts as 0. */
export function headerAmounts(orderPayment: unknown, receivePayment: unknown): HeaderAmounts {
  const amount = parseMoney(orderPayment) ?? new Decimal(0);
  const received = parseMoney(receivePayment) ?? new Decimal(0);
  const outstanding = amount.minus(received);
  return {
    amount: exact(amount),
    received: received.greaterThan(0) ? exact(received) : null,
    outstanding: outstanding.greaterThan(0) ? exact(outstanding) : null,
  };
}

/** The drivers' names in list order, joined by ",". */
export function driversText(order: OrderData): string {
  return order.driverList.map((d) => d.name).join(",");
}

export const customerText = (order: OrderData) => `${shown(order.customName)} ${shown(order.customPhone)}`;
export const routeText = (order: OrderData) => `${order.orign}->${order.dest}`;
export const goodsText = (order: OrderData) => `${shown(order.weight)}吨 / ${shown(order.unitAmount)}件`;

/** Picture paths of the order; a picture without a readable path gives "". */
export function picturePaths(order: OrderData): string[] {
  return (order.fileList ?? []).map((f) => {
    try {
      return f.filePath ?? "";
    } catch {
      return "";
    }
  });
}

/**
 * The completion body: the order's to-map with "orderState" "5" and "reloadTime" the day, both in
 * their places. Throws when the order holds an entry without its required keys.
 */
export function completionBody(order: OrderData, day: string): Record<string, unknown> {
  const body = order.toJson();
  body.orderState = COMPLETED;
  body.reloadTime = day;
  return body;
}

// The bills of the order.

export interface BillSums {
  expense: Decimal;
  income: Decimal;
  balance: Decimal;
}

/** 支出 (kind 2), 收入 (kind 1) and 结余; transfers count in neither. */
export function billSums(bills: readonly CostListRows[]): BillSums {
  let expense = new Decimal(0);
  let income = new Decimal(0);
  for (const b of bills) {
    if (b.financeType === 2) expense = expense.plus(parseMoney(b.payment) ?? 0);
    else if (b.financeType === 1) income = income.plus(parseMoney(b.payment) ?? 0);
  }
  return { expense, income, balance: income.minus(expense) };
}

export const ZERO_SUMS: BillSums = { expense: new Decimal(0), income: new Decimal(0), balance: new Decimal(0) };

/** A sum of the sums card: rounded to two decimals, then without trailing zeros. */
export const sumText = (d: Decimal) => `¥${d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed()}`;

/** The 支出统计 total: exactly two decimals. */
export const expenseTotalText = (d: Decimal) => `¥${d.toFixed(2, Decimal.ROUND_HALF_UP)}`;

/** A day heading: month and day of a full day text, a shorter text unchanged. */
export const dayHeading = (day: string) => (day.length >= 10 ? day.substring(5, 10) : day);

/** Hours and minutes of a bill's time; a shorter time whole. */
export const rowTime = (payTime: string) => (payTime.length >= 16 ? payTime.substring(11, 16) : payTime);

export interface CategoryBlock {
  name: string;
  /** Share of the expense sum with one decimal and "%". */
  share: string;
  /** "¥" and the category's expense, exact. */
  amount: string;
  /** Bar fill from 0 to 1. */
  fill: number;
}

/** Blocks of the 支出统计 tab; none when the expense sum is 0. */
export function categoryBlocks(rows: readonly CostOutGroupTypeData[], expenseSum: Decimal): CategoryBlock[] {
  if (expenseSum.isZero()) return [];
  return rows.map((r) => {
    const payment = parseMoney(r.payment) ?? new Decimal(0);
    const ratio = payment.div(expenseSum);
    return {
      name: r.name,
      share: `${ratio.times(100).toFixed(1, Decimal.ROUND_HALF_UP)}%`,
      amount: `¥${moneyExact(payment)}`,
      fill: Math.min(1, Math.max(0, ratio.toNumber())),
    };
  });
}

/** Whether both mileages are given and the end lies below the start. */
export function endMileBelowStart(startMile: unknown, endMile: unknown): boolean {
  const start = parseMoney(startMile);
  const end = parseMoney(endMile);
  return start !== null && end?.lessThan(start) === true;
}

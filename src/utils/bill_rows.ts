import { EColor } from "../config/e_color";
import { moneyExact } from "./money";

/** Rows under the day of their "payTime": days in the order of their first row, rows in list order. */
export function groupByDay<T extends { payTime: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const day = (row.payTime ?? "").substring(0, 10);
    let list = groups.get(day);
    if (!list) {
      list = [];
      groups.set(day, list);
    }
    list.push(row);
  }
  return groups;
}

/** The add-bill screen's "index" for editing a bill of this kind. */
export const editIndexOf = (financeType: number) => (financeType === 2 ? 1 : financeType === 1 ? 2 : 3);

/** A bill's amount in the lists: "+" for income, "-" for every other kind, then the exact decimal. */
export function billAmount(financeType: number, payment: unknown): { text: string; color: string; income: boolean } {
  const income = financeType === 1;
  return { text: `${income ? "+" : "-"}${moneyExact(payment)}`, color: income ? EColor.item103 : EColor.item02, income };
}

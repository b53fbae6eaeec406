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

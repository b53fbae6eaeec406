import type { JsonMap } from "../../../generated/json/base/json_record";
import type { CostTypeListData } from "../../../model/cost_type_list_entity";

/** 1 支出 (expense, financeType 2) or 2 收入 (income, financeType 1). */
export type CostKind = 1 | 2;

/** The kind shown first: "index" 2 shows income, anything else expense. */
export const kindOfIndex = (index: unknown): CostKind => (index !== undefined && index !== null && String(index) === "2" ? 2 : 1);

/** The save body: the record's map with "financeType" as the text of the kind shown. */
export function saveBody(record: CostTypeListData, kind: CostKind): JsonMap {
  const body = record.toJson();
  body.financeType = kind === 1 ? "2" : "1";
  return body;
}

/** The category at `from` moved to `to` (a position in the list after the move); every sort becomes its position + 1. */
export function reorder(list: readonly CostTypeListData[], from: number, to: number): CostTypeListData[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next.map((t, i) => t.copyWith({ sort: i + 1 }));
}

/** The order request: every category of the kind, in the order shown. */
export const sortBody = (list: readonly CostTypeListData[]) => ({ data: list.map((t) => ({ costTypeId: t.costTypeId, sort: t.sort })) });

/** Runs tasks one at a time in the order they were added; a failed task does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

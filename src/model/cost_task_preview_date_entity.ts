import { record, type Shape, t } from "../generated/json/base/json_record";
import { costTaskShape } from "./cost_task_entity";

const untypedTask = Object.fromEntries(Object.keys(costTaskShape).map((k) => [k, t.any])) as Record<
  keyof typeof costTaskShape,
  typeof t.any
>;

/** One date on which a task rule would generate a bill ("payDate"); the task keys untyped. */
export class CostTaskPreviewDateData extends record("CostTaskPreviewDateData", {
  ...untypedTask,
  payDate: t.text.opt,
} satisfies Shape) {}

export class CostTaskPreviewDateEntity extends record("CostTaskPreviewDateEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  data: t.recs(CostTaskPreviewDateData).opt,
}) {}

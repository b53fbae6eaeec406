import { record, t } from "../generated/json/base/json_record";
import { costTaskShape } from "./cost_task_entity";

/** One task of a page. */
export class CostTaskListRows extends record("CostTaskListRows", costTaskShape) {}

/** A page of recurring tasks. */
export class CostTaskListEntity extends record("CostTaskListEntity", {
  total: t.int.opt,
  rows: t.recs(CostTaskListRows).opt,
  code: t.int.opt,
  msg: t.text.opt,
}) {}

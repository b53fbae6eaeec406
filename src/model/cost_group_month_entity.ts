/*
 * Types the per-month totals answer, its rows reading the same keys as a per-day row under another
 * class.
 */
import { record, t } from "../generated/json/base/json_record";
import { groupRowShape } from "./cost_group_date_entity";

export class CostGroupMonthData extends record("CostGroupMonthData", groupRowShape) {}

export class CostGroupMonthEntity extends record("CostGroupMonthEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.recs(CostGroupMonthData).def,
}) {}

import { record, t } from "../generated/json/base/json_record";
import { statRowShape } from "./cost_sum_entity";

/** The report row's keys: "name" is the day or month it totals. */
export const groupRowShape = statRowShape({ sr: t.real.req, zc: t.real.req, jy: t.real.req, name: t.text.def });

/** One row of totals per day or per month. */
export class CostGroupDateData extends record("CostGroupDateData", groupRowShape) {}

export class CostGroupDateEntity extends record("CostGroupDateEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.recs(CostGroupDateData).def,
}) {}

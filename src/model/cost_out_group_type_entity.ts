import { record, t } from "../generated/json/base/json_record";
import { statRowShape } from "./cost_sum_entity";

/** The expense of one category: "payment" its total, "zb" its share in percent. */
export class CostOutGroupTypeData extends record(
  "CostOutGroupTypeData",
  statRowShape({ payment: t.real.req, name: t.text.def, zb: t.real.req }),
) {}

export class CostOutGroupTypeEntity extends record("CostOutGroupTypeEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.recs(CostOutGroupTypeData).def,
}) {}

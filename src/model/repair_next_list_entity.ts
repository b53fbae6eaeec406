import { record, t } from "../generated/json/base/json_record";
import { repairRowShape } from "./repair_list_entity";

/** One row of the maintenance plan. */
export class RepairNextListData extends record("RepairNextListData", {
  ...repairRowShape,
  updateTime: t.text.opt,
  lastMileage: t.any,
  updateId: t.int.opt,
  driverName: t.any,
}) {}

/** The maintenance plan. */
export class RepairNextListEntity extends record("RepairNextListEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  data: t.recs(RepairNextListData).opt,
}) {}

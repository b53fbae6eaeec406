import { record, t } from "../generated/json/base/json_record";
import { repairShape } from "./repair_entity";

/** The keys of a maintenance list row: the three lists held as they came. */
export const repairRowShape = {
  ...repairShape,
  projectList: t.any,
  partsList: t.any,
  fileList: t.any,
};

/** One row of the maintenance list. */
export class RepairListRows extends record("RepairListRows", repairRowShape) {}

/** A page of maintenance records. */
export class RepairListEntity extends record("RepairListEntity", {
  total: t.int.opt,
  rows: t.recs(RepairListRows).opt,
  code: t.int.opt,
  msg: t.text.opt,
}) {}

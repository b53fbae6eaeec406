import { record, t } from "../generated/json/base/json_record";
import { leaveShape } from "./leave_entity";

/** One row of the leave list. */
export class LeaveListRows extends record("LeaveListRows", { ...leaveShape, fileList: t.any }) {}

/** A page of leave records. */
export class LeaveListEntity extends record("LeaveListEntity", {
  total: t.int.opt,
  rows: t.recs(LeaveListRows).opt,
  code: t.int.opt,
  msg: t.text.opt,
}) {}

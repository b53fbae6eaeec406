/*
 * Types the answer for one leave and shares its key table with the leave list's rows. The table
 * omits fileList because the two differ there: here a value that is no list leaves the envelope's
 * data null.
 */
import { record, t } from "../generated/json/base/json_record";

/** The keys of a leave row, before "fileList". */
export const leaveShape = {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  leaveId: t.int.opt,
  fleetId: t.int.opt,
  leaveType: t.text.opt,
  driverId: t.int.opt,
  startDate: t.text.opt,
  endDate: t.text.opt,
  days: t.real.opt,
  reason: t.text.opt,
  remarks: t.text.opt,
  status: t.text.opt,
  createId: t.int.opt,
  updateId: t.any,
  driverName: t.text.opt,
};

/** One leave of one driver. */
export class LeaveData extends record("LeaveData", { ...leaveShape, fileList: t.list.opt }) {}

export class LeaveEntity extends record("LeaveEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  data: t.rec(LeaveData).opt,
}) {}

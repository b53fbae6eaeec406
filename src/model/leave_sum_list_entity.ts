import { record, t } from "../generated/json/base/json_record";

/** One driver's total of leave days ("days") over the asked range. */
export class LeaveSumListData extends record("LeaveSumListData", {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  leaveId: t.any,
  fleetId: t.any,
  leaveType: t.any,
  driverId: t.int.opt,
  startDate: t.any,
  endDate: t.any,
  days: t.real.opt,
  reason: t.any,
  remarks: t.any,
  status: t.any,
  createId: t.any,
  updateId: t.any,
  driverName: t.text.opt,
  fileList: t.any,
}) {}

/** The leave statistics. */
export class LeaveSumListEntity extends record("LeaveSumListEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  data: t.recs(LeaveSumListData).opt,
}) {}

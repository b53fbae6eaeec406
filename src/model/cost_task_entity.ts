import { record, t } from "../generated/json/base/json_record";

/**
 * The keys of a recurring bill task. repeatType "1" daily, "2" weekly, "3" monthly, "4" yearly,
 * "5" every N days; endType "1" never, "2" at a date, "3" after a number of runs; status "1"
 * running, "2" paused, "3" ended.
 */
export const costTaskShape = {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.text.opt,
  remark: t.text.opt,
  taskId: t.int.opt,
  fleetId: t.int.opt,
  taskName: t.text.opt,
  repeatType: t.text.opt,
  repeatValue: t.any,
  startDate: t.text.opt,
  endType: t.text.opt,
  endValue: t.any,
  costTypeId: t.int.opt,
  carId: t.int.opt,
  driverId: t.int.opt,
  accountId: t.int.opt,
  financeType: t.int.opt,
  payment: t.real.opt,
  status: t.text.opt,
  taskRemark: t.text.opt,
  runTimes: t.int.opt,
  createId: t.any,
  updateId: t.int.opt,
  carName: t.text.opt,
  driverName: t.text.opt,
  accountName: t.text.opt,
  costTypeName: t.text.opt,
};

/** One recurring task loaded for editing. */
export class CostTaskData extends record("CostTaskData", costTaskShape) {}

export class CostTaskEntity extends record("CostTaskEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  data: t.rec(CostTaskData).opt,
}) {}

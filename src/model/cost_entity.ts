import { record, t } from "../generated/json/base/json_record";

/** The keys of a stored picture (a bill's, and a maintenance record's). */
export const fileShape = {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  fileId: t.int.opt,
  fleetId: t.int.opt,
  filePath: t.text.opt,
  businessId: t.text.opt,
  businessType: t.text.opt,
  createId: t.int.opt,
};

/** One picture of a loaded bill. */
export class CostDataFileList extends record("CostDataFileList", fileShape) {}

/** One bill loaded for editing; financeType 1 income, 2 expense, 3 transfer. No defaults. */
export class CostData extends record("CostData", {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.text.opt,
  costId: t.int.opt,
  fleetId: t.int.opt,
  costTypeId: t.int.opt,
  orderId: t.int.opt,
  carId: t.int.opt,
  driverId: t.int.opt,
  accountId: t.int.opt,
  financeType: t.int.opt,
  payment: t.real.opt,
  payTime: t.text.opt,
  createId: t.int.opt,
  status: t.text.opt,
  taskId: t.any,
  inAccountId: t.any,
  carName: t.text.opt,
  driverName: t.text.opt,
  accountName: t.text.opt,
  inAccountName: t.any,
  orderNo: t.text.opt,
  costTypeName: t.text.opt,
  startDate: t.any,
  endDate: t.any,
  sr: t.any,
  zc: t.any,
  jy: t.any,
  qkje: t.any,
  name: t.any,
  zb: t.any,
  fileList: t.recs(CostDataFileList).opt,
}) {}

/** The answer of one bill. */
export class CostEntity extends record("CostEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  data: t.rec(CostData).opt,
}) {}

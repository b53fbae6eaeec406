import { record, t } from "../generated/json/base/json_record";

/** One picture of a bill of a page; every typed key required. */
export class CostListRowsFileList extends record("CostListRowsFileList", {
  createBy: t.any,
  createTime: t.text.req,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  fileId: t.int.req,
  fleetId: t.int.req,
  filePath: t.text.req,
  businessId: t.text.req,
  businessType: t.text.req,
  createId: t.int.req,
}) {}

/** One bill of a page; financeType 1 income, 2 expense, 3 transfer. */
export class CostListRows extends record("CostListRows", {
  createBy: t.any,
  createTime: t.text.def,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.text.def,
  costId: t.int.def,
  fleetId: t.int.def,
  costTypeId: t.int.def,
  orderId: t.int.def,
  carId: t.int.def,
  taskId: t.int.opt,
  driverId: t.any,
  accountId: t.int.def,
  financeType: t.int.def,
  payment: t.real.req,
  payTime: t.text.def,
  createId: t.int.def,
  status: t.text.def,
  inAccountId: t.int.def,
  carName: t.text.def,
  driverName: t.text.opt,
  accountName: t.text.def,
  inAccountName: t.text.def,
  orderNo: t.text.def,
  costTypeName: t.text.def,
  startDate: t.any,
  endDate: t.any,
  sr: t.any,
  zc: t.any,
  jy: t.any,
  qkje: t.any,
  name: t.any,
  zb: t.any,
  fileList: t.recs(CostListRowsFileList).req,
}) {}

/** A page of bills. */
export class CostListEntity extends record("CostListEntity", {
  total: t.int.req,
  rows: t.recs(CostListRows).req,
  code: t.int.req,
  msg: t.text.req,
}) {}

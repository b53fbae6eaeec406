import { record, t } from "../generated/json/base/json_record";

/** One driver of the loaded order. */
export class OrderDataDriverList extends record("OrderDataDriverList", {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  driverId: t.int.req,
  fleetId: t.int.req,
  name: t.text.req,
  idCard: t.any,
  phone: t.text.req,
  entryDay: t.any,
  address: t.any,
  status: t.text.req,
  carId: t.any,
  carName: t.any,
}) {}

/** One picture of the loaded order. */
export class OrderDataFileList extends record("OrderDataFileList", {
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

/**
 * One transport order. orderState "0" 进行中 .. "5" 已完成; payState "0" 未收款, "1" 已收款,
 * "2" 部分收款.
 */
export class OrderData extends record("OrderData", {
  createBy: t.any,
  createTime: t.text.def,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  orderId: t.int.def,
  orderNo: t.text.def,
  fleetId: t.int.def,
  carId: t.int.def,
  customName: t.any,
  customPhone: t.any,
  demandArriveTime: t.text.def,
  orign: t.text.def,
  dest: t.text.def,
  goods: t.text.def,
  weight: t.any,
  unitAmount: t.any,
  orderTime: t.text.def,
  startTime: t.text.def,
  receivePayment: t.any,
  payState: t.text.def,
  payDate: t.any,
  createId: t.any,
  loadTime: t.text.opt,
  transportTime: t.text.opt,
  arriveTime: t.text.opt,
  reloadTime: t.text.opt,
  orderState: t.text.def,
  orderPayment: t.real.opt,
  startMile: t.any,
  endMile: t.any,
  totalMile: t.any,
  status: t.text.def,
  carName: t.text.def,
  driverList: t.recs(OrderDataDriverList).def,
  queryOrderState: t.any,
  fyzc: t.real.opt,
  qkje: t.any,
  orderStartDate: t.any,
  orderEndDate: t.any,
  driverId: t.any,
  startDate: t.any,
  endDate: t.any,
  startArriveDate: t.any,
  endArriveDate: t.any,
  fileList: t.recs(OrderDataFileList).opt,
}) {}

/** The answer of one order (loading and saving). */
export class OrderEntity extends record("OrderEntity", {
  msg: t.text.req,
  code: t.int.req,
  data: t.rec(OrderData).req,
}) {}

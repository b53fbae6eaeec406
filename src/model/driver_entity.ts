import { record, t } from "../generated/json/base/json_record";

/** The keys of a driver of the fleet. */
export const driverShape = {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  driverId: t.int.def,
  fleetId: t.int.def,
  name: t.text.def,
  idCard: t.any,
  phone: t.text.def,
  entryDay: t.any,
  address: t.any,
  status: t.text.def,
};

/** The driver loaded for editing. */
export class DriverData extends record("DriverData", driverShape) {}

/** The answer of one driver. */
export class DriverEntity extends record("DriverEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.rec(DriverData).opt,
}) {}

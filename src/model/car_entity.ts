import { record, t } from "../generated/json/base/json_record";

/** The keys of a driver assigned to a vehicle. */
export const carDriverShape = {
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
  carId: t.int.def,
  carName: t.text.def,
};

/** The keys of a vehicle, before its driver list. */
export const carShape = {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  carId: t.int.def,
  fleetId: t.int.def,
  carName: t.text.def,
  carNo: t.text.def,
  carMark: t.any,
  carModel: t.any,
  carType: t.any,
  capacity: t.any,
  vin: t.any,
  engine: t.any,
  oilType: t.any,
  oil: t.any,
  km: t.any,
  buyDate: t.any,
  status: t.text.def,
};

export class CarDataDriverList extends record("CarDataDriverList", carDriverShape) {}

/** One vehicle of the fleet; carNo is its licence plate. */
export class CarData extends record("CarData", {
  ...carShape,
  driverList: t.recs(CarDataDriverList).def,
}) {}

/** The vehicle list. */
export class CarEntity extends record("CarEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.recs(CarData).def,
}) {}

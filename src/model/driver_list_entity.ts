import { record, t } from "../generated/json/base/json_record";
import { driverShape } from "./driver_entity";

/**
 * One driver of the fleet. It also stands in request bodies (order save, vehicle save, order
 * filter), written through its to-map; "driverId" and "name" may be set to no value (null).
 */
export class DriverListData extends record("DriverListData", {
  ...driverShape,
  driverId: t.int.defNull,
  name: t.text.defNull,
}) {}

/** All drivers of the fleet. */
export class DriverListEntity extends record("DriverListEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.recs(DriverListData).def,
}) {}

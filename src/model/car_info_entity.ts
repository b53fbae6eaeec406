import { record, t } from "../generated/json/base/json_record";
import { carDriverShape, carShape } from "./car_entity";

export class CarInfoDataDriverList extends record("CarInfoDataDriverList", carDriverShape) {}

/** The vehicle loaded for editing. */
export class CarInfoData extends record("CarInfoData", {
  ...carShape,
  driverList: t.recs(CarInfoDataDriverList).def,
}) {}

/** The answer of one vehicle. */
export class CarInfoEntity extends record("CarInfoEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.rec(CarInfoData).opt,
}) {}

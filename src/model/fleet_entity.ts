import { record, t } from "../generated/json/base/json_record";

/** The signed-in user's fleet. */
export class FleetData extends record("FleetData", {
  createBy: t.any,
  createTime: t.text.def,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  fleetId: t.int.def,
  name: t.text.def,
  shorter: t.any,
}) {}

/** The fleet answer. */
export class FleetEntity extends record("FleetEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.rec(FleetData).opt,
}) {}

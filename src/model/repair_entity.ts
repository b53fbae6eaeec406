/*
 * Describes one maintenance record with its labour items, parts and pictures, and the envelope it
 * arrives in. The scalar keys stand apart in a shared shape so that list rows can reuse them: the
 * detail record spreads that shape and adds typed lists, while the list-row shape spreads it and
 * holds the same three lists untyped. A key added or retyped there therefore reaches the detail,
 * list and plan records together, except where the plan overrides it. Picture keys come from the
 * cost model, so a change there changes pictures here too.
 */
import { record, t } from "../generated/json/base/json_record";
import { fileShape } from "./cost_entity";

/** The keys of a maintenance row, before its three lists. Mileages in kilometres. */
export const repairShape = {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  repairId: t.int.opt,
  fleetId: t.int.opt,
  repairType: t.text.opt,
  carId: t.int.opt,
  driverId: t.int.opt,
  amount: t.real.opt,
  startDate: t.text.opt,
  endDate: t.text.opt,
  lastMileage: t.real.opt,
  currentMileage: t.real.opt,
  mileage: t.any,
  nextMileage: t.real.opt,
  remarks: t.text.opt,
  status: t.text.opt,
  content: t.text.opt,
  createId: t.int.opt,
  updateId: t.any,
  costId: t.any,
  carName: t.text.opt,
  driverName: t.text.opt,
};

/** One labour item. */
export class RepairDataProjectList extends record("RepairDataProjectList", {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  projectId: t.int.opt,
  fleetId: t.int.opt,
  repairId: t.int.opt,
  projectName: t.text.opt,
  projectDate: t.text.opt,
  amount: t.real.opt,
}) {}

/** One part used. */
export class RepairDataPartsList extends record("RepairDataPartsList", {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  partsId: t.int.opt,
  fleetId: t.int.opt,
  repairId: t.int.opt,
  partsName: t.text.opt,
  modelNumber: t.text.opt,
  repairDate: t.text.opt,
  laborCost: t.real.opt,
  unitPrice: t.real.opt,
  quantity: t.real.opt,
  amount: t.real.opt,
}) {}

/** One picture. */
export class RepairDataFileList extends record("RepairDataFileList", fileShape) {}

/** One maintenance or repair of one vehicle. */
export class RepairData extends record("RepairData", {
  ...repairShape,
  projectList: t.recs(RepairDataProjectList).opt,
  partsList: t.recs(RepairDataPartsList).opt,
  fileList: t.recs(RepairDataFileList).opt,
}) {}

/**
 * Wraps a single record under "data"; the list page carries "rows" with a "total" instead, so the
 * two envelopes are not interchangeable.
 */
export class RepairEntity extends record("RepairEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  data: t.rec(RepairData).opt,
}) {}

import { record, t } from "../generated/json/base/json_record";
import { remindShape } from "./remind_entity";

/** One row of the reminder list. */
export class RemindListRows extends record("RemindListRows", remindShape) {}

/** A page of reminder rules. */
export class RemindListEntity extends record("RemindListEntity", {
  total: t.int.opt,
  rows: t.recs(RemindListRows).opt,
  code: t.int.opt,
  msg: t.text.opt,
}) {}

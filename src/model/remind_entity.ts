import { record, t } from "../generated/json/base/json_record";

/**
 * The keys of a reminder rule. "advanceDays" is day counts joined by ","; "status" "1" on, "0"
 * off; "runTimes" how many reminders the server has sent.
 */
export const remindShape = {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  remindId: t.int.opt,
  fleetId: t.int.opt,
  title: t.text.opt,
  content: t.text.opt,
  repeatType: t.text.opt,
  repeatValue: t.any,
  startDate: t.text.opt,
  endType: t.text.opt,
  endValue: t.any,
  advanceDays: t.text.opt,
  status: t.text.opt,
  runTimes: t.int.opt,
  createId: t.int.opt,
  updateId: t.any,
  delFlag: t.text.opt,
};

/** One reminder rule. */
export class RemindData extends record("RemindData", remindShape) {}

export class RemindEntity extends record("RemindEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  data: t.rec(RemindData).opt,
}) {}

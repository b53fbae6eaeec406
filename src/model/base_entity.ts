import { record, t } from "../generated/json/base/json_record";

/** The plain result of saves, deletes and status changes. */
export class BaseEntity extends record("BaseEntity", {
  msg: t.text.def,
  code: t.int.def,
}) {}

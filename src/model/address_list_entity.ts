import { record, t } from "../generated/json/base/json_record";

/** One common place. */
export class AddressListRows extends record("AddressListRows", {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  addressId: t.int.opt,
  fleetId: t.int.opt,
  name: t.text.opt,
  sort: t.any,
  status: t.text.opt,
  createId: t.int.opt,
}) {}

/** A page of common places. */
export class AddressListEntity extends record("AddressListEntity", {
  total: t.int.opt,
  rows: t.recs(AddressListRows).opt,
  code: t.int.opt,
  msg: t.text.opt,
  summary: t.any,
}) {}

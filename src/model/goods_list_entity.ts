import { record, t } from "../generated/json/base/json_record";

/** One common goods entry. */
export class GoodsListRows extends record("GoodsListRows", {
  createBy: t.any,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  goodsId: t.int.opt,
  fleetId: t.int.opt,
  name: t.text.opt,
  sort: t.any,
  status: t.text.opt,
  createId: t.int.opt,
}) {}

/** A page of common goods. */
export class GoodsListEntity extends record("GoodsListEntity", {
  total: t.int.opt,
  rows: t.recs(GoodsListRows).opt,
  code: t.int.opt,
  msg: t.text.opt,
  summary: t.any,
}) {}

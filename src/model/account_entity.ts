/*
 * Defines the answer for one money account loaded for editing, with AccountEntity wrapping a
 * single AccountData.
 */
import { record, t } from "../generated/json/base/json_record";

/** One money account for editing; no defaults. */
export class AccountData extends record("AccountData", {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  accountId: t.int.opt,
  fleetId: t.int.opt,
  balance: t.real.opt,
  beginBalance: t.real.opt,
  name: t.text.opt,
  accountTypeId: t.int.opt,
  isDefault: t.text.opt,
  sort: t.int.opt,
  status: t.text.opt,
}) {}

/**
 * Marks its three keys as required, while the typed keys inside data are optional.
 */
export class AccountEntity extends record("AccountEntity", {
  msg: t.text.req,
  code: t.int.req,
  data: t.rec(AccountData).req,
}) {}

import { record, t } from "../generated/json/base/json_record";

/** The keys of a money account in a list (also the accounts of the account totals). */
export const accountListShape = {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  accountId: t.int.def,
  fleetId: t.int.def,
  balance: t.real.req,
  name: t.text.def,
  accountTypeId: t.any,
  isDefault: t.text.def,
  sort: t.int.def,
  status: t.text.def,
};

export class AccountListData extends record("AccountListData", accountListShape) {}

/** The fleet's money accounts. */
export class AccountListEntity extends record("AccountListEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.recs(AccountListData).def,
}) {}

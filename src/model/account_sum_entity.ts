/*
 * Defines the account totals answer: AccountSumEntity wraps one AccountSumData, which carries the
 * overall total and the list of accounts.
 */
import { record, t } from "../generated/json/base/json_record";
import { accountListShape } from "./account_list_entity";

/**
 * Reuses accountListShape, so a key changed there also changes AccountListData.
 */
export class AccountSumDataAccountList extends record("AccountSumDataAccountList", accountListShape) {}

/** The account totals of the statistics screen; "zhze" is the total over all accounts. */
export class AccountSumData extends record("AccountSumData", {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  accountId: t.any,
  fleetId: t.any,
  balance: t.any,
  name: t.any,
  accountTypeId: t.any,
  isDefault: t.any,
  sort: t.any,
  status: t.any,
  zhze: t.real.opt,
  accountList: t.recs(AccountSumDataAccountList).def,
}) {}

/**
 * Requires data, while msg and code are marked with defaults.
 */
export class AccountSumEntity extends record("AccountSumEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.rec(AccountSumData).req,
}) {}

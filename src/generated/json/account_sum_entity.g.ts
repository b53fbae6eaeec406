/*
 * Derives the from-map and to-map functions of the account sum envelope, its data and the nested
 * account list rows from their classes, so the fields are described in the model alone.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { AccountSumData, AccountSumDataAccountList, AccountSumEntity } from "../../model/account_sum_entity";

export const $AccountSumDataAccountListFromJson = fromJsonOf(AccountSumDataAccountList);
export const $AccountSumDataAccountListToJson = toJsonOf(AccountSumDataAccountList);
export const $AccountSumDataFromJson = fromJsonOf(AccountSumData);
export const $AccountSumDataToJson = toJsonOf(AccountSumData);
export const $AccountSumEntityFromJson = fromJsonOf(AccountSumEntity);
export const $AccountSumEntityToJson = toJsonOf(AccountSumEntity);

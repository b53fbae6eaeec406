/*
 * Derives the from-map and to-map functions of the account list records from their classes,
 * through the shared factories.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { AccountListData, AccountListEntity } from "../../model/account_list_entity";

export const $AccountListDataFromJson = fromJsonOf(AccountListData);
export const $AccountListDataToJson = toJsonOf(AccountListData);
export const $AccountListEntityFromJson = fromJsonOf(AccountListEntity);
export const $AccountListEntityToJson = toJsonOf(AccountListEntity);

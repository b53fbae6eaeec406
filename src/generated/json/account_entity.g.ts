/*
 * Derives the from-map and to-map functions of the account records from their classes, through the
 * shared factories.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { AccountData, AccountEntity } from "../../model/account_entity";

export const $AccountDataFromJson = fromJsonOf(AccountData);
export const $AccountDataToJson = toJsonOf(AccountData);
export const $AccountEntityFromJson = fromJsonOf(AccountEntity);
export const $AccountEntityToJson = toJsonOf(AccountEntity);

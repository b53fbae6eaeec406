/*
 * Derives the from-map and to-map functions of the address list envelope and its rows from their
 * classes.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { AddressListEntity, AddressListRows } from "../../model/address_list_entity";

export const $AddressListRowsFromJson = fromJsonOf(AddressListRows);
export const $AddressListRowsToJson = toJsonOf(AddressListRows);
export const $AddressListEntityFromJson = fromJsonOf(AddressListEntity);
export const $AddressListEntityToJson = toJsonOf(AddressListEntity);

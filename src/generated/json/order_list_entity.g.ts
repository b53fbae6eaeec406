/*
 * Builds the JSON converters for OrderListEntity, OrderListRows, OrderListRowsDriverList and
 * OrderListSummary; these classes are distinct from those of the order_entity model, so a
 * converter from one set is not bound to the other's classes.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { OrderListEntity, OrderListRows, OrderListRowsDriverList, OrderListSummary } from "../../model/order_list_entity";

export const $OrderListRowsDriverListFromJson = fromJsonOf(OrderListRowsDriverList);
export const $OrderListRowsDriverListToJson = toJsonOf(OrderListRowsDriverList);
export const $OrderListRowsFromJson = fromJsonOf(OrderListRows);
export const $OrderListRowsToJson = toJsonOf(OrderListRows);
export const $OrderListSummaryFromJson = fromJsonOf(OrderListSummary);
export const $OrderListSummaryToJson = toJsonOf(OrderListSummary);
export const $OrderListEntityFromJson = fromJsonOf(OrderListEntity);
export const $OrderListEntityToJson = toJsonOf(OrderListEntity);

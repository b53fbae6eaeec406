/*
 * Builds the JSON converters for OrderEntity, OrderData and the driver and file records named
 * after OrderData; a further record class in the model needs its own pair of exports here.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { OrderData, OrderDataDriverList, OrderDataFileList, OrderEntity } from "../../model/order_entity";

export const $OrderDataDriverListFromJson = fromJsonOf(OrderDataDriverList);
export const $OrderDataDriverListToJson = toJsonOf(OrderDataDriverList);
export const $OrderDataFileListFromJson = fromJsonOf(OrderDataFileList);
export const $OrderDataFileListToJson = toJsonOf(OrderDataFileList);
export const $OrderDataFromJson = fromJsonOf(OrderData);
export const $OrderDataToJson = toJsonOf(OrderData);
export const $OrderEntityFromJson = fromJsonOf(OrderEntity);
export const $OrderEntityToJson = toJsonOf(OrderEntity);

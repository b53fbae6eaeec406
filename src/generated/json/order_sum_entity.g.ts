/*
 * Derives the two JSON directions of OrderSumData and OrderSumEntity from their record classes at
 * load time.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { OrderSumData, OrderSumEntity } from "../../model/order_sum_entity";

export const $OrderSumDataFromJson = fromJsonOf(OrderSumData);
export const $OrderSumDataToJson = toJsonOf(OrderSumData);
export const $OrderSumEntityFromJson = fromJsonOf(OrderSumEntity);
export const $OrderSumEntityToJson = toJsonOf(OrderSumEntity);

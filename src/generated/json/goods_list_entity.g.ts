/*
 * Builds the JSON converters of GoodsListRows and GoodsListEntity, leaving the choice of keys to
 * the classes.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { GoodsListEntity, GoodsListRows } from "../../model/goods_list_entity";

export const $GoodsListRowsFromJson = fromJsonOf(GoodsListRows);
export const $GoodsListRowsToJson = toJsonOf(GoodsListRows);
export const $GoodsListEntityFromJson = fromJsonOf(GoodsListEntity);
export const $GoodsListEntityToJson = toJsonOf(GoodsListEntity);

/*
 * Builds the JSON converters of RemindListRows and RemindListEntity, which are separate classes
 * from RemindData and RemindEntity.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { RemindListEntity, RemindListRows } from "../../model/remind_list_entity";

export const $RemindListRowsFromJson = fromJsonOf(RemindListRows);
export const $RemindListRowsToJson = toJsonOf(RemindListRows);
export const $RemindListEntityFromJson = fromJsonOf(RemindListEntity);
export const $RemindListEntityToJson = toJsonOf(RemindListEntity);

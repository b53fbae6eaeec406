/*
 * Builds the JSON converters of RemindData and RemindEntity, with each class as the source of both
 * directions.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { RemindData, RemindEntity } from "../../model/remind_entity";

export const $RemindDataFromJson = fromJsonOf(RemindData);
export const $RemindDataToJson = toJsonOf(RemindData);
export const $RemindEntityFromJson = fromJsonOf(RemindEntity);
export const $RemindEntityToJson = toJsonOf(RemindEntity);

/*
 * Builds the from-JSON and to-JSON converters of BaseEntity at module load.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { BaseEntity } from "../../model/base_entity";

export const $BaseEntityFromJson = fromJsonOf(BaseEntity);
export const $BaseEntityToJson = toJsonOf(BaseEntity);

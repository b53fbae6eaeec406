/*
 * Derives the from-JSON and to-JSON converters of CostGroupDateData and CostGroupDateEntity from
 * the classes themselves, so no key is listed here.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostGroupDateData, CostGroupDateEntity } from "../../model/cost_group_date_entity";

export const $CostGroupDateDataFromJson = fromJsonOf(CostGroupDateData);
export const $CostGroupDateDataToJson = toJsonOf(CostGroupDateData);
export const $CostGroupDateEntityFromJson = fromJsonOf(CostGroupDateEntity);
export const $CostGroupDateEntityToJson = toJsonOf(CostGroupDateEntity);

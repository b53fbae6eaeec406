/*
 * Derives both JSON directions for CostGroupMonthData and CostGroupMonthEntity; the keys come from
 * the record classes, so a changed key is edited there.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostGroupMonthData, CostGroupMonthEntity } from "../../model/cost_group_month_entity";

export const $CostGroupMonthDataFromJson = fromJsonOf(CostGroupMonthData);
export const $CostGroupMonthDataToJson = toJsonOf(CostGroupMonthData);
export const $CostGroupMonthEntityFromJson = fromJsonOf(CostGroupMonthEntity);
export const $CostGroupMonthEntityToJson = toJsonOf(CostGroupMonthEntity);

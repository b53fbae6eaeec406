/*
 * Derives the two JSON directions of CostSumData and CostSumEntity from their record classes at
 * module load.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostSumData, CostSumEntity } from "../../model/cost_sum_entity";

export const $CostSumDataFromJson = fromJsonOf(CostSumData);
export const $CostSumDataToJson = toJsonOf(CostSumData);
export const $CostSumEntityFromJson = fromJsonOf(CostSumEntity);
export const $CostSumEntityToJson = toJsonOf(CostSumEntity);

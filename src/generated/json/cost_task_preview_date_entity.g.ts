/*
 * Derives the JSON converters of CostTaskPreviewDateData and CostTaskPreviewDateEntity from the
 * imported classes, which must already be defined when these constants are evaluated.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CostTaskPreviewDateData, CostTaskPreviewDateEntity } from "../../model/cost_task_preview_date_entity";

export const $CostTaskPreviewDateDataFromJson = fromJsonOf(CostTaskPreviewDateData);
export const $CostTaskPreviewDateDataToJson = toJsonOf(CostTaskPreviewDateData);
export const $CostTaskPreviewDateEntityFromJson = fromJsonOf(CostTaskPreviewDateEntity);
export const $CostTaskPreviewDateEntityToJson = toJsonOf(CostTaskPreviewDateEntity);

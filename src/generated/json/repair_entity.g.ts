/*
 * Builds the JSON converters for RepairEntity, RepairData and the project, parts and file records
 * named after RepairData. Each constant is bound to exactly one class when the module loads, so
 * renaming a class in the model means changing its import and both constants here.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { RepairData, RepairDataFileList, RepairDataPartsList, RepairDataProjectList, RepairEntity } from "../../model/repair_entity";

export const $RepairDataProjectListFromJson = fromJsonOf(RepairDataProjectList);
export const $RepairDataProjectListToJson = toJsonOf(RepairDataProjectList);
export const $RepairDataPartsListFromJson = fromJsonOf(RepairDataPartsList);
export const $RepairDataPartsListToJson = toJsonOf(RepairDataPartsList);
export const $RepairDataFileListFromJson = fromJsonOf(RepairDataFileList);
export const $RepairDataFileListToJson = toJsonOf(RepairDataFileList);
export const $RepairDataFromJson = fromJsonOf(RepairData);
export const $RepairDataToJson = toJsonOf(RepairData);
export const $RepairEntityFromJson = fromJsonOf(RepairEntity);
export const $RepairEntityToJson = toJsonOf(RepairEntity);

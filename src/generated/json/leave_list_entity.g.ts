/*
 * Builds the JSON converters of LeaveListRows and LeaveListEntity, separate from those of
 * LeaveData and LeaveEntity.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { LeaveListEntity, LeaveListRows } from "../../model/leave_list_entity";

export const $LeaveListRowsFromJson = fromJsonOf(LeaveListRows);
export const $LeaveListRowsToJson = toJsonOf(LeaveListRows);
export const $LeaveListEntityFromJson = fromJsonOf(LeaveListEntity);
export const $LeaveListEntityToJson = toJsonOf(LeaveListEntity);

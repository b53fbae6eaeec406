/*
 * Derives the from-JSON and to-JSON converters of LeaveData and LeaveEntity from their record
 * classes.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { LeaveData, LeaveEntity } from "../../model/leave_entity";

export const $LeaveDataFromJson = fromJsonOf(LeaveData);
export const $LeaveDataToJson = toJsonOf(LeaveData);
export const $LeaveEntityFromJson = fromJsonOf(LeaveEntity);
export const $LeaveEntityToJson = toJsonOf(LeaveEntity);

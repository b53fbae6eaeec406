/*
 * Builds both JSON directions for LeaveSumListData and LeaveSumListEntity, evaluated once and then
 * shared by whatever imports them.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { LeaveSumListData, LeaveSumListEntity } from "../../model/leave_sum_list_entity";

export const $LeaveSumListDataFromJson = fromJsonOf(LeaveSumListData);
export const $LeaveSumListDataToJson = toJsonOf(LeaveSumListData);
export const $LeaveSumListEntityFromJson = fromJsonOf(LeaveSumListEntity);
export const $LeaveSumListEntityToJson = toJsonOf(LeaveSumListEntity);

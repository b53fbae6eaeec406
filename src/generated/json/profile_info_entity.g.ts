/*
 * Builds the JSON converters for ProfileInfoEntity, ProfileInfoData and ProfileInfoDataParams;
 * each class gets its own pair, so a params record can be converted without its parent.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { ProfileInfoData, ProfileInfoDataParams, ProfileInfoEntity } from "../../model/profile_info_entity";

export const $ProfileInfoDataParamsFromJson = fromJsonOf(ProfileInfoDataParams);
export const $ProfileInfoDataParamsToJson = toJsonOf(ProfileInfoDataParams);
export const $ProfileInfoDataFromJson = fromJsonOf(ProfileInfoData);
export const $ProfileInfoDataToJson = toJsonOf(ProfileInfoData);
export const $ProfileInfoEntityFromJson = fromJsonOf(ProfileInfoEntity);
export const $ProfileInfoEntityToJson = toJsonOf(ProfileInfoEntity);

/*
 * Builds the JSON converters for UserProfileEntity, UserProfileData and the department, roles and
 * params records named after it. Three params classes appear, one each for the data, department
 * and roles records, and each has a separate pair of converters. The classes are used as values
 * while this module loads, so the model has to be evaluated first; importing this module back from
 * the model would create a cycle that can break that order.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { UserProfileData, UserProfileDataDept, UserProfileDataDeptParams, UserProfileDataParams, UserProfileDataRoles, UserProfileDataRolesParams, UserProfileEntity } from "../../model/user_profile_entity";

export const $UserProfileDataParamsFromJson = fromJsonOf(UserProfileDataParams);
export const $UserProfileDataParamsToJson = toJsonOf(UserProfileDataParams);
export const $UserProfileDataDeptParamsFromJson = fromJsonOf(UserProfileDataDeptParams);
export const $UserProfileDataDeptParamsToJson = toJsonOf(UserProfileDataDeptParams);
export const $UserProfileDataRolesParamsFromJson = fromJsonOf(UserProfileDataRolesParams);
export const $UserProfileDataRolesParamsToJson = toJsonOf(UserProfileDataRolesParams);
export const $UserProfileDataDeptFromJson = fromJsonOf(UserProfileDataDept);
export const $UserProfileDataDeptToJson = toJsonOf(UserProfileDataDept);
export const $UserProfileDataRolesFromJson = fromJsonOf(UserProfileDataRoles);
export const $UserProfileDataRolesToJson = toJsonOf(UserProfileDataRoles);
export const $UserProfileDataFromJson = fromJsonOf(UserProfileData);
export const $UserProfileDataToJson = toJsonOf(UserProfileData);
export const $UserProfileEntityFromJson = fromJsonOf(UserProfileEntity);
export const $UserProfileEntityToJson = toJsonOf(UserProfileEntity);

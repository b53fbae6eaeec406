/*
 * Builds the JSON converters for UserInfoEntity, UserInfoUser and UserInfoUserParams, each bound
 * to its own class; none of them is interchangeable with the UserEntity set.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { UserInfoEntity, UserInfoUser, UserInfoUserParams } from "../../model/user_info_entity";

export const $UserInfoUserParamsFromJson = fromJsonOf(UserInfoUserParams);
export const $UserInfoUserParamsToJson = toJsonOf(UserInfoUserParams);
export const $UserInfoUserFromJson = fromJsonOf(UserInfoUser);
export const $UserInfoUserToJson = toJsonOf(UserInfoUser);
export const $UserInfoEntityFromJson = fromJsonOf(UserInfoEntity);
export const $UserInfoEntityToJson = toJsonOf(UserInfoEntity);

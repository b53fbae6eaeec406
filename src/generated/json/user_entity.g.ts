/*
 * Builds the JSON converters for UserEntity, UserData, UserDataRoles, UserRoles and UserPosts.
 * UserDataRoles and UserRoles are two different classes with a pair each, so take care to pick the
 * converter of the class in hand.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { UserData, UserDataRoles, UserEntity, UserPosts, UserRoles } from "../../model/user_entity";

export const $UserDataRolesFromJson = fromJsonOf(UserDataRoles);
export const $UserDataRolesToJson = toJsonOf(UserDataRoles);
export const $UserRolesFromJson = fromJsonOf(UserRoles);
export const $UserRolesToJson = toJsonOf(UserRoles);
export const $UserPostsFromJson = fromJsonOf(UserPosts);
export const $UserPostsToJson = toJsonOf(UserPosts);
export const $UserDataFromJson = fromJsonOf(UserData);
export const $UserDataToJson = toJsonOf(UserData);
export const $UserEntityFromJson = fromJsonOf(UserEntity);
export const $UserEntityToJson = toJsonOf(UserEntity);

/*
 * Builds the JSON converters for UserListEntity, UserListRows and UserListRowsRoles, deriving both
 * directions from each class so that reading and writing start from one definition.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { UserListEntity, UserListRows, UserListRowsRoles } from "../../model/user_list_entity";

export const $UserListRowsRolesFromJson = fromJsonOf(UserListRowsRoles);
export const $UserListRowsRolesToJson = toJsonOf(UserListRowsRoles);
export const $UserListRowsFromJson = fromJsonOf(UserListRows);
export const $UserListRowsToJson = toJsonOf(UserListRows);
export const $UserListEntityFromJson = fromJsonOf(UserListEntity);
export const $UserListEntityToJson = toJsonOf(UserListEntity);

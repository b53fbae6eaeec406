/*
 * Builds the from-JSON and to-JSON converters of the single class LoginEntity.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { LoginEntity } from "../../model/login_entity";

export const $LoginEntityFromJson = fromJsonOf(LoginEntity);
export const $LoginEntityToJson = toJsonOf(LoginEntity);

/*
 * Builds the JSON converters of WechatLoginData and WechatLoginEntity, a set separate from the
 * pair made for LoginEntity.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { WechatLoginData, WechatLoginEntity } from "../../model/wechat_login_entity";

export const $WechatLoginDataFromJson = fromJsonOf(WechatLoginData);
export const $WechatLoginDataToJson = toJsonOf(WechatLoginData);
export const $WechatLoginEntityFromJson = fromJsonOf(WechatLoginEntity);
export const $WechatLoginEntityToJson = toJsonOf(WechatLoginEntity);

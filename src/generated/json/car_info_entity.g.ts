/*
 * Builds the JSON converters for a single vehicle's answer; unlike CarEntity, which carries a
 * list, CarInfoEntity carries one optional CarInfoData with its own driver record class.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CarInfoData, CarInfoDataDriverList, CarInfoEntity } from "../../model/car_info_entity";

export const $CarInfoDataDriverListFromJson = fromJsonOf(CarInfoDataDriverList);
export const $CarInfoDataDriverListToJson = toJsonOf(CarInfoDataDriverList);
export const $CarInfoDataFromJson = fromJsonOf(CarInfoData);
export const $CarInfoDataToJson = toJsonOf(CarInfoData);
export const $CarInfoEntityFromJson = fromJsonOf(CarInfoEntity);
export const $CarInfoEntityToJson = toJsonOf(CarInfoEntity);

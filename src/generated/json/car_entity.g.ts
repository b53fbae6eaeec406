/*
 * Builds the JSON converters for the vehicle list, where CarEntity holds a list of CarData and
 * each vehicle holds its own CarDataDriverList records.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { CarData, CarDataDriverList, CarEntity } from "../../model/car_entity";

export const $CarDataDriverListFromJson = fromJsonOf(CarDataDriverList);
export const $CarDataDriverListToJson = toJsonOf(CarDataDriverList);
export const $CarDataFromJson = fromJsonOf(CarData);
export const $CarDataToJson = toJsonOf(CarData);
export const $CarEntityFromJson = fromJsonOf(CarEntity);
export const $CarEntityToJson = toJsonOf(CarEntity);

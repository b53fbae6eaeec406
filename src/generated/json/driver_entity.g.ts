/*
 * Builds the JSON converters of DriverData and DriverEntity from the record classes, with no keys
 * repeated here.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { DriverData, DriverEntity } from "../../model/driver_entity";

export const $DriverDataFromJson = fromJsonOf(DriverData);
export const $DriverDataToJson = toJsonOf(DriverData);
export const $DriverEntityFromJson = fromJsonOf(DriverEntity);
export const $DriverEntityToJson = toJsonOf(DriverEntity);

/*
 * Builds the JSON converters of FleetData and FleetEntity, one for each direction, from their
 * classes.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { FleetData, FleetEntity } from "../../model/fleet_entity";

export const $FleetDataFromJson = fromJsonOf(FleetData);
export const $FleetDataToJson = toJsonOf(FleetData);
export const $FleetEntityFromJson = fromJsonOf(FleetEntity);
export const $FleetEntityToJson = toJsonOf(FleetEntity);

/*
 * Derives the from-map and to-map functions of the app version envelope and its data from their
 * classes.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { AppVersionData, AppVersionEntity } from "../../model/app_version_entity";

export const $AppVersionDataFromJson = fromJsonOf(AppVersionData);
export const $AppVersionDataToJson = toJsonOf(AppVersionData);
export const $AppVersionEntityFromJson = fromJsonOf(AppVersionEntity);
export const $AppVersionEntityToJson = toJsonOf(AppVersionEntity);

/*
 * Derives both JSON directions of FileUploadData and FileUploadEntity from their classes as the
 * module is loaded.
 */
import { fromJsonOf, toJsonOf } from "./base/json_record";
import { FileUploadData, FileUploadEntity } from "../../model/file_upload_entity";

export const $FileUploadDataFromJson = fromJsonOf(FileUploadData);
export const $FileUploadDataToJson = toJsonOf(FileUploadData);
export const $FileUploadEntityFromJson = fromJsonOf(FileUploadEntity);
export const $FileUploadEntityToJson = toJsonOf(FileUploadEntity);

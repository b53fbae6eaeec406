import { record, t } from "../generated/json/base/json_record";

export class FileUploadData extends record("FileUploadData", {
  url: t.text.req,
  img: t.any,
  type: t.any,
}) {}

/** The answer of an upload or an export. */
export class FileUploadEntity extends record("FileUploadEntity", {
  msg: t.text.req,
  code: t.int.req,
  data: t.rec(FileUploadData).req,
}) {}

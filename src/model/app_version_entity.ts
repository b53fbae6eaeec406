import { record, t } from "../generated/json/base/json_record";

/** The newest published version of the app. */
export class AppVersionData extends record("AppVersionData", {
  createBy: t.any,
  createTime: t.text.def,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  versionId: t.int.def,
  appId: t.text.def,
  versionCode: t.int.def,
  versionName: t.text.def,
  versionInfo: t.text.def,
  forceUpdate: t.any,
  downloadUrl: t.text.def,
  /** SHA-256 (hex) of the package at downloadUrl. */
  sha256: t.text.def,
  status: t.text.def,
}) {}

/** The app-version answer. */
export class AppVersionEntity extends record("AppVersionEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.rec(AppVersionData).req,
}) {}

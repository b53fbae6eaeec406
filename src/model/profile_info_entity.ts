import { record, t } from "../generated/json/base/json_record";
import { userRowShape } from "./user_info_entity";

export class ProfileInfoDataParams extends record("ProfileInfoDataParams", {
  type: t.text.def.as("@type"),
}) {}

/** The signed-in user of the profile; "wxOpenId" empty or absent when WeChat is not bound. */
export class ProfileInfoData extends record("ProfileInfoData", {
  ...userRowShape(t.rec(ProfileInfoDataParams).req),
  wxOpenId: t.text.opt,
}) {}

/** The profile answer. */
export class ProfileInfoEntity extends record("ProfileInfoEntity", {
  msg: t.text.def,
  postGroup: t.text.def,
  code: t.int.def,
  data: t.rec(ProfileInfoData).req,
  roleGroup: t.text.def,
}) {}

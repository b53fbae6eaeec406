import { stringifyJson } from "../generated/json/base/json_reader";
import { record, t } from "../generated/json/base/json_record";

export class WechatLoginData extends record("WechatLoginData", {
  isRegister: t.int.req,
  token: t.text.req,
  wxOpenId: t.text.req,
}) {
  /** The compact JSON text of the to-map. */
  override toString(): string {
    return stringifyJson(this.toJson());
  }
}

/** The WeChat sign-in answer. */
export class WechatLoginEntity extends record("WechatLoginEntity", {
  msg: t.text.req,
  code: t.int.req,
  data: t.rec(WechatLoginData).req,
}) {}

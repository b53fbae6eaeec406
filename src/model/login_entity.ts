import { record, t } from "../generated/json/base/json_record";

/** The sign-in answer. */
export class LoginEntity extends record("LoginEntity", {
  msg: t.text.req,
  code: t.int.req,
  token: t.text.req,
}) {}

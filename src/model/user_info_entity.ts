/*
 * Models the answer about the signed-in user: an envelope with permissions and roles beside an
 * optional user record. The user's keys come from a function that takes the "params" field, so the
 * caller decides its record type.
 */
import { type Field, record, type Shape, t } from "../generated/json/base/json_record";

export class UserInfoUserParams extends record("UserInfoUserParams", {
  type: t.text.def.as("@type"),
}) {}

/** The keys of the signed-in user's row; "params" is given by each record. */
export function userRowShape<P extends Field<any, any>>(params: P) {
  // "satisfies" checks the keys against Shape without widening them, so each field's own type,
  // including P, still reaches the record built from the result.
  return {
    createBy: t.text.def,
    createTime: t.text.def,
    updateBy: t.any,
    updateTime: t.any,
    remark: t.any,
    params,
    userId: t.int.def,
    deptId: t.any,
    userName: t.text.def,
    nickName: t.text.def,
    email: t.text.def,
    phonenumber: t.text.def,
    sex: t.text.def,
    avatar: t.text.def,
    password: t.text.def,
    status: t.text.def,
    delFlag: t.text.def,
    loginIp: t.text.def,
    loginDate: t.text.def,
    dept: t.any,
    roles: t.list.def,
    roleIds: t.any,
    postIds: t.any,
    roleId: t.any,
    admin: t.bool.def,
  } satisfies Shape;
}

/** The signed-in user. */
export class UserInfoUser extends record("UserInfoUser", userRowShape(t.rec(UserInfoUserParams).opt)) {}

/** The current-user answer. */
export class UserInfoEntity extends record("UserInfoEntity", {
  msg: t.text.def,
  code: t.int.def,
  permissions: t.list.def,
  roles: t.list.def,
  user: t.rec(UserInfoUser).opt,
}) {}

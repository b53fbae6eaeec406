import { record, t } from "../generated/json/base/json_record";

/** One role of a listed member. */
export class UserListRowsRoles extends record("UserListRowsRoles", {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  roleId: t.any,
  roleName: t.any,
  roleKey: t.any,
  roleSort: t.any,
  dataScope: t.any,
  menuCheckStrictly: t.bool.opt,
  deptCheckStrictly: t.bool.opt,
  status: t.any,
  delFlag: t.any,
  flag: t.bool.opt,
  menuIds: t.any,
  deptIds: t.any,
  fleetId: t.int.opt,
  permissions: t.any,
  admin: t.bool.opt,
}) {}

/** One member of the list; "status" "0" enabled, "1" disabled. */
export class UserListRows extends record("UserListRows", {
  createBy: t.text.opt,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  userId: t.int.opt,
  deptId: t.any,
  userName: t.text.opt,
  nickName: t.text.opt,
  email: t.text.opt,
  phonenumber: t.text.opt,
  sex: t.text.opt,
  avatar: t.text.opt,
  password: t.any,
  status: t.text.opt,
  delFlag: t.text.opt,
  loginIp: t.text.opt,
  loginDate: t.text.opt,
  dept: t.any,
  roles: t.recs(UserListRowsRoles).opt,
  roleIds: t.any,
  postIds: t.any,
  roleId: t.any,
  fleetId: t.int.opt,
  wxOpenId: t.text.opt,
  admin: t.bool.opt,
}) {}

/** One page of the member list. */
export class UserListEntity extends record("UserListEntity", {
  total: t.int.opt,
  rows: t.recs(UserListRows).opt,
  code: t.int.opt,
  msg: t.text.opt,
}) {}

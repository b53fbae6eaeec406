/*
 * Models the profile answer as nested records: the envelope holds the user, who holds one
 * department and a list of roles. User, department and each role carry their own "params" record,
 * each with a class of its own. Scalars are mostly declared with "def", while the single nested
 * records use "opt", so code reading the user, the department or "params" has to allow for their
 * absence. The role list uses "def" instead.
 */
import { record, t } from "../generated/json/base/json_record";

export class UserProfileDataParams extends record("UserProfileDataParams", {
  type: t.text.def.as("@type"),
}) {}

/**
 * Same single key as the user's params, yet a separate class, so the department's can gain keys
 * without touching the others.
 */
export class UserProfileDataDeptParams extends record("UserProfileDataDeptParams", {
  type: t.text.def.as("@type"),
}) {}

/**
 * Belongs to a role; every role in the list may carry its own instance.
 */
export class UserProfileDataRolesParams extends record("UserProfileDataRolesParams", {
  type: t.text.def.as("@type"),
}) {}

/** The user's department. */
export class UserProfileDataDept extends record("UserProfileDataDept", {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  params: t.rec(UserProfileDataDeptParams).opt,
  deptId: t.int.def,
  parentId: t.int.def,
  ancestors: t.text.def,
  deptName: t.text.def,
  orderNum: t.int.def,
  leader: t.text.def,
  phone: t.any,
  email: t.any,
  status: t.text.def,
  delFlag: t.any,
  parentName: t.any,
  children: t.list.def,
}) {}

/** One of the user's roles. */
export class UserProfileDataRoles extends record("UserProfileDataRoles", {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  params: t.rec(UserProfileDataRolesParams).opt,
  roleId: t.int.def,
  roleName: t.text.def,
  roleKey: t.text.def,
  roleSort: t.int.def,
  dataScope: t.text.def,
  menuCheckStrictly: t.bool.def,
  deptCheckStrictly: t.bool.def,
  status: t.text.def,
  delFlag: t.any,
  flag: t.bool.def,
  menuIds: t.any,
  deptIds: t.any,
  permissions: t.any,
  admin: t.bool.def,
}) {}

/** The user of the personal-information screen. */
export class UserProfileData extends record("UserProfileData", {
  createBy: t.text.def,
  createTime: t.text.def,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.text.def,
  params: t.rec(UserProfileDataParams).opt,
  userId: t.int.def,
  deptId: t.int.def,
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
  dept: t.rec(UserProfileDataDept).opt,
  roles: t.recs(UserProfileDataRoles).def,
  roleIds: t.any,
  postIds: t.any,
  roleId: t.any,
  admin: t.bool.def,
}) {}

/** A profile envelope handed to the personal-information screen as a route argument. */
export class UserProfileEntity extends record("UserProfileEntity", {
  msg: t.text.def,
  postGroup: t.text.def,
  code: t.int.def,
  data: t.rec(UserProfileData).opt,
  roleGroup: t.text.def,
}) {}

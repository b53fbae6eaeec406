import { record, t } from "../generated/json/base/json_record";

/** The keys of a member's role. */
const roleShape = {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  roleId: t.int.opt,
  roleName: t.text.opt,
  roleKey: t.text.opt,
  roleSort: t.int.opt,
  dataScope: t.text.opt,
  menuCheckStrictly: t.bool.opt,
  deptCheckStrictly: t.bool.opt,
  status: t.text.opt,
  delFlag: t.any,
  flag: t.bool.opt,
  menuIds: t.any,
  deptIds: t.any,
  fleetId: t.int.opt,
  permissions: t.any,
  admin: t.bool.opt,
};

/** One role of the member. */
export class UserDataRoles extends record("UserDataRoles", roleShape) {}

/** One role a member can be given. */
export class UserRoles extends record("UserRoles", { ...roleShape, delFlag: t.text.opt }) {}

/** One post a member can be given. */
export class UserPosts extends record("UserPosts", {
  createBy: t.text.opt,
  createTime: t.text.opt,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.text.opt,
  postId: t.int.opt,
  postCode: t.text.opt,
  postName: t.text.opt,
  postSort: t.int.opt,
  status: t.text.opt,
  flag: t.bool.opt,
}) {}

/** The member; "status" "0" enabled, "1" disabled. */
export class UserData extends record("UserData", {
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
  password: t.text.opt,
  status: t.text.opt,
  delFlag: t.text.opt,
  loginIp: t.text.opt,
  loginDate: t.any,
  dept: t.any,
  roles: t.recs(UserDataRoles).opt,
  roleIds: t.any,
  postIds: t.any,
  roleId: t.any,
  fleetId: t.int.opt,
  wxOpenId: t.any,
  roleNotAdmin: t.any,
  admin: t.bool.opt,
}) {}

/** One member with the fleet's role and post choices. */
export class UserEntity extends record("UserEntity", {
  msg: t.text.opt,
  code: t.int.opt,
  roleIds: t.ints.opt,
  data: t.rec(UserData).opt,
  postIds: t.ints.opt,
  roles: t.recs(UserRoles).opt,
  posts: t.recs(UserPosts).opt,
}) {}

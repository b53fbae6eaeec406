/*
 * Lets a fleet's owner or administrators add, edit, reset, disable and remove its members, and
 * answers the member list and detail. A write goes through the same path: guarded wraps the
 * handler, requireAdmin checks the caller's roles, the input is validated, and a transaction
 * changes the rows. Edits, resets, status changes and removals also pass their target through
 * changeable, which keeps them inside the caller's fleet and off the owner. A reset stores the
 * same hash in users and in one_time_passwords, and takeOneTimePassword later matches the two at
 * sign-in, so both must be written together.
 */
import { randomInt } from "node:crypto";
import { hashPasswordAsync, revokeTokens } from "../auth";
import type { Caller, Ctx, RegisterRoutes, ServerCtx } from "../context";
import { type RoleRow, rolesOf } from "./auth";
import { nowText } from "../db";
import { BadInput, fail, ok, page } from "../envelope";
import { bodyMap, pageArgs, params, reqId } from "../input";

export const NO_RIGHT = "无权限操作";
export const MEMBER_MISSING = "操作员不存在";
/**
 * Inclusive lower limit on the string length: 5 characters are refused, 6 are accepted.
 */
export const MIN_PASSWORD = 6;

/**
 * Rows come from SELECT *, so at run time they also carry password_hash, which this type leaves
 * out. memberJson names each key it copies, which keeps the hash out of the answers; spreading a
 * row there would expose it.
 */
interface MemberRow {
  user_id: number;
  fleet_id: number;
  user_name: string;
  nick_name: string;
  phonenumber: string;
  status: string;
  /**
   * '0' marks a present member and removal writes '2'. The row itself stays in the table, so
   * queries for present members must test this column.
   */
  del_flag: string;
  create_by: string | null;
  create_time: string | null;
  update_by: string | null;
  update_time: string | null;
  remark: string | null;
}

/** Role keys whose holders manage the fleet's members. */
const ADMIN_KEYS = ["owner", "admin"];

/**
 * Read from the database at each call, so a role change counts from the next check on. A user
 * without roles gives an empty list, which requireAdmin refuses.
 */
function roleKeysOf(ctx: ServerCtx, userId: number): string[] {
  return (
    ctx.db.prepare("SELECT r.role_key FROM user_roles ur JOIN roles r ON r.role_id = ur.role_id WHERE ur.user_id = ?").all(userId) as {
      role_key: string;
    }[]
  ).map((r) => r.role_key);
}

const isOwner = (ctx: ServerCtx, userId: number) => roleKeysOf(ctx, userId).includes("owner");

/** The roles a member can be given: every role but the fleet owner's. */
function offeredRoles(ctx: ServerCtx): RoleRow[] {
  // This query backs both the choices shown to the client and the check in roleIdsOf, so the owner
  // role can be neither offered nor accepted in a request.
  return ctx.db.prepare("SELECT * FROM roles WHERE role_key <> 'owner' ORDER BY role_sort").all() as RoleRow[];
}

function roleJson(r: RoleRow): Record<string, unknown> {
  return { roleId: r.role_id, roleName: r.role_name, roleKey: r.role_key, roleSort: r.role_sort, status: "0", delFlag: "0", flag: false, admin: r.role_key === "admin" };
}

/**
 * Pairs the row with roles the caller has already looked up; roles and roleIds come from the same
 * array and so agree. The fixed values, such as a null password, do not come from the table.
 */
function memberJson(m: MemberRow, roles: RoleRow[]): Record<string, unknown> {
  return {
    createBy: m.create_by,
    createTime: m.create_time,
    updateBy: m.update_by,
    updateTime: m.update_time,
    remark: m.remark,
    userId: m.user_id,
    deptId: null,
    userName: m.user_name,
    nickName: m.nick_name,
    email: "",
    phonenumber: m.phonenumber,
    sex: "0",
    avatar: "",
    password: null,
    status: m.status,
    delFlag: m.del_flag,
    roles: roles.map(roleJson),
    roleIds: roles.map((r) => r.role_id),
    fleetId: m.fleet_id,
    admin: false,
  };
}

/** A member of the caller's fleet that was not removed. */
function ownMember(ctx: ServerCtx, caller: Caller, userId: number): MemberRow {
  // One query tests id, fleet and removal together, so an unknown id, another fleet's member and a
  // removed member all end in the same message.
  const m = ctx.db.prepare("SELECT * FROM users WHERE user_id = ? AND fleet_id = ? AND del_flag = '0'").get(userId, caller.fleetId) as
    | MemberRow
    | undefined;
  if (!m) throw new BadInput(MEMBER_MISSING);
  return m;
}

/** Refused unless the caller administers the fleet. */
class NoRight extends Error {}

/**
 * Throws NoRight rather than BadInput because guarded turns only that type into the 403 answer.
 * Call it inside a guarded handler.
 */
function requireAdmin(ctx: ServerCtx, caller: Caller): void {
  if (!roleKeysOf(ctx, caller.userId).some((k) => ADMIN_KEYS.includes(k))) throw new NoRight();
}

function requiredText(v: unknown, label: string, max: number): string {
  // Numbers are let through, so a phone number sent as a JSON number is stored as its digits.
  // Booleans, arrays and objects are refused instead of being saved as text like "[object
  // Object]".
  if (v !== null && v !== undefined && typeof v !== "string" && typeof v !== "number") throw new BadInput(`${label}格式不正确`);
  const s = v === null || v === undefined ? "" : String(v).trim();
  if (s === "") throw new BadInput(`请输入${label}`);
  // Measured after trimming: with max 30, thirty characters between spaces pass and thirty-one
  // fail.
  if (s.length > max) throw new BadInput(`${label}不能超过${max}个字符`);
  return s;
}

/** The chosen role ids: at least one, each an offered role, each once. */
function roleIdsOf(ctx: ServerCtx, v: unknown): number[] {
  // A missing value and an empty array give the same message: the first stops here, the second at
  // the length check after the loop.
  if (!Array.isArray(v)) throw new BadInput("请至少选择一个角色");
  const offered = new Set(offeredRoles(ctx).map((r) => r.role_id));
  const ids: number[] = [];
  for (const x of v) {
    const id = reqId(x, "角色");
    if (!offered.has(id)) throw new BadInput("角色不存在");
    // Repeats are dropped and the first position is kept, so [3, 3, 2] becomes [3, 2] and setRoles
    // inserts each pair once.
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) throw new BadInput("请至少选择一个角色");
  return ids;
}

/**
 * Shared by add and edit so both apply the same limits. The fields are checked in the order
 * written and the first bad one throws, so a request reports one problem at a time.
 */
function memberFields(ctx: ServerCtx, b: Record<string, unknown>) {
  return {
    userName: requiredText(b.userName, "登录账号", 30),
    nickName: requiredText(b.nickName, "姓名", 30),
    phone: requiredText(b.phonenumber, "手机号", 20),
    roleIds: roleIdsOf(ctx, b.roleIds),
  };
}

function nameTaken(ctx: ServerCtx, userName: string, exceptId: number | null): boolean {
  // IS NOT also works with null: when adding, exceptId is null and "user_id IS NOT NULL" keeps all
  // users in the comparison, whereas "<> NULL" would match no row and miss every clash. There is
  // no fleet or del_flag condition, so a name is unique across fleets and stays taken after its
  // member is removed.
  return !!ctx.db.prepare("SELECT 1 FROM users WHERE user_name = ? AND user_id IS NOT ?").get(userName, exceptId);
}

/**
 * Replaces the whole role set instead of merging. Run it inside the caller's transaction, or a
 * failed insert would leave the member with the old roles already deleted.
 */
function setRoles(ctx: ServerCtx, userId: number, roleIds: number[]): void {
  ctx.db.prepare("DELETE FROM user_roles WHERE user_id = ?").run(userId);
  const ins = ctx.db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)");
  for (const id of roleIds) ins.run(userId, id);
}

/** A target the caller may change: a member of the fleet, neither the owner nor (where barred) the caller. */
function changeable(ctx: ServerCtx, caller: Caller, userId: number, selfMsg: string | null): MemberRow {
  const m = ownMember(ctx, caller, userId);
  if (isOwner(ctx, m.user_id)) throw new BadInput("不能操作车队长账号");
  // Edit and reset pass null and so allow the caller as target; status change and removal pass a
  // message, which stops administrators from locking themselves out.
  if (selfMsg && m.user_id === caller.userId) throw new BadInput(selfMsg);
  return m;
}

/** A random password of six digits. */
export const oneTimePassword = () => String(randomInt(0, 1_000_000)).padStart(6, "0");

/**
 * Called on a password sign-in: false when the stored password is a reset password already used
 * once; otherwise true, marking an unused one as used.
 */
export function takeOneTimePassword(ctx: ServerCtx, userId: number, storedHash: string | null): boolean {
  // Matching on the hash as well as the user ties the limit to the reset password itself. Once
  // users holds a different hash, the old row no longer matches and sign-in is unrestricted. A
  // null storedHash matches nothing in SQL and also gives true.
  const row = ctx.db.prepare("SELECT used FROM one_time_passwords WHERE user_id = ? AND password_hash = ?").get(userId, storedHash) as
    | { used: number }
    | undefined;
  if (!row) return true;
  if (row.used) return false;
  // Follows the read with no await between, so two sign-ins handled by the same process cannot
  // both find the password unused.
  ctx.db.prepare("UPDATE one_time_passwords SET used = 1 WHERE user_id = ?").run(userId);
  return true;
}

export const registerMembers: RegisterRoutes = (api, ctx) => {
  /** Runs an action; a caller without the right gets NO_RIGHT. */
  const guarded = (action: (c: Ctx, caller: Caller) => Promise<Response> | Response) => async (c: Ctx) => {
    try {
      // The await matters: returning the bare promise would let a rejection leave this try block,
      // and NoRight would never reach the catch.
      return await action(c, c.get("caller"));
    } catch (e) {
      if (e instanceof NoRight) return fail(c, NO_RIGHT, 403);
      // Other errors, BadInput among them, are passed on unchanged.
      throw e;
    }
  };

  api.get("/system/user/list", (c) => {
    const caller = c.get("caller");
    const p = c.req.query();
    const { pageSize, offset } = pageArgs(p);
    // The condition is put together from fixed text only; values from the request are bound as
    // parameters. Count and page query share it, so the total describes the same set as the rows.
    const where = `fleet_id = ? AND del_flag = '0'${
      p.roleNotAdmin === "1"
        ? " AND user_id NOT IN (SELECT ur.user_id FROM user_roles ur JOIN roles r ON r.role_id = ur.role_id WHERE r.role_key = 'owner')"
        : ""
    }`;
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(caller.fleetId) as { n: number }).n;
    const rows = ctx.db
      .prepare(`SELECT * FROM users WHERE ${where} ORDER BY user_id LIMIT ? OFFSET ?`)
      .all(caller.fleetId, pageSize, offset) as MemberRow[];
    return page(
      c,
      rows.map((m) => memberJson(m, rolesOf(ctx, m.user_id))),
      total,
    );
  });

  // The roles that can be given, and the member with its role ids when an id follows the slash.
  const memberInfo = (c: Ctx, userId: number | null) => {
    const caller = c.get("caller");
    const answer: Record<string, unknown> = { msg: "操作成功", code: 200, roles: offeredRoles(ctx).map(roleJson), posts: [] };
    // The answer without an id serves a form for a new member. With an id, ownMember throws before
    // any answer is sent if the member is not of this fleet.
    if (userId !== null) {
      const m = ownMember(ctx, caller, userId);
      const roles = rolesOf(ctx, m.user_id);
      answer.data = memberJson(m, roles);
      answer.roleIds = roles.map((r) => r.role_id);
      answer.postIds = [];
    }
    return c.json(answer);
  };
  api.get("/system/user/", (c) => memberInfo(c, null));
  // The digits-only pattern keeps word paths such as /system/user/list from being taken as an id.
  api.get("/system/user/:userId{[0-9]+}", (c) => memberInfo(c, reqId(c.req.param("userId"), "操作员")));

  api.post(
    "/system/user",
    guarded(async (c, caller) => {
      requireAdmin(ctx, caller);
      const b = await bodyMap(c);
      const f = memberFields(ctx, b);
      // A password that is not a string becomes "" and fails the length check below. Unlike the
      // text fields it is not trimmed, so spaces count as characters.
      const password = typeof b.password === "string" ? b.password : "";
      if (password.length < MIN_PASSWORD) throw new BadInput(`密码长度不能少于${MIN_PASSWORD}位`);
      if (password.length > 64) throw new BadInput("密码不能超过64个字符");
      // Checked before the hash too, so that a taken name answers at once.
      if (nameTaken(ctx, f.userName, null)) throw new BadInput("登录账号已存在");
      const hash = await hashPasswordAsync(password);
      // The name is checked again because other requests can run while the hash is awaited, and
      // one of them may have taken it. A throw in here rolls back, so no user is left without the
      // chosen roles.
      ctx.db.transaction(() => {
        if (nameTaken(ctx, f.userName, null)) throw new BadInput("登录账号已存在");
        // The driver may give the row id as a number or a bigint; setRoles expects a number.
        const userId = Number(
          ctx.db
            .prepare(
              `INSERT INTO users (fleet_id, user_name, nick_name, phonenumber, password_hash, create_by, create_time)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(caller.fleetId, f.userName, f.nickName, f.phone, hash, caller.userName, nowText()).lastInsertRowid,
        );
        setRoles(ctx, userId, f.roleIds);
      })();
      return ok(c, "新增成功");
    }),
  );

  // An edit never changes the password: passwords change by a reset or by the member.
  api.put(
    "/system/user",
    guarded(async (c, caller) => {
      requireAdmin(ctx, caller);
      const b = await bodyMap(c);
      const m = changeable(ctx, caller, reqId(b.userId, "操作员"), null);
      const f = memberFields(ctx, b);
      ctx.db.transaction(() => {
        // Passing the member's own id lets an edit keep the current login name. Nothing is awaited
        // after changeable, so the target needs no second check here.
        if (nameTaken(ctx, f.userName, m.user_id)) throw new BadInput("登录账号已存在");
        ctx.db
          .prepare("UPDATE users SET user_name = ?, nick_name = ?, phonenumber = ?, update_by = ?, update_time = ? WHERE user_id = ?")
          .run(f.userName, f.nickName, f.phone, caller.userName, nowText(), m.user_id);
        setRoles(ctx, m.user_id, f.roleIds);
      })();
      return ok(c, "修改成功");
    }),
  );

  api.put(
    "/system/user/resetPwd",
    guarded(async (c, caller) => {
      requireAdmin(ctx, caller);
      const m = changeable(ctx, caller, reqId((await params(c)).userId, "操作员"), null);
      // Drawn from 0 to 999999 and padded with zeros, so 42 becomes "000042" and the length is six
      // for any draw.
      const password = oneTimePassword();
      const hash = await hashPasswordAsync(password);
      ctx.db.transaction(() => {
        // The member may have been removed while the hash was made.
        changeable(ctx, caller, m.user_id, null);
        // The hash written here must be the very one stored in one_time_passwords, since
        // takeOneTimePassword compares the two as text.
        ctx.db.prepare("UPDATE users SET password_hash = ?, update_by = ?, update_time = ? WHERE user_id = ?").run(hash, caller.userName, nowText(), m.user_id);
        // There is one row per user, so a second reset overwrites the first and sets used back to
        // 0, giving the new password its own single use.
        ctx.db
          .prepare("INSERT INTO one_time_passwords (user_id, password_hash, used) VALUES (?, ?, 0) ON CONFLICT(user_id) DO UPDATE SET password_hash = excluded.password_hash, used = 0")
          .run(m.user_id, hash);
        revokeTokens(ctx, m.user_id);
      })();
      // Shown once to the administrator; only its hash is kept.
      return c.json({ msg: "操作成功", code: 200, password });
    }),
  );

  api.put(
    "/system/user/changeStatus",
    guarded(async (c, caller) => {
      requireAdmin(ctx, caller);
      const b = await params(c);
      const m = changeable(ctx, caller, reqId(b.userId, "操作员"), "不能修改自己的状态");
      // A JSON number works too: 1 becomes "1". A missing or null status becomes "" and is refused
      // below.
      const status = typeof b.status === "string" ? b.status : String(b.status ?? "");
      if (status !== "0" && status !== "1") throw new BadInput("状态不正确");
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE users SET status = ?, update_by = ?, update_time = ? WHERE user_id = ?").run(status, caller.userName, nowText(), m.user_id);
        // Tokens are revoked only when the status becomes "1"; setting "0" leaves them alone.
        if (status === "1") revokeTokens(ctx, m.user_id);
      })();
      return ok(c);
    }),
  );

  api.post(
    "/system/user/removeUser",
    guarded(async (c, caller) => {
      requireAdmin(ctx, caller);
      const m = changeable(ctx, caller, reqId((await bodyMap(c)).userId, "操作员"), "不能删除自己");
      // The row is marked, not deleted, so create_by texts and the login name remain. The role
      // links stay as well; del_flag is what hides the member from the list and from ownMember.
      ctx.db.transaction(() => {
        ctx.db
          .prepare("UPDATE users SET del_flag = '2', status = '1', update_by = ?, update_time = ? WHERE user_id = ?")
          .run(caller.userName, nowText(), m.user_id);
        revokeTokens(ctx, m.user_id);
      })();
      return ok(c, "删除成功");
    }),
  );
};

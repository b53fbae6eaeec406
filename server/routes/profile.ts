/*
 * Registers the routes with which a signed-in user reads and edits the own profile, changes the
 * password, binds or unbinds WeChat, cancels the account and logs out. Each handler takes the user
 * id from the caller and not from the body, so it writes only that user's row. Input is checked
 * before the first write, and a refused request leaves the row as it was. Changing the password
 * and cancelling the account also revoke the user's tokens, in the same transaction as the row
 * update.
 */
import { hashPasswordAsync, revokeToken, revokeTokens, verifyPasswordAsync } from "../auth";
import type { Caller, RegisterRoutes, ServerCtx } from "../context";
import { nowText } from "../db";
import { BadInput, fail, ok } from "../envelope";
import { bodyMap } from "../input";
import { textLimit } from "../limits";
import { currentUserRow, rolesOf, uploadFromForm } from "./auth";
import { takeWechatCode } from "./signin";

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

/** The signed-in user's profile: the current-user row with the WeChat binding, never a password. */
export function profileOf(ctx: ServerCtx, caller: Caller): Record<string, unknown> | null {
  const user = currentUserRow(ctx, caller);
  if (!user) return null;
  // Read apart from the current-user row for the two columns the profile adds. A null open id
  // becomes an empty text, so the client reads "" as not bound.
  const extra = ctx.db.prepare("SELECT wx_open_id, del_flag FROM users WHERE user_id = ?").get(caller.userId) as {
    wx_open_id: string | null;
    del_flag: string;
  };
  return { ...user, delFlag: extra.del_flag, wxOpenId: extra.wx_open_id ?? "" };
}

/**
 * Undefined means "keep the stored nickname". The text is returned untrimmed; trimming serves only
 * to refuse a name made of blanks.
 */
function nickNameOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new BadInput("用户昵称格式不正确");
  if (v.trim() === "") throw new BadInput("用户昵称不能为空");
  const max = textLimit("用户昵称");
  // Spreading counts code points and not UTF-16 units, so an emoji such as 😀 counts as 1 where
  // length would give 2.
  if ([...v].length > max) throw new BadInput(`用户昵称不能超过${max}个字符`);
  return v;
}

/** An avatar path: empty, the one the user has, or a picture the user uploaded as an avatar. */
function avatarOf(ctx: ServerCtx, caller: Caller, v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new BadInput("头像格式不正确");
  if (v === "") return v;
  // The path already stored is accepted without an upload row, so a client can send the whole
  // profile back unchanged.
  const current = ctx.db.prepare("SELECT avatar FROM users WHERE user_id = ?").get(caller.userId) as { avatar: string };
  if (v === current.avatar) return v;
  // Path, user and type must all match, so neither another user's picture nor the caller's own
  // upload of another type can become the avatar.
  const own = ctx.db
    .prepare("SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND type = 'avatar'")
    .get(v, caller.userId);
  if (!own) throw new BadInput("头像不存在");
  return v;
}

/** Whether the caller owns a fleet that still has other members who can sign in. */
function ownerWithMembers(ctx: ServerCtx, caller: Caller): boolean {
  // Someone without the owner role is never held back, however many members the fleet has.
  if (!rolesOf(ctx, caller.userId).some((r) => r.role_key === "owner")) return false;
  // Disabled and cancelled members are not counted, and neither is the caller. A fleet with the
  // owner and one disabled driver gives 0.
  const row = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM users WHERE fleet_id = ? AND user_id <> ? AND del_flag = '0' AND status = '0'")
    .get(caller.fleetId, caller.userId) as { n: number };
  return row.n > 0;
}

export const registerProfile: RegisterRoutes = (api, ctx) => {
  api.get("/system/user/profile", (c) => {
    const caller = c.get("caller");
    const data = profileOf(ctx, caller);
    if (!data) return fail(c, "用户不存在");
    const roleGroup = rolesOf(ctx, caller.userId)
      .map((r) => r.role_name)
      .join(",");
    return c.json({ msg: "操作成功", code: 200, data, roleGroup, postGroup: "" });
  });

  // Only the two keys the profile screen edits are taken; everything else in the body is ignored.
  // A key that is absent or null keeps the stored value; an empty avatar clears it.
  api.put("/system/user/profile", async (c) => {
    const caller = c.get("caller");
    const b = await bodyMap(c);
    // Both values are checked before the update, so a bad avatar also leaves the nickname unsaved.
    const nickName = nickNameOf(b.nickName);
    const avatar = avatarOf(ctx, caller, b.avatar);
    // COALESCE takes the first value that is not null: null keeps the column, while '' is a value
    // and replaces it. An empty body still renews update_by and update_time.
    ctx.db
      .prepare(
        `UPDATE users SET nick_name = COALESCE(?, nick_name), avatar = COALESCE(?, avatar), update_by = ?, update_time = ?
          WHERE user_id = ?`,
      )
      .run(nickName ?? null, avatar ?? null, caller.userName, nowText(), caller.userId);
    return ok(c, "修改成功");
  });

  api.put("/system/user/profile/updatePwd", async (c) => {
    const caller = c.get("caller");
    const b = await bodyMap(c);
    // Anything but a text counts as empty. If both new password fields are missing they compare
    // equal, and the length check then refuses them.
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    const oldPassword = text(b.oldPassword);
    const newPassword = text(b.newPassword);
    if (oldPassword === "") return fail(c, "旧密码不能为空");
    if (newPassword !== text(b.rawPassword)) return fail(c, "两次输入的密码不一致");
    if (newPassword.length < PASSWORD_MIN) return fail(c, `密码长度不能少于${PASSWORD_MIN}位`);
    if (newPassword.length > PASSWORD_MAX) return fail(c, `密码长度不能超过${PASSWORD_MAX}位`);
    // Wrong old passwords count as wrong sign-in passwords of the account.
    const guard = ctx.guards.loginAccount;
    // Asked before the hash is compared, so during a wait even the right password is refused. The
    // key is the user name, which puts these failures in one count with the sign-in failures.
    if (guard.waitOf(caller.userName) > 0) return fail(c, "尝试次数过多，请稍后再试");
    const row = ctx.db.prepare("SELECT password_hash FROM users WHERE user_id = ?").get(caller.userId) as {
      password_hash: string | null;
    };
    if (!(await verifyPasswordAsync(oldPassword, row.password_hash))) {
      guard.failed(caller.userName);
      return fail(c, "修改密码失败，旧密码错误");
    }
    guard.succeeded(caller.userName);
    // Hashed before the transaction starts, because the transaction function is synchronous and
    // cannot await.
    const hash = await hashPasswordAsync(newPassword);
    // The new hash and the revocation take effect together, so no old token outlives the old
    // password. The caller's own token goes too.
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE users SET password_hash = ?, update_by = ?, update_time = ? WHERE user_id = ?")
        .run(hash, caller.userName, nowText(), caller.userId);
      revokeTokens(ctx, caller.userId);
    })();
    return ok(c, "修改成功");
  });

  api.post("/system/user/profile/uploadAvatar", async (c) => {
    const caller = c.get("caller");
    // A refused upload throws here, before the row is updated, so the former avatar stays.
    const url = await uploadFromForm(ctx, c, "avatar");
    ctx.db
      .prepare("UPDATE users SET avatar = ?, update_by = ?, update_time = ? WHERE user_id = ?")
      .run(url, caller.userName, nowText(), caller.userId);
    return c.json({ msg: "操作成功", code: 200, data: { url, img: url, type: null } });
  });

  api.post("/wechatBinding", async (c) => {
    const caller = c.get("caller");
    const b = await bodyMap(c);
    // The code is spent by this call, so a binding refused below for another holder needs a fresh
    // code.
    const openId = takeWechatCode(ctx, typeof b.code === "string" ? b.code : "");
    if (!openId) return fail(c, "微信授权码无效或已过期");
    const holder = ctx.db.prepare("SELECT user_id FROM users WHERE wx_open_id = ?").get(openId) as { user_id: number } | undefined;
    // Binding the same WeChat account again to its own user passes. A user bound to a different
    // one has that binding replaced.
    if (holder && holder.user_id !== caller.userId) return fail(c, "该微信已绑定其他账号");
    ctx.db
      .prepare("UPDATE users SET wx_open_id = ?, update_by = ?, update_time = ? WHERE user_id = ?")
      .run(openId, caller.userName, nowText(), caller.userId);
    return ok(c, "绑定成功");
  });

  api.post("/wechatCancel", (c) => {
    const caller = c.get("caller");
    // The condition on wx_open_id makes the number of changed rows tell whether there was a
    // binding at all.
    const r = ctx.db
      .prepare("UPDATE users SET wx_open_id = NULL, update_by = ?, update_time = ? WHERE user_id = ? AND wx_open_id IS NOT NULL")
      .run(caller.userName, nowText(), caller.userId);
    return r.changes === 0 ? fail(c, "未绑定微信") : ok(c, "解绑成功");
  });

  // The account gives up its login name, phone number and WeChat binding, so that they can be
  // registered again; its row and everything the fleet recorded stay.
  api.post("/cancelAccount", (c) => {
    const caller = c.get("caller");
    if (ownerWithMembers(ctx, caller)) return fail(c, "车队还有其他成员，请先移除成员或转让车队后再注销");
    const now = nowText();
    // The user id keeps the replacement name distinct: user 42 becomes cancelled-42. The row
    // change and the revocation commit together, so a cancelled account keeps no working token.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE users SET del_flag = '2', cancelled_at = ?, user_name = ?, phonenumber = '', wx_open_id = NULL,
                  update_by = ?, update_time = ?
            WHERE user_id = ?`,
        )
        .run(now, `cancelled-${caller.userId}`, caller.userName, now, caller.userId);
      revokeTokens(ctx, caller.userId);
    })();
    return ok(c, "注销成功");
  });

  api.post("/logout", (c) => {
    // Revokes just the token in this request's header; the user's other sessions go on.
    revokeToken(ctx, c.req.header("Authorization"));
    return ok(c, "退出成功");
  });
};

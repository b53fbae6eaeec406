/*
 * Handles sign-in, the current-user answer and picture upload, and exports the upload and user
 * helpers for use elsewhere. A sign-in passes the attempt guards, the password check, the account
 * status and the one-time password before a token is issued. The current user is read by both user
 * and fleet id, and the roles found for that user decide the permissions. An upload is checked
 * first as a request in uploadFromForm and then as bytes in storeUpload, which writes the file
 * before its database row. Upload helpers refuse by throwing BadInput, while the sign-in route
 * returns its own refusals through fail.
 */
import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { issueToken, verifyPasswordAsync } from "../auth";
import type { Caller, Ctx, RegisterRoutes, ServerCtx } from "../context";
import { nowText } from "../db";
import { BadInput, fail, signIn } from "../envelope";
import { clientOf } from "../guard";
import { bodyMap, optText } from "../input";
import { takeOneTimePassword } from "./members";

/** Picture kinds that may be uploaded, and the folder each is stored in. */
export const UPLOAD_TYPES = new Set(["cost", "order", "repair", "avatar"]);

/** The picture format of a file's first bytes, or null when it is no picture we keep. */
export function imageKind(bytes: Uint8Array): { ext: string; contentType: string } | null {
  // Compares a signature at an offset. Reading past the end gives undefined, which equals no byte,
  // so a short file simply does not match.
  const at = (i: number, ...sig: number[]) => sig.every((b, k) => bytes[i + k] === b);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return { ext: "jpg", contentType: "image/jpeg" };
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return { ext: "png", contentType: "image/png" };
  // The two signatures spell GIF87a and GIF89a.
  if (bytes.length >= 6 && (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61)))
    return { ext: "gif", contentType: "image/gif" };
  // A WebP file starts with "RIFF", then four bytes of size that differ per file and are skipped,
  // then "WEBP" at offset 8. "RIFF" alone would also match other formats, such as WAV audio.
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50))
    return { ext: "webp", contentType: "image/webp" };
  return null;
}

/**
 * Rounds down to whole units, with 1KB as the least: 5242880 gives 5MB, 1572864 gives 1MB and 500
 * gives 1KB.
 */
function sizeText(bytes: number): string {
  return bytes >= 1048576 ? `${Math.floor(bytes / 1048576)}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

/**
 * Stores an uploaded picture under a name the server makes ("/<type>/<yyyyMM>/<uuid>.<ext>") and
 * returns that path, relative to the object storage. The client's file name is never used.
 */
export function storeUpload(ctx: ServerCtx, caller: Caller, type: string, bytes: Uint8Array): string {
  // The type becomes a folder name below, so it must be one of the fixed set before any path is
  // built; a value such as "../etc" stops here.
  if (!UPLOAD_TYPES.has(type)) throw new BadInput("不支持的上传类型");
  if (bytes.length === 0) throw new BadInput("上传文件不能为空");
  if (bytes.length > ctx.settings.uploadMaxBytes)
    throw new BadInput(`文件大小不能超过${sizeText(ctx.settings.uploadMaxBytes)}`);
  // The extension and the stored content type both come from the bytes, not from what the client
  // declared.
  const kind = imageKind(bytes);
  if (!kind) throw new BadInput("只能上传图片文件");
  // One clock reading serves both the month folder and created_at, so the two agree even at the
  // turn of a month.
  const now = new Date();
  // For example "2024-05-01 08:00:00" is cut to "2024-05" and becomes "202405".
  const month = nowText(now).slice(0, 7).replace("-", "");
  const dir = join(ctx.filesDir, type, month);
  mkdirSync(dir, { recursive: true });
  const name = `${randomUUID().replace(/-/g, "")}.${kind.ext}`;
  // The wx flag makes the write fail if the name already exists, so a stored picture is not
  // overwritten.
  writeFileSync(join(dir, name), bytes, { flag: "wx" });
  // Built with plain slashes instead of join, because this is a URL path and join would use the
  // separator of the operating system.
  const path = `/${type}/${month}/${name}`;
  // The row is inserted after the file is written, so a failed write throws before any row can
  // name the file.
  ctx.db
    .prepare(
      "INSERT INTO uploads (fleet_id, user_id, type, path, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    )
    .run(caller.fleetId, caller.userId, type, path, kind.contentType, bytes.length, nowText(now));
  return path;
}

/** Reads the multipart form of an upload ("type", "file") and stores the picture. */
export async function uploadFromForm(ctx: ServerCtx, c: Ctx, fixedType?: string): Promise<string> {
  // An early stop before the body is parsed. A missing header counts as 0 and passes; storeUpload
  // later measures the real bytes.
  const declared = Number(c.req.header("content-length") ?? "0");
  // The form's own fields and boundaries take a little room beside the file.
  if (declared > ctx.settings.uploadMaxBytes + 64 * 1024)
    throw new BadInput(`文件大小不能超过${sizeText(ctx.settings.uploadMaxBytes)}`);
  const type = c.req.header("content-type") ?? "";
  if (!type.toLowerCase().startsWith("multipart/form-data")) throw new BadInput("请以表单上传文件");
  let form: Record<string, string | File | (string | File)[]>;
  try {
    // With all set, a repeated field arrives as an array instead of its last value, so a form with
    // two files is refused below.
    form = await c.req.parseBody({ all: true });
  } catch {
    throw new BadInput("上传表单格式不正确");
  }
  // A caller that fixes the type wins over the form, but a form naming a different type is
  // refused, not silently changed. Without either, the empty string fails the set check.
  const kind = fixedType ?? (typeof form.type === "string" ? form.type : "");
  if (fixedType && typeof form.type === "string" && form.type !== fixedType) throw new BadInput("不支持的上传类型");
  if (!UPLOAD_TYPES.has(kind)) throw new BadInput("不支持的上传类型");
  const file = form.file;
  // Refuses a missing field (undefined), a plain text field and several files; only a single
  // object that can deliver its bytes goes on.
  if (typeof file !== "object" || Array.isArray(file) || typeof file.arrayBuffer !== "function")
    throw new BadInput("请选择要上传的文件");
  return storeUpload(ctx, c.get("caller"), kind, new Uint8Array(await file.arrayBuffer()));
}

/**
 * The columns currentUserRow selects. The password hash is left out of the query, so it cannot
 * slip into the answer.
 */
interface UserRow {
  user_id: number;
  fleet_id: number;
  user_name: string;
  nick_name: string;
  phonenumber: string;
  avatar: string;
  sex: string;
  status: string;
  create_by: string | null;
  create_time: string | null;
  update_by: string | null;
  update_time: string | null;
  remark: string | null;
}

export interface RoleRow {
  role_id: number;
  role_name: string;
  role_key: string;
  role_sort: number;
}

/**
 * Roles in ascending role_sort; a user without role links gets an empty array.
 */
export function rolesOf(ctx: ServerCtx, userId: number): RoleRow[] {
  return ctx.db
    .prepare(
      `SELECT r.role_id, r.role_name, r.role_key, r.role_sort FROM user_roles ur JOIN roles r ON r.role_id = ur.role_id
        WHERE ur.user_id = ? ORDER BY r.role_sort`,
    )
    .all(userId) as RoleRow[];
}

/** Time of the user's latest sign-in, "yyyy-MM-dd HH:mm:ss", or "". */
function lastSignIn(ctx: ServerCtx, userId: number): string {
  // MAX without GROUP BY gives one row even when the user has no tokens; t is then null and the
  // result is "".
  const row = ctx.db.prepare("SELECT MAX(created_at) AS t FROM tokens WHERE user_id = ?").get(userId) as {
    t: number | null;
  };
  return row.t ? nowText(new Date(row.t)) : "";
}

/** The signed-in user's row in the current-user shape; the password never leaves the server. */
export function currentUserRow(ctx: ServerCtx, caller: Caller): Record<string, unknown> | null {
  // Both ids must match, so a user id outside the caller's fleet gives null, which /getInfo
  // answers with 401.
  const u = ctx.db
    .prepare(
      `SELECT user_id, fleet_id, user_name, nick_name, phonenumber, avatar, sex, status,
              create_by, create_time, update_by, update_time, remark
         FROM users WHERE user_id = ? AND fleet_id = ?`,
    )
    .get(caller.userId, caller.fleetId) as UserRow | undefined;
  if (!u) return null;
  const roles = rolesOf(ctx, u.user_id);
  // Several keys are constants that keep the shape complete, among them the empty password.
  // createBy and createTime turn null into "", while updateBy, updateTime and remark stay null.
  return {
    createBy: u.create_by ?? "",
    createTime: u.create_time ?? "",
    updateBy: u.update_by,
    updateTime: u.update_time,
    remark: u.remark,
    params: { "@type": "" },
    userId: u.user_id,
    deptId: null,
    userName: u.user_name,
    nickName: u.nick_name,
    email: "",
    phonenumber: u.phonenumber,
    sex: u.sex,
    avatar: u.avatar,
    password: "",
    status: u.status,
    delFlag: "0",
    loginIp: "",
    loginDate: lastSignIn(ctx, u.user_id),
    dept: null,
    roles: roles.map((r) => ({
      roleId: r.role_id,
      roleName: r.role_name,
      roleKey: r.role_key,
      roleSort: r.role_sort,
      status: "0",
    })),
    roleIds: null,
    postIds: null,
    roleId: null,
    admin: false,
  };
}

export const registerAuth: RegisterRoutes = (api, ctx) => {
  api.post("/login", async (c) => {
    const b = await bodyMap(c);
    const username = optText(b.username);
    const password = typeof b.password === "string" ? b.password : "";
    if (!username || !password) return fail(c, "用户名和密码不能为空");
    const { loginAccount, loginClient } = ctx.guards;
    const client = clientOf(c);
    // Checked before the lookup and the password verification, so a blocked attempt costs neither
    // and is not counted as another failure.
    if (loginAccount.waitOf(username) > 0 || loginClient.waitOf(client) > 0) return fail(c, "尝试次数过多，请稍后再试");
    const user = ctx.db.prepare("SELECT user_id, password_hash, status FROM users WHERE user_name = ?").get(username) as
      | { user_id: number; password_hash: string | null; status: string }
      | undefined;
    // Verification comes before the test for a missing user, so an unknown name takes the same
    // path as a wrong password and gets the same answer. Both count against the name and the
    // client.
    if (!(await verifyPasswordAsync(password, user?.password_hash)) || !user) {
      loginAccount.failed(username);
      loginClient.failed(client);
      return fail(c, "用户不存在/密码错误");
    }
    // Clears the failures of the name only; those of the client stay.
    loginAccount.succeeded(username);
    // Placed after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (user.status !== "0") return fail(c, "账号已停用");
    // Receives the hash that was just verified. It comes after the status check, so a disabled
    // account does not reach it, and before the token, so a refusal here issues none.
    if (!takeOneTimePassword(ctx, user.user_id, user.password_hash)) return fail(c, "密码已失效，请联系管理员重置");
    return signIn(c, issueToken(ctx, user.user_id));
  });

  api.get("/getInfo", (c) => {
    const caller = c.get("caller");
    const user = currentUserRow(ctx, caller);
    if (!user) return fail(c, "用户不存在", 401);
    const roleKeys = (user.roles as { roleKey: string }[]).map((r) => r.roleKey);
    // The owner role gives the wildcard permission; other roles give an empty list.
    const permissions = roleKeys.includes("owner") ? ["*:*:*"] : [];
    return c.json({ msg: "操作成功", code: 200, permissions, roles: roleKeys, user });
  });

  api.post("/common/file/upload", async (c) => {
    // No fixed type is passed, so the form's own type field chooses the folder. The answer carries
    // the same path as both url and img.
    const url = await uploadFromForm(ctx, c);
    return c.json({ msg: "操作成功", code: 200, data: { url, img: url, type: null } });
  });
};

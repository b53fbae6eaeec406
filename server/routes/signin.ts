import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { digest, hashPasswordAsync, issueToken, revokeTokens } from "../auth";
import type { RegisterRoutes, ServerCtx } from "../context";
import { nowText } from "../db";
import { BadInput, fail, ok, signIn } from "../envelope";
import { clientOf } from "../guard";
import { bodyMap, optText } from "../input";

export type SmsPurpose = "login" | "wechat" | "reset";

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_TRIES = 5;
/** Codes per phone and purpose within a day. */
export const SMS_PER_PHONE_DAY = 10;
/** How long the open id handed out by a WeChat sign-in stays good for registration. */
export const WECHAT_OFFER_TTL_MS = 30 * 60_000;

const PHONE = /^1[3-9]\d{9}$/;

interface UserRow {
  user_id: number;
  status: string;
  wx_open_id: string | null;
}

function userByPhone(ctx: ServerCtx, phone: string): UserRow | undefined {
  return ctx.db
    .prepare("SELECT user_id, status, wx_open_id FROM users WHERE phonenumber = ? ORDER BY user_id LIMIT 1")
    .get(phone) as UserRow | undefined;
}

function phoneOf(v: unknown): string | null {
  const s = optText(v);
  return s !== null && PHONE.test(s) ? s : null;
}

function textOf(v: unknown): string {
  return typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "";
}

/**
 * Makes and "sends" a new code: six random digits, valid 5 minutes. Refused while the previous code
 * for this phone and purpose is younger than 60 seconds. Older unused codes stop being valid.
 */
export function sendSmsCode(ctx: ServerCtx, purpose: SmsPurpose, phone: string): string | null {
  const now = Date.now();
  return ctx.db.transaction(() => {
    const last = ctx.db
      .prepare("SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, sms_id DESC LIMIT 1")
      .get(phone, purpose) as { sent_at: number } | undefined;
    if (last && now - last.sent_at < SMS_RESEND_MS) return null;
    const today = ctx.db
      .prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND sent_at > ?")
      .get(phone, purpose, now - 86_400_000) as { n: number };
    if (today.n >= SMS_PER_PHONE_DAY) throw new BadInput("该手机号今日获取验证码次数已达上限，请明天再试");
    ctx.db.prepare("UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0").run(phone, purpose);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    ctx.db
      .prepare("INSERT INTO sms_codes (purpose, phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)")
      .run(purpose, phone, code, now, now + SMS_CODE_TTL_MS);
    // No SMS gateway here: the console stands in for the phone.
    console.log(`[standin] SMS code for ${phone} (${purpose}): ${code}`);
    return code;
  })();
}

/** Checks a code and uses it up; a wrong code counts as a try. Returns an error message or null. */
export function checkSmsCode(ctx: ServerCtx, purpose: SmsPurpose, phone: string, code: string): string | null {
  const now = Date.now();
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(
        `SELECT sms_id, code, attempts FROM sms_codes
          WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ?
          ORDER BY sent_at DESC, sms_id DESC LIMIT 1`,
      )
      .get(phone, purpose, now) as { sms_id: number; code: string; attempts: number } | undefined;
    if (!row) return "验证码已失效，请重新获取";
    const given = Buffer.from(code);
    const want = Buffer.from(row.code);
    if (given.length === want.length && timingSafeEqual(given, want)) {
      ctx.db.prepare("UPDATE sms_codes SET used = 1 WHERE sms_id = ?").run(row.sms_id);
      return null;
    }
    const attempts = row.attempts + 1;
    const spent = attempts >= SMS_MAX_TRIES ? 1 : 0;
    ctx.db.prepare("UPDATE sms_codes SET attempts = ?, used = ? WHERE sms_id = ?").run(attempts, spent, row.sms_id);
    return spent ? "验证码错误次数过多，请重新获取" : "验证码错误";
  })();
}

/** Exchanges a one-time WeChat authorisation code for the open id it was issued for. */
export function takeWechatCode(ctx: ServerCtx, code: string): string | null {
  if (code === "") return null;
  const row = ctx.db
    .prepare("UPDATE wechat_auth_codes SET used = 1 WHERE code_hash = ? AND used = 0 AND expires_at > ? RETURNING open_id")
    .get(digest(code), Date.now()) as { open_id: string } | undefined;
  return row?.open_id ?? null;
}

/** Exchanges a one-time carrier token for the phone number it confirms. */
export function takeOneClickToken(ctx: ServerCtx, token: string): string | null {
  if (token === "") return null;
  const row = ctx.db
    .prepare("UPDATE oneclick_tokens SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ? RETURNING phone")
    .get(digest(token), Date.now()) as { phone: string } | undefined;
  return row?.phone ?? null;
}

/** A new fleet with this phone's user as its owner; returns the user id. */
function createOwner(ctx: ServerCtx, phone: string, nickName: string, openId: string): number {
  const now = nowText();
  const fleetId = Number(
    ctx.db.prepare("INSERT INTO fleets (fleet_name, create_by, create_time) VALUES (?, ?, ?)").run(`${nickName}的车队`, phone, now)
      .lastInsertRowid,
  );
  const userId = Number(
    ctx.db
      .prepare(
        `INSERT INTO users (fleet_id, user_name, nick_name, phonenumber, wx_open_id, create_by, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(fleetId, phone, nickName, phone, openId, phone, now).lastInsertRowid,
  );
  ctx.db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, 1)").run(userId);
  return userId;
}

export const registerSignIn: RegisterRoutes = (api, ctx) => {
  /**
   * Every answer of the code paths counts toward the client's cap, refusals such as an unknown
   * phone included, so that phone numbers cannot be probed through them.
   */
  const overCap = (c: Context) => !ctx.guards.smsClient.take(clientOf(c));
  const TOO_MANY_CHECKS = "操作过于频繁，请稍后再试";

  /** The code-sending endpoints: a valid phone, a known user where the purpose needs one. */
  const sender = (purpose: SmsPurpose, needsUser: boolean) => async (c: Context) => {
    const b = await bodyMap(c);
    if (overCap(c)) return fail(c, "获取验证码过于频繁，请稍后再试");
    const phone = phoneOf(b.username);
    if (!phone) return fail(c, "请输入正确的手机号");
    if (needsUser) {
      const user = userByPhone(ctx, phone);
      if (!user) return fail(c, "该手机号未注册");
      if (user.status !== "0") return fail(c, "账号已停用");
    }
    if (sendSmsCode(ctx, purpose, phone) === null) return fail(c, "验证码已发送，请60秒后再试");
    return ok(c, "验证码发送成功");
  };

  api.post("/loginSendSmsCode", sender("login", true));
  api.post("/wechatSendSmsCode", sender("wechat", false));
  api.post("/findPasswordSendSmsCode", sender("reset", true));

  api.post("/loginSms", async (c) => {
    const b = await bodyMap(c);
    if (overCap(c)) return fail(c, TOO_MANY_CHECKS);
    const phone = optText(b.username);
    const code = textOf(b.smsCode);
    if (!phone || !code) return fail(c, "手机号和验证码不能为空");
    const user = userByPhone(ctx, phone);
    if (!user) return fail(c, "该手机号未注册");
    const bad = checkSmsCode(ctx, "login", phone, code);
    if (bad) return fail(c, bad);
    if (user.status !== "0") return fail(c, "账号已停用");
    return signIn(c, issueToken(ctx, user.user_id));
  });

  api.post("/loginWechat", async (c) => {
    const b = await bodyMap(c);
    const openId = takeWechatCode(ctx, textOf(b.code));
    if (!openId) return fail(c, "微信授权码无效或已过期");
    const user = ctx.db.prepare("SELECT user_id, status FROM users WHERE wx_open_id = ?").get(openId) as
      | { user_id: number; status: string }
      | undefined;
    if (user) {
      if (user.status !== "0") return fail(c, "账号已停用");
      const token = issueToken(ctx, user.user_id);
      return c.json({ msg: "操作成功", code: 200, data: { isRegister: 1, token, wxOpenId: openId } });
    }
    // A WeChat account nobody is bound to yet: hand out its open id for registration.
    ctx.db.prepare("UPDATE wechat_identities SET offered_at = ? WHERE open_id = ?").run(Date.now(), openId);
    return c.json({ msg: "操作成功", code: 200, data: { isRegister: 0, token: "", wxOpenId: openId } });
  });

  api.post("/loginMobileVerifyJg", async (c) => {
    const b = await bodyMap(c);
    const phone = takeOneClickToken(ctx, textOf(b.token));
    if (!phone) return fail(c, "一键登录验证失败");
    const user = userByPhone(ctx, phone);
    if (!user) return fail(c, "该手机号未注册");
    if (user.status !== "0") return fail(c, "账号已停用");
    return signIn(c, issueToken(ctx, user.user_id));
  });

  api.post("/wechatRegisterSms", async (c) => {
    const b = await bodyMap(c);
    if (overCap(c)) return fail(c, TOO_MANY_CHECKS);
    const phone = phoneOf(b.username);
    const code = textOf(b.smsCode);
    if (!phone) return fail(c, "请输入正确的手机号");
    if (!code) return fail(c, "验证码不能为空");
    // Only an open id that a sign-in answer handed out lately, and that nobody is bound to.
    const openId = typeof b.wxOpenId === "string" ? b.wxOpenId : "";
    const identity = ctx.db
      .prepare(
        `SELECT i.open_id, i.nick_name FROM wechat_identities i
          WHERE i.open_id = ? AND i.offered_at > ?
            AND NOT EXISTS (SELECT 1 FROM users u WHERE u.wx_open_id = i.open_id)`,
      )
      .get(openId, Date.now() - WECHAT_OFFER_TTL_MS) as { open_id: string; nick_name: string } | undefined;
    if (!identity) return fail(c, "微信授权已失效，请重新使用微信登录");
    const existing = userByPhone(ctx, phone);
    if (existing?.wx_open_id) return fail(c, "该手机号已绑定其他微信");
    if (existing && existing.status !== "0") return fail(c, "账号已停用");
    const bad = checkSmsCode(ctx, "wechat", phone, code);
    if (bad) return fail(c, bad);
    const userId = ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE wechat_identities SET offered_at = NULL WHERE open_id = ?").run(identity.open_id);
      if (existing) {
        ctx.db
          .prepare("UPDATE users SET wx_open_id = ?, update_by = ?, update_time = ? WHERE user_id = ?")
          .run(identity.open_id, phone, nowText(), existing.user_id);
        return existing.user_id;
      }
      return createOwner(ctx, phone, identity.nick_name || "微信用户", identity.open_id);
    })();
    return signIn(c, issueToken(ctx, userId));
  });

  api.post("/findPasswordReset", async (c) => {
    const b = await bodyMap(c);
    if (overCap(c)) return fail(c, TOO_MANY_CHECKS);
    const phone = optText(b.username);
    const code = textOf(b.smsCode);
    const password = typeof b.password === "string" ? b.password : "";
    if (!phone || !code) return fail(c, "手机号和验证码不能为空");
    if (password.length < 6) return fail(c, "密码长度不能少于6位");
    if (password.length > 64) return fail(c, "密码长度不能超过64位");
    const user = userByPhone(ctx, phone);
    if (!user) return fail(c, "该手机号未注册");
    const bad = checkSmsCode(ctx, "reset", phone, code);
    if (bad) return fail(c, bad);
    const hash = await hashPasswordAsync(password);
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE users SET password_hash = ?, update_by = ?, update_time = ? WHERE user_id = ?")
        .run(hash, phone, nowText(), user.user_id);
      revokeTokens(ctx, user.user_id);
    })();
    return ok(c, "密码重置成功");
  });
};

/** A fresh random secret for the stand-ins of the outside services. */
export const randomSecret = (bytes = 24) => randomBytes(bytes).toString("base64url");

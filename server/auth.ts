import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import type { Caller, Env, ServerCtx } from "./context";
import { unauthorized } from "./envelope";

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [kind, saltHex, keyHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !keyHex) return false;
  const key = scryptSync(password, Buffer.from(saltHex, "hex"), 32);
  const want = Buffer.from(keyHex, "hex");
  return want.length === key.length && timingSafeEqual(key, want);
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))));
}

/** hashPassword off the event loop. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
}

// Checked for unknown users, so that they take as long as known ones.
const DUMMY_HASH = `scrypt$${"00".repeat(16)}$${"00".repeat(32)}`;

/**
 * verifyPassword off the event loop. Without a stored hash it still runs one check, so that an
 * unknown user answers no faster than a known one; the result is then false.
 */
export async function verifyPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, saltHex, keyHex] = (stored || DUMMY_HASH).split("$");
  if (kind !== "scrypt" || !saltHex || !keyHex) return false;
  const key = await scryptAsync(password, Buffer.from(saltHex, "hex"));
  const want = Buffer.from(keyHex, "hex");
  return !!stored && want.length === key.length && timingSafeEqual(key, want);
}

/** SHA-256 hex digest: how tokens and one-time codes are stored. */
export const digest = (token: string) => createHash("sha256").update(token).digest("hex");

/** Issues a new random bearer token for the user; only its digest is stored. */
export function issueToken(ctx: ServerCtx, userId: number): string {
  const token = randomBytes(32).toString("base64url");
  const now = Date.now();
  ctx.db
    .prepare("INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
    .run(digest(token), userId, now, now + ctx.settings.tokenTtlDays * 86400_000);
  return token;
}

export function revokeTokens(ctx: ServerCtx, userId: number): void {
  ctx.db.prepare("UPDATE tokens SET revoked = 1 WHERE user_id = ?").run(userId);
}

const bearer = (header: string | undefined) => /^Bearer (.+)$/.exec(header ?? "")?.[1] ?? null;

/** Revokes the one token of an Authorization header (a logout). */
export function revokeToken(ctx: ServerCtx, header: string | undefined): void {
  const token = bearer(header);
  if (token) ctx.db.prepare("UPDATE tokens SET revoked = 1 WHERE token_hash = ?").run(digest(token));
}

export function callerOf(ctx: ServerCtx, header: string | undefined): Caller | null {
  const token = bearer(header);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.user_id AS userId, u.fleet_id AS fleetId, u.user_name AS userName, u.nick_name AS nickName
         FROM tokens t JOIN users u ON u.user_id = t.user_id
        WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ? AND u.status = '0' AND u.del_flag = '0'`,
    )
    .get(digest(token), Date.now()) as Caller | undefined;
  return row ?? null;
}

/** Answers body code 401 unless the request carries a valid, unrevoked token. */
export function requireAuth(ctx: ServerCtx): MiddlewareHandler<Env> {
  return async (c, next) => {
    const caller = callerOf(ctx, c.req.header("Authorization"));
    if (!caller) return unauthorized(c);
    c.set("caller", caller);
    await next();
  };
}

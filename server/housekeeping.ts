import type { ServerCtx } from "./context";
import { sweepExports } from "./exports";

/** How often the sweep runs. */
export const HOUSEKEEPING_INTERVAL_MS = 10 * 60_000;
/** Sent codes are kept a day: the daily cap and the resend wait count them. */
const SMS_KEEP_MS = 86_400_000;
/** A WeChat identity of the stand-in that no user is bound to is forgotten after a day unused. */
const IDENTITY_KEEP_MS = 86_400_000;

/**
 * Removes what has no use any more: expired or revoked tokens, sent codes older than a day (all
 * used or expired by then), used or expired one-time grants, unbound stand-in identities unused
 * for a day, expired exports, and the limiters' forgotten keys.
 */
export function housekeeping(ctx: ServerCtx, now = Date.now()): void {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare("DELETE FROM tokens WHERE revoked = 1 OR expires_at <= ?").run(now);
    db.prepare("DELETE FROM sms_codes WHERE sent_at <= ?").run(now - SMS_KEEP_MS);
    db.prepare("DELETE FROM wechat_auth_codes WHERE used = 1 OR expires_at <= ?").run(now);
    db.prepare("DELETE FROM oneclick_tokens WHERE used = 1 OR expires_at <= ?").run(now);
    const old = now - IDENTITY_KEEP_MS;
    db.prepare(
      `DELETE FROM wechat_identities
        WHERE created_at <= ? AND COALESCE(offered_at, 0) <= ?
          AND NOT EXISTS (SELECT 1 FROM users u WHERE u.wx_open_id = wechat_identities.open_id)
          AND NOT EXISTS (SELECT 1 FROM wechat_auth_codes a WHERE a.open_id = wechat_identities.open_id)`,
    ).run(old, old);
  })();
  sweepExports(ctx, now);
  for (const guard of Object.values(ctx.guards)) guard.sweep();
}

/** Runs the sweep now and then periodically, without keeping the process alive; stops once the database is closed. */
export function startHousekeeping(ctx: ServerCtx): void {
  const run = () => {
    if (!ctx.db.open) {
      clearInterval(timer);
      return;
    }
    try {
      housekeeping(ctx);
    } catch (e) {
      console.error("[standin] housekeeping:", e);
    }
  };
  const timer = setInterval(run, HOUSEKEEPING_INTERVAL_MS);
  timer.unref();
  run();
}

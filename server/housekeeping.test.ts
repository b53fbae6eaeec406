/*
 * Fills a test server with rows and files on both sides of each removal rule, runs one
 * housekeeping pass and checks what is left. The row keys are plain labels that tell why a row
 * should go or stay. A second test gives the limiters a clock of its own, to show that a sweep
 * leaves a recent run of failures intact.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { digest } from "./auth";
import { type FailureLimiter, LOGIN_ACCOUNT_FREE, newGuards } from "./guard";
import { housekeeping } from "./housekeeping";
import { type TestServer, testServer } from "./test_util";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let s: TestServer;
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  s = testServer();
});
afterEach(() => {
  s.close();
  vi.restoreAllMocks();
});

/**
 * Queries alias their column as "name"; sorting here makes the result independent of row order.
 */
const names = (sql: string) => (s.ctx.db.prepare(sql).all() as { name: string }[]).map((r) => r.name).sort();

describe("housekeeping", () => {
  it("removes spent tokens, codes, grants, unused stand-in identities and expired exports, and keeps the rest", async () => {
    const { db } = s.ctx;
    const now = Date.now();
    const token = await s.ownerToken();
    const owner = (db.prepare("SELECT user_id AS id FROM users WHERE user_name = ?").get(s.ctx.settings.demoOwnerUserName) as { id: number }).id;
    // The sign-in's own row is replaced by one written by hand under the same token's digest, so
    // the table holds exactly the three rows below and the token can still be used at the end.
    db.exec("DELETE FROM tokens");
    const tok = db.prepare("INSERT INTO tokens (token_hash, user_id, created_at, expires_at, revoked) VALUES (?, ?, ?, ?, ?)");
    tok.run(digest(token), owner, now, now + DAY, 0);
    tok.run("expired", owner, now - 2 * DAY, now - 1, 0);
    tok.run("revoked", owner, now, now + DAY, 1);

    const sms = db.prepare("INSERT INTO sms_codes (purpose, phone, code, sent_at, expires_at, used) VALUES ('login', ?, '123456', ?, ?, ?)");
    sms.run("yesterday", now - DAY - 1, now - DAY + 300_000, 1);
    // Still counted by the daily cap.
    sms.run("used today", now - 2 * HOUR, now - 2 * HOUR + 300_000, 1);
    sms.run("live", now - 1000, now + 299_000, 0);

    // Just the first of these five may go: the others are bound to a user, offered an hour ago,
    // new, or named by a live code.
    const ident = db.prepare("INSERT INTO wechat_identities (open_id, account_hash, created_at, offered_at) VALUES (?, ?, ?, ?)");
    ident.run("old unbound", "a1", now - 2 * DAY, null);
    ident.run("old bound", "a2", now - 2 * DAY, null);
    ident.run("old, offered lately", "a3", now - 2 * DAY, now - HOUR);
    ident.run("new", "a4", now - HOUR, null);
    ident.run("old with a live code", "a5", now - 2 * DAY, null);
    db.prepare("UPDATE users SET wx_open_id = 'old bound' WHERE user_id = ?").run(owner);
    // The two grant tables differ in their first two columns, so the column list is chosen by
    // table name.
    const grant = (table: string) =>
      db.prepare(`INSERT INTO ${table} (${table === "oneclick_tokens" ? "token_hash, phone" : "code_hash, open_id"}, expires_at, used) VALUES (?, ?, ?, ?)`);
    for (const table of ["wechat_auth_codes", "oneclick_tokens"]) {
      const of = table === "oneclick_tokens" ? "13800000000" : "old with a live code";
      grant(table).run("used", of, now + 60_000, 1);
      grant(table).run("expired", of, now - 1, 0);
      grant(table).run("live", of, now + 60_000, 0);
    }

    const exports = join(s.ctx.settings.dataDir, "exports");
    mkdirSync(exports, { recursive: true });
    const old = join(exports, `${"o".repeat(32)}.xlsx`);
    const fresh = join(exports, `${"f".repeat(32)}.xlsx`);
    writeFileSync(old, "x");
    writeFileSync(fresh, "x");
    // utimesSync takes seconds, hence the division; with a lifetime of 600 s the file would be 660
    // s old.
    const past = (now - (s.ctx.settings.exportTtlSeconds + 60) * 1000) / 1000;
    utimesSync(old, past, past);

    housekeeping(s.ctx, now);

    expect(names("SELECT token_hash AS name FROM tokens")).toEqual([digest(token)]);
    expect(names("SELECT phone AS name FROM sms_codes WHERE phone IN ('yesterday', 'used today', 'live')")).toEqual(["live", "used today"]);
    // The filter leaves out other ids that begin with "o" but keeps the "old" labels of this test.
    expect(names("SELECT open_id AS name FROM wechat_identities WHERE open_id NOT LIKE 'o%' OR open_id LIKE 'old%'")).toEqual(
      ["new", "old bound", "old with a live code", "old, offered lately"].sort(),
    );
    expect(names("SELECT code_hash AS name FROM wechat_auth_codes")).toEqual(["live"]);
    expect(names("SELECT token_hash AS name FROM oneclick_tokens")).toEqual(["live"]);
    expect([existsSync(old), existsSync(fresh)]).toEqual([false, true]);
    expect(await s.call("GET", "/getInfo", { token })).toMatchObject({ code: 200 });
  });

  it("forgets a limiter's key only a day after its last failure, so a sweep does not reset a count in a row", () => {
    let t = Date.now();
    // The limiters read t at each call, so assigning to it moves their time.
    s.ctx.guards = newGuards(() => t);
    const limiter: FailureLimiter = s.ctx.guards.loginAccount;
    for (let i = 0; i < LOGIN_ACCOUNT_FREE - 1; i++) limiter.failed("13800000000");
    t += HOUR;
    housekeeping(s.ctx, t);
    // The sweep an hour after the fourth failure kept the key, so this is the fifth in a row and
    // starts a wait.
    limiter.failed("13800000000");
    expect(limiter.waitOf("13800000000")).toBeGreaterThan(0);
    t += 2 * DAY;
    housekeeping(s.ctx, t);
    // Two days on, the sweep has dropped the key and this counts as a first failure; a kept key
    // would make it the sixth, with a 60 s wait.
    limiter.failed("13800000000");
    expect(limiter.waitOf("13800000000")).toBe(0);
  });
});

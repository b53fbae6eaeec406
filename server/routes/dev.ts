import type { RegisterRoutes } from "../context";
import { single } from "../envelope";
import { bodyMap, optText } from "../input";
import { digest } from "../auth";
import { randomSecret } from "./signin";

/** Lifetime of a WeChat authorisation code and of a one-click carrier token. */
export const DEV_GRANT_TTL_MS = 5 * 60_000;

/** The phone number of the SIM card in the simulated phone (the demo owner's unless set). */
export function simNumber(demoOwner: string): string {
  return process.env.STANDIN_SIM_NUMBER || demoOwner;
}

export const maskPhone = (p: string) => (p.length >= 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p);

/**
 * Development endpoints that the browser stand-ins of the outside services call: the WeChat app's
 * authorisation and the carrier's one-click verification. They need no token.
 */
export const registerDev: RegisterRoutes = (api, ctx) => {
  if (!ctx.settings.devPaths) return;
  /**
   * The simulated WeChat app authorises the sign-in: the account key it keeps names its WeChat
   * account (a new account, and key, when it has none yet); answers a one-time code for it.
   */
  api.post("/dev/wechat/authorize", async (c) => {
    const b = await bodyMap(c);
    const given = optText(b.account);
    let account = given ?? "";
    let row = given
      ? (ctx.db.prepare("SELECT open_id FROM wechat_identities WHERE account_hash = ?").get(digest(given)) as
          | { open_id: string }
          | undefined)
      : undefined;
    if (!row) {
      account = randomSecret();
      const openId = `o${randomSecret(18)}`;
      const n = (ctx.db.prepare("SELECT COUNT(*) AS n FROM wechat_identities").get() as { n: number }).n + 1;
      ctx.db
        .prepare("INSERT INTO wechat_identities (open_id, account_hash, nick_name, created_at) VALUES (?, ?, ?, ?)")
        .run(openId, digest(account), `微信用户${n}`, Date.now());
      row = { open_id: openId };
    }
    const code = randomSecret();
    ctx.db
      .prepare("INSERT INTO wechat_auth_codes (code_hash, open_id, expires_at) VALUES (?, ?, ?)")
      .run(digest(code), row.open_id, Date.now() + DEV_GRANT_TTL_MS);
    return single(c, { code, account });
  });

  /** The number the carrier would show on the one-click authorisation page, masked. */
  api.post("/dev/oneclick/number", (c) => single(c, { number: maskPhone(simNumber(ctx.settings.demoOwnerUserName)) }));

  /** The carrier confirms the SIM's number: a one-time token for it. */
  api.post("/dev/oneclick/token", (c) => {
    const token = randomSecret();
    ctx.db
      .prepare("INSERT INTO oneclick_tokens (token_hash, phone, expires_at) VALUES (?, ?, ?)")
      .run(digest(token), simNumber(ctx.settings.demoOwnerUserName), Date.now() + DEV_GRANT_TTL_MS);
    return single(c, { token });
  });
};

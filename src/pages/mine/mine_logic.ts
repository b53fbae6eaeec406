import { EString } from "../../config/e_string";

/**
 * The feedback page's address with the user's nickname, avatar path and id as the query
 * parameters "nickname", "avatar" and "openid". Every value is encoded, so no value can add or
 * change a parameter; parameters already in the page's address are kept.
 */
export function feedbackAddress(page: string, nickname: string, avatar: string, userId: number, base = globalThis.location?.href ?? "http://localhost/"): string {
  const u = new URL(page, base);
  u.searchParams.set("nickname", nickname);
  u.searchParams.set("avatar", avatar);
  u.searchParams.set("openid", String(userId));
  return u.toString();
}

/** The recommendation shared to a WeChat chat: name, slogan, then the official website. */
export function shareRecommendation(website: string): string {
  return `${EString.appTitle}-专业的货车记账好帮手！\r\n官网：${website}`;
}

/** An address as the outside world reaches it (a relative setting is taken against the app's page). */
export function absoluteAddress(url: string, base = globalThis.location?.href ?? "http://localhost/"): string {
  try {
    return new URL(url, base).toString();
  } catch {
    return url;
  }
}

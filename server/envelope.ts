import type { Context } from "hono";

// Every answer is HTTP 200 with the result code in the body.
export const ok = (c: Context, msg = "操作成功") => c.json({ msg, code: 200 });
export const fail = (c: Context, msg: string, code = 500) => c.json({ msg, code });
export const single = (c: Context, data: unknown, msg = "操作成功") => c.json({ msg, code: 200, data });
export const list = (c: Context, data: unknown[], msg = "查询成功") => c.json({ msg, code: 200, data });
export const page = (c: Context, rows: unknown[], total: number, extra: Record<string, unknown> = {}) =>
  c.json({ total, rows, code: 200, msg: "查询成功", ...extra });
export const signIn = (c: Context, token: string, msg = "操作成功") => c.json({ msg, code: 200, token });
export const unauthorized = (c: Context) => c.json({ msg: "认证失败，无法访问系统资源", code: 401 });

/** Thrown by input checks; answered as { code: 500, msg }. */
export class BadInput extends Error {}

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

/** The stored base columns of a row. */
export interface BaseColumns {
  create_by: string | null;
  create_time: string | null;
  update_by: string | null;
  update_time: string | null;
  remark: string | null;
}

/** The five base keys that begin every business row of an answer. */
export function baseKeys(r: BaseColumns): Record<string, unknown> {
  return { createBy: r.create_by, createTime: r.create_time, updateBy: r.update_by, updateTime: r.update_time, remark: r.remark };
}

import Decimal from "decimal.js";
import type { Context } from "hono";
import { BadInput } from "./envelope";

/** The JSON body as a map; anything else is bad input. */
export async function bodyMap(c: Context): Promise<Record<string, any>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BadInput("请求体不是有效的JSON");
  }
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new BadInput("请求体必须是JSON对象");
  return v as Record<string, any>;
}

/** Query and body merged (body wins), as the app sends POST with both. */
export async function params(c: Context): Promise<Record<string, any>> {
  const q = c.req.query();
  const method = c.req.method;
  const b = method === "GET" ? {} : await bodyMap(c);
  return { ...q, ...b };
}

/** A whole positive id, or null when absent, 0 or empty. */
export function optId(v: unknown): number | null {
  if (v === null || v === undefined || v === "" || v === 0 || v === "0") return null;
  const s = String(v).trim();
  if (!/^\d+$/.test(s)) throw new BadInput("编号格式不正确");
  const n = Number(s);
  if (!Number.isSafeInteger(n) || n <= 0) throw new BadInput("编号格式不正确");
  return n;
}

export function reqId(v: unknown, what = "编号"): number {
  const id = optId(v);
  if (id === null) throw new BadInput(`${what}不能为空`);
  return id;
}

export function optText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "object") throw new BadInput("参数格式不正确");
  const s = String(v).trim();
  return s === "" ? null : s;
}

/** A decimal amount; null when empty. */
export function optDecimal(v: unknown, what = "金额"): Decimal | null {
  if (v === null || v === undefined || (typeof v === "string" && v.trim() === "")) return null;
  if (typeof v !== "number" && typeof v !== "string") throw new BadInput(`${what}格式不正确`);
  const s = String(v).trim();
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(s)) throw new BadInput(`${what}格式不正确`);
  return new Decimal(s);
}

export function pageArgs(p: Record<string, any>, defSize = 20): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = Math.max(1, Math.min(1_000_000, Number.parseInt(String(p.pageNum ?? "1"), 10) || 1));
  const pageSize = Math.max(1, Math.min(10_000, Number.parseInt(String(p.pageSize ?? String(defSize)), 10) || defSize));
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

/** Escapes LIKE wildcards; use with ESCAPE '\\'. */
export function likeText(s: string): string {
  return `%${s.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

/** Decimal text as a JSON number for the answer. */
export function money(v: string | number | null | undefined): number | null {
  if (v === null || v === undefined || v === "") return null;
  return new Decimal(v).toNumber();
}

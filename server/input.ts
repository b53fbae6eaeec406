import Decimal from "decimal.js";
import type { Context } from "hono";
import { BadInput } from "./envelope";
import { textLimit } from "./limits";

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

/** A whole positive id (a number or its digit text), or null when absent, 0 or empty. */
export function optId(v: unknown): number | null {
  if (v === null || v === undefined || v === "" || v === 0 || v === "0") return null;
  if (typeof v !== "number" && typeof v !== "string" && typeof v !== "bigint") throw new BadInput("编号格式不正确");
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

/** An id of the body; a value that is no id is bad input, 0 and null are none. */
export function idOf(v: unknown, what: string): number | null {
  try {
    return optId(v);
  } catch {
    throw new BadInput(`${what}格式不正确`);
  }
}

/**
 * A text of the body, trimmed; numbers are taken as their text, absent as empty. Longer than the
 * field's limit is bad input.
 */
export function textOf(v: unknown, what: string): string {
  if (v === null || v === undefined) return "";
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput(`${what}格式不正确`);
  const s = String(v).trim();
  const limit = textLimit(what);
  if (s.length > limit && [...s].length > limit) throw new BadInput(`${what}不能超过${limit}个字`);
  return s;
}

/** A decimal of the body: not negative, at most two decimals; null when empty. */
export function decimalOf(v: unknown, what: string): Decimal | null {
  const s = textOf(v, what);
  if (s === "") return null;
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(s)) throw new BadInput(`${what}格式不正确`);
  const d = new Decimal(s);
  if (d.decimalPlaces() > 2) throw new BadInput(`${what}最多两位小数`);
  if (d.gte("1e12")) throw new BadInput(`${what}过大`);
  return d;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A real local date ("yyyy-MM-dd") or, with `withTime`, date-time ("yyyy-MM-dd HH:mm[:ss]"). */
function localTime(v: unknown, withTime: boolean, what: string): string {
  const m = DATE_TIME.exec(textOf(v, what));
  if (!m || (m[4] !== undefined) !== withTime) throw new BadInput(`${what}格式不正确`);
  const [y, mo, d, h = "00", mi = "00", se = "00"] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d));
  const valid =
    date.getFullYear() === Number(y) && date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) && Number(h) < 24 && Number(mi) < 60 && Number(se) < 60;
  if (!valid) throw new BadInput(`${what}格式不正确`);
  return withTime ? `${y}-${mo}-${d} ${h}:${mi}:${se}` : `${y}-${mo}-${d}`;
}

/** A real local day, "yyyy-MM-dd". */
export const localDay = (v: unknown, what: string): string => localTime(v, false, what);

/** A real local date-time, kept with seconds: "yyyy-MM-dd HH:mm:ss". */
export const localDateTime = (v: unknown, what: string): string => localTime(v, true, what);

/** Driver ids of the body's driver records, in order, each once. */
export function driverIdsOf(v: unknown): number[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new BadInput("司机格式不正确");
  const ids: number[] = [];
  for (const d of v) {
    if (d === null || typeof d !== "object" || Array.isArray(d)) throw new BadInput("司机格式不正确");
    const id = idOf((d as Record<string, unknown>).driverId, "司机");
    if (id === null) throw new BadInput("司机格式不正确");
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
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

/** A stored decimal text; 0 when empty or no number. */
export function storedDecimal(v: string | null | undefined): Decimal {
  if (v === null || v === undefined || v.trim() === "") return new Decimal(0);
  try {
    return new Decimal(v);
  } catch {
    return new Decimal(0);
  }
}

/** Decimal text as a JSON number for the answer; null when empty. */
export function money(v: string | number | null | undefined): number | null {
  if (v === null || v === undefined || v === "") return null;
  return new Decimal(v).toNumber();
}

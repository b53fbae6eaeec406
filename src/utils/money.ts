import Decimal from "decimal.js";

/** Exact decimal amounts. No screen computes money in floating point. */
export { Decimal };

/**
 * Parses an amount from text, a real, a decoded integer (bigint) or a Decimal. Empty, non-numeric
 * or non-finite input gives null. A real is taken by its shortest text, so 0.1 stays 0.1.
 */
export function parseMoney(v: unknown): Decimal | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Decimal) return v;
  if (typeof v === "bigint") return new Decimal(v.toString());
  if (typeof v === "number") return Number.isFinite(v) ? new Decimal(String(v)) : null;
  if (typeof v === "string") {
    const s = v.trim();
    if (!/^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/.test(s)) return null;
    return new Decimal(s);
  }
  return null;
}

/** Sum of amounts; unparsable entries count as 0. */
export function sumMoney(values: Iterable<unknown>): Decimal {
  let total = new Decimal(0);
  for (const v of values) total = total.plus(parseMoney(v) ?? 0);
  return total;
}

/** The exact decimal without trailing zeros: "12", "12.5", "0.2". Empty text when unparsable. */
export function moneyExact(v: unknown): string {
  const d = parseMoney(v);
  return d === null ? "" : d.toFixed();
}

/** Two fixed decimals, rounded half up: "12.00", "0.30". Empty text when unparsable. */
export function moneyFixed2(v: unknown): string {
  const d = parseMoney(v);
  return d === null ? "" : d.toFixed(2, Decimal.ROUND_HALF_UP);
}

/**
 * The text a real number prints as: a whole value keeps ".0" ("12.0", "1200.0"), others their
 * shortest form ("12.5"); very large or small values in exponent form. Empty text when unparsable.
 */
export function moneyRealText(v: unknown): string {
  const d = parseMoney(v);
  if (d === null) return "";
  const n = d.toNumber();
  const s = String(n);
  if (Number.isInteger(n) && !/e/i.test(s)) return `${s}.0`;
  return s.replace(/e\+?/, "e");
}

/** An amount as the real number a JSON body carries. */
export function moneyToNumber(v: unknown): number | null {
  const d = parseMoney(v);
  return d === null ? null : d.toNumber();
}

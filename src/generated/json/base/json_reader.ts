import { isInteger, parse, stringify } from "lossless-json";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);
const SAFE_MIN = -SAFE_MAX;

/** The number of a literal: whole-number literals as 64-bit integers, every other as a real. */
function numberOf(literal: string): bigint | number {
  if (isInteger(literal)) {
    const n = BigInt(literal);
    // Outside the 64-bit range the literal is read as a real.
    return n < INT64_MIN || n > INT64_MAX ? Number.parseFloat(literal) : n;
  }
  return Number.parseFloat(literal);
}

/** The reference reader: one pass in script, each number literal seen as text. */
function parseLossless(text: string): unknown {
  return parse(text, null, numberOf);
}

/** The whole-number literal at `start` as a 64-bit integer; `real` when it is out of range. */
function wholeAt(text: string, start: number, real: number): bigint | number {
  if (Number.isSafeInteger(real)) return BigInt(real);
  let end = start + 1;
  while (end < text.length && text.charCodeAt(end) >= 0x30 && text.charCodeAt(end) <= 0x39) end++;
  const n = BigInt(text.slice(start, end));
  return n < INT64_MIN || n > INT64_MAX ? real : n;
}

class Misaligned extends Error {}

/**
 * Marks each number literal of valid JSON text, in text order: its start when it is a whole number,
 * -1 when it has a point or an exponent. Also counts the members of all objects.
 */
function scanNumbers(text: string): { marks: number[]; members: number } {
  const marks: number[] = [];
  let members = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: its closing quote is the first one after an even run of backslashes.
      let q = text.indexOf('"', i + 1);
      while (q > 0 && text.charCodeAt(q - 1) === 0x5c) {
        let b = q - 2;
        while (text.charCodeAt(b) === 0x5c) b--;
        if ((q - 1 - b) % 2 === 0) break;
        q = text.indexOf('"', q + 1);
      }
      if (q < 0) throw new Misaligned();
      i = q + 1;
    } else if (c === 0x3a) {
      members++;
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      let whole = true;
      i++;
      for (;;) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) i++;
        else if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) {
          whole = false;
          i++;
        } else break;
      }
      marks.push(whole ? start : -1);
    } else {
      i++;
    }
  }
  return { marks, members };
}

/**
 * The native reader's value with its whole numbers turned into 64-bit integers, or undefined when
 * its walk order cannot be matched to the text (repeated keys, index-like keys, deep nesting).
 */
function parseNative(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  let scan: { marks: number[]; members: number };
  try {
    scan = scanNumbers(text);
  } catch {
    return undefined;
  }
  const { marks, members } = scan;
  let at = 0;
  let keys = 0;
  const fix = (v: unknown): unknown => {
    if (typeof v === "number") {
      const start = marks[at++];
      if (start === undefined) throw new Misaligned();
      return start < 0 ? v : wholeAt(text, start, v);
    }
    if (typeof v !== "object" || v === null) return v;
    if (Array.isArray(v)) {
      for (let j = 0; j < v.length; j++) {
        const e = v[j];
        if (typeof e === "number") v[j] = fix(e);
        else if (typeof e === "object" && e !== null) fix(e);
      }
      return v;
    }
    const o = v as Record<string, unknown>;
    const ks = Object.keys(o);
    keys += ks.length;
    for (let j = 0; j < ks.length; j++) {
      const k = ks[j];
      // Index-like keys are listed before the others, not in text order.
      const c0 = k.charCodeAt(0);
      if (c0 >= 0x30 && c0 <= 0x39) throw new Misaligned();
      const e = o[k];
      if (typeof e === "number") o[k] = fix(e);
      else if (typeof e === "object" && e !== null) fix(e);
    }
    return v;
  };
  try {
    value = fix(value);
  } catch {
    return undefined;
  }
  return at === marks.length && keys === members ? value : undefined;
}

/**
 * Decodes JSON text. Whole-number literals (no point, no exponent) become 64-bit integers (bigint);
 * every other number a real (number). Map keys keep their order.
 * Throws SyntaxError on text that is not JSON, and on a key given twice with different values.
 */
export function parseJson(text: string): unknown {
  const fast = parseNative(text);
  return fast === undefined ? parseLossless(text) : fast;
}

class UnsafeInteger extends Error {}

function safeIntegers(_key: string, v: unknown): unknown {
  if (typeof v !== "bigint") return v;
  if (v > SAFE_MAX || v < SAFE_MIN) throw new UnsafeInteger();
  return Number(v);
}

/** Encodes a value; bigints exactly, records through their toJSON (the to-map). */
export function stringifyJson(value: unknown): string {
  try {
    return JSON.stringify(value, safeIntegers) ?? "null";
  } catch (e) {
    if (!(e instanceof UnsafeInteger)) throw e;
    // An integer beyond the exact range of a number: written from its digits.
    return stringify(value as never) ?? "null";
  }
}

/** True for a decoded JSON object (a map), not a list or a value. */
export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

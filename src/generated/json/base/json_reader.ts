import { isInteger, parse, stringify } from "lossless-json";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Decodes JSON text. Whole-number literals (no point, no exponent) become 64-bit integers (bigint);
 * every other number a real (number). Map keys keep their order.
 * Throws SyntaxError on text that is not JSON.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, (value: string) => {
    if (isInteger(value)) {
      const n = BigInt(value);
      // Outside the 64-bit range the literal is read as a real.
      return n < INT64_MIN || n > INT64_MAX ? Number.parseFloat(value) : n;
    }
    return Number.parseFloat(value);
  });
}

/** Encodes a value; bigints exactly, records through their toJSON (the to-map). */
export function stringifyJson(value: unknown): string {
  return stringify(value as never) ?? "null";
}

/** True for a decoded JSON object (a map), not a list or a value. */
export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/*
 * Checks the JSON reader and writer against lossless-json used directly, on fixed cases and on
 * generated documents. Each parsed value or error is turned into one text, so that a difference in
 * number kind, key order or error message shows up as a plain string mismatch. This matters
 * because `parseJson` first tries the native parser and matches its numbers to the text
 * afterwards, falling back to lossless-json when the two do not line up. The writer has a similar
 * pair of paths, chosen by the size of the integers, and its output is compared as text directly.
 */
import { isInteger, parse, stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { CostListEntity } from "../../../model/cost_list_entity";
import { OrderListRowsDriverList } from "../../../model/order_list_entity";
import { parseJson, stringifyJson } from "./json_reader";

// The reference: one script pass that sees every number literal as text.
const I64 = 2n ** 63n;
/**
 * Restates the number rule of `parseJson` without the native pass, so the two must be changed
 * together. The upper bound is exclusive here: 9223372036854775807 stays a bigint, while
 * 9223372036854775808 equals `I64` and becomes the real 2 ** 63.
 */
function reference(text: string): unknown {
  return parse(text, null, (s: string) => {
    // The test is on the spelling, not the value: "1.0" and "1e3" are whole in value but stay
    // reals.
    if (!isInteger(s)) return Number.parseFloat(s);
    const n = BigInt(s);
    return n < -I64 || n >= I64 ? Number.parseFloat(s) : n;
  });
}
/**
 * `stringify` gives undefined for a value with no JSON form, such as undefined itself; "null" is
 * what `stringifyJson` returns there too.
 */
const referenceWrite = (v: unknown) => stringify(v as never) ?? "null";

/** Value, kind of every number, -0, key order and prototypes, as one text. */
function dump(v: unknown): string {
  // The suffixes keep the two number kinds apart: the integer 1 dumps as "1n" and the real 1 as
  // "1r".
  if (typeof v === "bigint") return `${v}n`;
  // A template string prints -0 as "0", so the sign has to be tested for separately.
  if (typeof v === "number") return Object.is(v, -0) ? "-0r" : `${v}r`;
  if (Array.isArray(v)) return `[${v.map(dump).join(",")}]`;
  if (v !== null && typeof v === "object") {
    const o = v as Record<string, unknown>;
    // Keys are deliberately left unsorted, so two objects with the same members in a different
    // order give different texts.
    const own = Object.keys(o).map((k) => `${JSON.stringify(k)}:${dump(o[k])}`);
    // The "^" marks an object whose prototype is not the ordinary one, which tells a "__proto__"
    // member stored as a key from one that replaced the prototype.
    return `{${own.join(",")}}${Object.getPrototypeOf(o) === Object.prototype ? "" : "^"}`;
  }
  return JSON.stringify(v);
}

/**
 * Errors become text as well, so a rejected document must fail with the same name and message on
 * both sides. `parseNative` swallows its own errors, so what `parseJson` throws comes from the
 * lossless pass.
 */
function outcome(f: () => unknown): string {
  try {
    return dump(f());
  } catch (e) {
    return `throws ${(e as Error).name}: ${(e as Error).message}`;
  }
}

/** Random JSON text from a seeded generator, with the literals and keys that trip readers. */
function randomDocs(count: number): string[] {
  // The fixed seed gives the same documents on each run, so a failure can be repeated. An extra
  // `rnd` call, or a change to a list's length, changes the documents that follow.
  let seed = 12345;
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const numbers = ["0", "-0", "7", "-12", "1.0", "-0.0", "1e3", "1E-3", "2.5e+2", "12.90", "9007199254740993",
    "-9223372036854775808", "9223372036854775807", "9223372036854775808", "123456789012345678901234567890", "0.1"];
  // These hold quotes, colons, digits and braces that the number scan must skip. In the fourth,
  // three backslashes stand before the inner quote; an odd run means that quote is escaped, so the
  // string goes on and its ":1" is neither a member nor a number.
  const strings = ['""', '"a\\"b"', '"\\\\"', '"x\\\\\\"y:1,"', '"\\u00e9\\ud83d\\ude00"', '"\\ud800"', '"-5"', '"{\\"k\\":2}"', '"油费 12"'];
  // "1" is listed ahead of the other keys by JavaScript, and "0x" also starts with a digit, so the
  // native path gives up on both. Keys are drawn independently, so one object can repeat a key.
  const keys = ['"a"', '"b"', '"code"', '"1"', '"__proto__"', '"k:2"', '"-1"', '"0x"', '"a\\"b"', '""'];
  const value = (depth: number): string => {
    // From depth 4 on only 0 to 3 can be drawn, which are all scalars, so the recursion ends.
    const r = rnd(depth > 3 ? 4 : 7);
    if (r === 0) return numbers[rnd(numbers.length)];
    if (r === 1) return strings[rnd(strings.length)];
    if (r === 2) return ["true", "false", "null"][rnd(3)];
    if (r === 3) return numbers[rnd(numbers.length)];
    if (r === 4) return `[${Array.from({ length: rnd(4) }, () => value(depth + 1)).join(", ")}]`;
    // Reached for 5 and 6, which makes objects twice as likely as arrays while nesting is still
    // allowed.
    const members = Array.from({ length: rnd(5) }, () => `${keys[rnd(keys.length)]} : ${value(depth + 1)}`);
    return `{${members.join(",")}}`;
  };
  return Array.from({ length: count }, () => value(0));
}

describe("json reader", () => {
  it("reads whole-number literals as 64-bit integers and every other number as a real", () => {
    const cases: [string, unknown][] = [
      ["200", 200n],
      ["-0", 0n],
      ["-0.0", -0],
      ["200.0", 200],
      ["1e3", 1000],
      ["1E-3", 0.001],
      ["9007199254740993", 9007199254740993n],
      ["9223372036854775807", 9223372036854775807n],
      ["-9223372036854775808", -9223372036854775808n],
      ["9223372036854775808", 2 ** 63],
      ['"\\u00e9\\ud83d\\ude00 \\"x\\""', 'é😀 "x"'],
    ];
    for (const [text, expected] of cases) expect(dump(parseJson(text))).toBe(dump(expected));
    // The text has three number literals and four colons outside strings; the walk finds three
    // numbers and 3 + 1 keys, so the native result is accepted. The colon in "b:c" must not be
    // counted.
    const v = parseJson('{"z":[1,[2.5,{"y":-3}]],"a":"b:c","m":{}}') as Record<string, unknown>;
    expect(Object.keys(v)).toEqual(["z", "a", "m"]);
    expect(dump(v.z)).toBe('[1n,[2.5r,{"y":-3n}]]');
  });

  it("gives the reference reader's result for tricky texts and random documents", () => {
    // Several texts break the match between the native value and the text. In the fifth, the
    // native parser keeps a = 2 and b = 1.5, so both number marks are used up, yet in the wrong
    // order; only the member count, 3 in the text against 2 keys, reveals it. In the first, the
    // keys "1" and "2" are listed before "b".
    const texts = [
      '{"b":1.5,"2":2,"1":3}',
      '{"__proto__":{"x":1},"y":2}',
      '{"a":1,"a":1}',
      '{"a":1,"a":2.0}',
      '{"a":"x","b":1.5,"a":2}',
      '["\\\\", 1, "\\\\\\"", 2.0, "a\\\\\\\\"]',
      '  [ 1 , -2 , 3.0e1 ]  ',
      "[[[[[]]]]]",
      "[1,]",
      "01",
      '{"a":1',
      "",
      "\ufeff{}",
      '"\\x"',
      "[1e400, -1e-400, 123456789012345678901234567890]",
      `${"[".repeat(5000)}1${"]".repeat(5000)}`,
      ...randomDocs(400),
    ];
    // The second argument of `expect` labels a failure with the start of its text, cut to 80
    // characters because of the deeply nested case.
    for (const text of texts) expect(outcome(() => parseJson(text)), text.slice(0, 80)).toBe(outcome(() => reference(text)));
  });
});

describe("json writer", () => {
  it("writes 64-bit integers exactly and records through toJSON", () => {
    // This id is above the largest safe integer, so `safeIntegers` throws and the whole value is
    // written again by lossless-json. `toJSON` therefore runs once per attempt and must give the
    // same map each time.
    const rec = { toJSON: () => ({ id: 9007199254740993n, name: "x" }) };
    expect(stringifyJson({ r: rec, n: 1.5 })).toBe('{"r":{"id":9007199254740993,"name":"x"},"n":1.5}');
  });

  it("writes what the reference writer writes", () => {
    const page = CostListEntity.fromJson(
      parseJson(
        '{"total":1,"rows":[{"payment":"12.50","costId":"7","sr":1.0,"fileList":[{"createTime":"t","fileId":1,"fleetId":2,"filePath":"p","businessId":"3","businessType":"cost","createId":4}]}],"code":200,"msg":"ok"}',
      ) as never,
    );
    // For an int field this is the largest integer `convertValue` accepts; one more would be
    // logged and give no value.
    const driver = OrderListRowsDriverList.fromJson({ driverId: 9007199254740991n, name: "张三" });
    const values: unknown[] = [
      ...randomDocs(200).map((t) => {
        try {
          return parseJson(t);
        } catch {
          // A generated document can be rejected, for instance for a repeated key with different
          // values; its text then serves as a plain string to write.
          return t;
        }
      }),
      page,
      { carList: [driver], driverList: [driver, null], at: new Date(0) },
      { big: 9223372036854775807n, small: -9007199254740991n, list: [1n, -0, Number.NaN, Number.POSITIVE_INFINITY] },
      { skip: undefined, f: () => 1, inList: [undefined, () => 1], s: "\u2028\ud800\u0001" },
      [],
      {},
      undefined,
      12n,
      -0,
    ];
    // Both sides must agree on what JSON cannot express: NaN and infinity become null, an
    // undefined member is dropped, and an undefined list element becomes null.
    for (const v of values) expect(stringifyJson(v)).toBe(referenceWrite(v));
  });

  it("fails like the reference writer on a record whose required field is unset", () => {
    // Constructing the empty record does not throw; the required fields only hold the unset
    // marker. The error comes when `toMap` reads such a field, and `stringifyJson` rethrows it
    // because it is not an `UnsafeInteger`.
    const unset = { page: new CostListEntity() };
    expect(() => stringifyJson(unset)).toThrow(/has not been initialized/);
    expect(() => referenceWrite(unset)).toThrow(/has not been initialized/);
  });
});

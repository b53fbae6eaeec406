import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "./json_reader";

describe("json reader", () => {
  it("keeps integers apart from reals", () => {
    const v = parseJson('{"a":200,"b":200.0,"c":1e3,"d":-12,"e":9007199254740993}') as Record<string, unknown>;
    expect(v.a).toBe(200n);
    expect(v.b).toBe(200);
    expect(v.c).toBe(1000);
    expect(v.d).toBe(-12n);
    expect(v.e).toBe(9007199254740993n);
    expect(Object.keys(v)).toEqual(["a", "b", "c", "d", "e"]);
  });
  it("writes 64-bit integers exactly and records through toJSON", () => {
    const rec = { toJSON: () => ({ id: 9007199254740993n, name: "x" }) };
    expect(stringifyJson({ r: rec, n: 1.5 })).toBe('{"r":{"id":9007199254740993,"name":"x"},"n":1.5}');
  });
});

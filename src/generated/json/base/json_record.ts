import { Settings } from "../../../config/settings";
import { stringifyJson } from "./json_reader";

/** A decoded JSON object: text keys in the order they came. */
export type JsonMap = Record<string, unknown>;

/** Thrown when a required field that the answer left without a value is read. */
export class UnsetFieldError extends Error {
  constructor(
    readonly kind: string,
    readonly field: string,
  ) {
    super(`Field '${field}' of ${kind} has not been initialized.`);
    this.name = "UnsetFieldError";
  }
}

/** Debug log of the converter: on in development builds only, like the request log. */
export const converterLog = { enabled: Settings.debug };

export function debugPrint(line: string): void {
  if (converterLog.enabled) console.log(line);
}

// ---------------------------------------------------------------------------------------------
// Kinds

/** The value kinds, by the names the debug lines print. */
export type ValueKind = "String" | "int" | "double" | "bool" | "DateTime" | "Map";

/** A record class: made empty with `new`, filled by its schema. */
export interface RecordClass<T = any> {
  new (): T;
  readonly kindName: string;
  readonly fields: readonly FieldDef[];
  fromJson(json: JsonMap): T;
}

/** The kind "list of X", for the list branch of `fromJsonAsT`. */
export interface ListKind<T = any> {
  readonly listOf: RecordClass<T>;
}

export type Kind = ValueKind | RecordClass | ListKind | string;

export function listOf<T>(of: RecordCtor<T>): ListKind<T> {
  return { listOf: of as unknown as RecordClass<T> };
}

export function isRecordClass(k: unknown): k is RecordClass {
  return typeof k === "function" && typeof (k as RecordClass).kindName === "string";
}

export function kindName(k: Kind): string {
  if (typeof k === "string") return k;
  if (isRecordClass(k)) return k.kindName;
  return `List<${k.listOf.kindName}>`;
}

/** A decoded JSON object (not a list, not a record, not another class's instance). */
export function isPlainMap(v: unknown): v is JsonMap {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// ---------------------------------------------------------------------------------------------
// Lenient value conversion

const INT_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const REAL_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** The text form of a value: integers as digits, reals with ".0" when whole, booleans as words. */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "bigint") return v.toString();
  if (typeof v === "number") return realText(v);
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v instanceof Date) return v.toISOString();
  return stringifyJson(v);
}

/** Shortest decimal form that reads back as the same real; whole values keep ".0". */
export function realText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  if (Number.isInteger(n) && !/e/.test(s)) return `${s}.0`;
  return s;
}

function parseWhole(t: string): bigint | null {
  if (!INT_TEXT.test(t)) return null;
  const neg = t.startsWith("-");
  const body = t.startsWith("-") || t.startsWith("+") ? t.slice(1) : t;
  const n = BigInt(body);
  return neg ? -n : n;
}

function parseReal(t: string): number | null {
  if (!REAL_TEXT.test(t)) return null;
  return t.endsWith("NaN") ? Number.NaN : Number.parseFloat(t);
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_EXACT = BigInt(Number.MIN_SAFE_INTEGER);

function exactInt(n: bigint): number {
  if (n > MAX_EXACT || n < MIN_EXACT) {
    throw new RangeError(`${n} is beyond the exact integer range`);
  }
  return Number(n);
}

/** Integer from any value; null = no value (a text that is no number); throws on NaN/infinite. */
export function toIntLenient(v: unknown): number | null {
  if (typeof v === "bigint") return exactInt(v);
  const t = textOf(v).trim();
  const whole = parseWhole(t);
  if (whole !== null) return exactInt(whole);
  const real = parseReal(t);
  if (real === null) return null;
  if (!Number.isFinite(real)) throw new RangeError(`${t} is not a finite number`);
  const cut = Math.trunc(real);
  if (!Number.isSafeInteger(cut)) throw new RangeError(`${t} is beyond the exact integer range`);
  return cut === 0 ? 0 : cut;
}

/** Real from any value; throws when the text is no real number. */
export function toDoubleLenient(v: unknown): number {
  const t = textOf(v).trim();
  const real = parseReal(t);
  if (real === null) throw new TypeError(`Invalid double: "${t}"`);
  return real;
}

/** "0"/"1" as false/true, otherwise true exactly for "true". */
export function toBoolLenient(v: unknown): boolean {
  const t = textOf(v);
  if (t === "0" || t === "1") return t === "1";
  return t === "true";
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/;

/** ISO 8601 date and time (local time when it names no zone); throws otherwise. */
export function toDateTimeLenient(v: unknown): Date {
  const t = textOf(v).trim();
  const m = DATE_TIME.exec(t);
  if (!m) throw new TypeError(`Invalid date format ${t}`);
  const [y, mo, d, h = "0", mi = "0", s = "0", frac = "0", zone] = m.slice(1);
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) return new Date(...parts);
  let offset = 0;
  if (zone !== "Z") {
    const z = zone.replace(":", "");
    offset = (z.startsWith("-") ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5)));
  }
  return new Date(Date.UTC(...parts) - offset * 60000);
}

/** "Map", or a map kind named with its key and value types ("Map<String, dynamic>"). */
function isMapKind(k: Kind): boolean {
  return k === "Map" || (typeof k === "string" && k.startsWith("Map<"));
}

/** True when v needs no conversion to be a value of kind k. */
function isOfKind(k: Kind, v: unknown): boolean {
  if (isMapKind(k)) return isPlainMap(v);
  switch (k) {
    case "String":
      return typeof v === "string";
    case "double":
      return typeof v === "number";
    case "bool":
      return typeof v === "boolean";
    case "DateTime":
      return v instanceof Date;
    default:
      return isRecordClass(k) && v instanceof k;
  }
}

/**
 * The lenient conversion of one value that is neither null nor already of kind k. Gives null for
 * "no value" and throws when the value cannot be converted. `lookup` resolves kinds named by text.
 */
export function asT(k: Kind, v: unknown, lookup?: (name: string) => RecordClass | undefined): unknown {
  if (isMapKind(k)) {
    if (isPlainMap(v)) return v;
    throw new TypeError(`${typeName(v)} is not a Map`);
  }
  switch (k) {
    case "String":
      return textOf(v);
    case "int":
      return toIntLenient(v);
    case "double":
      return toDoubleLenient(v);
    case "bool":
      return toBoolLenient(v);
    case "DateTime":
      return toDateTimeLenient(v);
  }
  const cls = typeof k === "string" ? lookup?.(k) : isRecordClass(k) ? k : undefined;
  if (cls) {
    if (!isPlainMap(v)) throw new TypeError(`${typeName(v)} is not a subtype of Map<String, dynamic>`);
    return fromMap(cls, { ...v });
  }
  throw new Error(`${kindName(k)} unimplemented,you can try running the app again`);
}

/** Value of kind k, or null (no value). Never throws: a failed conversion is logged. */
export function convertValue(k: Kind, v: unknown, lookup?: (name: string) => RecordClass | undefined): unknown {
  if (v === null || v === undefined) return null;
  if (typeof k === "string") k = lookup?.(k) ?? k;
  if (k === "int" && typeof v === "bigint" && v <= MAX_EXACT && v >= MIN_EXACT) return Number(v);
  if (isOfKind(k, v)) return v;
  try {
    return asT(k, v, lookup);
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    debugPrint(`asT<${kindName(k)}> ${err.message} ${err.stack ?? ""}`);
    return null;
  }
}

function typeName(v: unknown): string {
  if (Array.isArray(v)) return "List";
  if (typeof v === "bigint") return "int";
  if (typeof v === "number") return "double";
  if (typeof v === "string") return "String";
  if (typeof v === "boolean") return "bool";
  return v === null ? "Null" : (v as object).constructor?.name || "Object";
}

/** Integer of a decoded value (the text "200", 200, 200.0 give 200); null when it has none. */
export function asInt(v: unknown): number | null {
  return convertValue("int", v) as number | null;
}

/** Real of a decoded value; null when it has none. */
export function asDouble(v: unknown): number | null {
  return convertValue("double", v) as number | null;
}

/** Text of a decoded value (200 gives "200", the real 2.0 gives "2.0"); null when it has none. */
export function asString(v: unknown): string | null {
  return convertValue("String", v) as string | null;
}

/** Boolean of a decoded value ("1", 1 and "true" give true); null when it has none. */
export function asBool(v: unknown): boolean | null {
  return convertValue("bool", v) as boolean | null;
}

// ---------------------------------------------------------------------------------------------
// Field schema

type FieldType =
  | { t: "any" }
  | { t: "value"; kind: "String" | "int" | "double" | "bool" | "Map" }
  | { t: "record"; of: RecordClass }
  | { t: "records"; of: RecordClass }
  | { t: "ints" }
  | { t: "list" };

type Presence = "opt" | "def" | "defNull" | "req";

export interface FieldDef {
  readonly name: string;
  readonly key: string;
  readonly type: FieldType;
  readonly presence: Presence;
  readonly initial: () => unknown;
}

/** One field of a schema table; V is the type the field holds, P its presence. */
export class Field<V, P extends Presence> {
  declare readonly _v: V;
  constructor(
    readonly type: FieldType,
    readonly presence: P,
    readonly initial: () => unknown,
    readonly key?: string,
  ) {}

  /** The JSON key, when it differs from the field name ("@type"). */
  as(key: string): Field<V, P> {
    return new Field<V, P>(this.type, this.presence, this.initial, key);
  }
}

/** A record class as a schema table names it. */
export type RecordCtor<T> = (new () => T) & { readonly kindName: string };

const none = () => UNSET;
const nul = () => null;

function scalar<V>(kind: "String" | "int" | "double" | "bool", def: V) {
  const type: FieldType = { t: "value", kind };
  return {
    opt: new Field<V, "opt">(type, "opt", nul),
    def: new Field<V, "def">(type, "def", () => def),
    /** Defaulted, and a screen may set it to no value. */
    defNull: new Field<V, "defNull">(type, "defNull", () => def),
    req: new Field<V, "req">(type, "req", none),
  };
}

/** Field types of the schema tables. */
export const t = {
  any: new Field<unknown, "opt">({ t: "any" }, "opt", nul),
  text: scalar<string>("String", ""),
  int: scalar<number>("int", 0),
  real: scalar<number>("double", 0),
  bool: scalar<boolean>("bool", false),
  map: { opt: new Field<JsonMap, "opt">({ t: "value", kind: "Map" }, "opt", nul) },
  list: {
    opt: new Field<unknown[], "opt">({ t: "list" }, "opt", nul),
    def: new Field<unknown[], "def">({ t: "list" }, "def", () => []),
  },
  ints: { opt: new Field<number[], "opt">({ t: "ints" }, "opt", nul) },
  rec<T>(of: RecordCtor<T>) {
    const type: FieldType = { t: "record", of: of as unknown as RecordClass };
    return {
      opt: new Field<T, "opt">(type, "opt", nul),
      req: new Field<T, "req">(type, "req", none),
    };
  },
  recs<T>(of: RecordCtor<T>) {
    const type: FieldType = { t: "records", of: of as unknown as RecordClass };
    return {
      opt: new Field<T[], "opt">(type, "opt", nul),
      def: new Field<T[], "def">(type, "def", () => []),
      req: new Field<T[], "req">(type, "req", none),
    };
  },
};

type AnyField = Field<any, Presence>;
export type Shape = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer V, infer P> ? (P extends "opt" | "defNull" ? V | null : V) : never;

/** The typed fields of a record whose schema table is S. */
export type Fields<S extends Shape> = { -readonly [K in keyof S]: ValueOf<S[K]> };

export interface RecordMethods {
  /** The to-map: every declared key in declaration order. */
  toJson(): JsonMap;
  /** Same as toJson, for the JSON writer. */
  toJSON(): JsonMap;
}

export interface RecordBase<T> {
  new (): T & RecordMethods;
  readonly kindName: string;
  readonly fields: readonly FieldDef[];
  /** A new record through the class's from-map. */
  fromJson<R>(this: new () => R, json: JsonMap): R;
}

const UNSET: unique symbol = Symbol("unset");
const VALUES: unique symbol = Symbol("values");

type Store = Record<string, unknown>;

function storeOf(rec: object): Store {
  return (rec as { [VALUES]: Store })[VALUES];
}

/**
 * The base class of one record kind, from its schema table (field name -> type and presence, in
 * key order). Each field is an accessor over the record's values: reading a required field that
 * is unset throws `UnsetFieldError`.
 */
export function record<S extends Shape>(name: string, shape: S): RecordBase<Fields<S>> {
  const fields: FieldDef[] = Object.entries(shape).map(([fieldName, f]) => ({
    name: fieldName,
    key: f.key ?? fieldName,
    type: f.type,
    presence: f.presence,
    initial: f.initial,
  }));

  class Rec {
    static readonly kindName = name;
    static readonly fields: readonly FieldDef[] = fields;
    declare [VALUES]: Store;

    constructor() {
      const values: Store = {};
      for (const f of fields) values[f.name] = f.initial();
      Object.defineProperty(this, VALUES, { value: values, enumerable: true });
    }

    static fromJson(json: JsonMap) {
      // biome-ignore lint/complexity/noThisInStatic: `this` is the record subclass being made
      return fromMap(this as unknown as RecordClass, json);
    }

    toJson(): JsonMap {
      return toMap(this);
    }

    toJSON(): JsonMap {
      return toMap(this);
    }
  }

  for (const f of fields) {
    Object.defineProperty(Rec.prototype, f.name, {
      configurable: true,
      enumerable: false,
      get(this: Rec) {
        const v = storeOf(this)[f.name];
        if (v === UNSET) throw new UnsetFieldError(name, f.name);
        return v;
      },
      set(this: Rec, v: unknown) {
        storeOf(this)[f.name] = v === undefined ? null : v;
      },
    });
  }
  return Rec as unknown as RecordBase<Fields<S>>;
}

/** The from-map of a record class: unknown keys ignored; only the list rules make it throw. */
export function fromMap<T>(cls: RecordClass<T>, m: JsonMap): T {
  if (!isPlainMap(m)) throw new TypeError(`${typeName(m)} is not a subtype of Map<String, dynamic>`);
  const rec = new cls();
  const values = storeOf(rec as object);
  for (const f of cls.fields) {
    const v = Object.hasOwn(m, f.key) ? m[f.key] : null;
    const ty = f.type;
    switch (ty.t) {
      case "any":
        if (v !== null && v !== undefined) values[f.name] = v;
        break;
      case "value":
      case "record": {
        const c = convertValue(ty.t === "value" ? ty.kind : ty.of, v);
        if (c !== null) values[f.name] = c;
        break;
      }
      case "records":
      case "ints": {
        if (v === null || v === undefined) break;
        if (!Array.isArray(v)) throw new TypeError(`${cls.kindName}.${f.key}: ${typeName(v)} is not a List`);
        const kind: Kind = ty.t === "ints" ? "int" : ty.of;
        values[f.name] = v.map((e) => {
          const c = convertValue(kind, e);
          if (c === null) throw new TypeError(`${cls.kindName}.${f.key}: an element gives no ${kindName(kind)}`);
          return c;
        });
        break;
      }
      case "list":
        if (v === null || v === undefined) break;
        if (!Array.isArray(v)) throw new TypeError(`${cls.kindName}.${f.key}: ${typeName(v)} is not a List`);
        values[f.name] = [...v];
        break;
    }
  }
  return rec;
}

function mapOf(v: unknown): unknown {
  return v !== null && typeof (v as RecordMethods).toJson === "function" ? (v as RecordMethods).toJson() : v;
}

/** The to-map of a record: every declared key in order; throws on an unset required field. */
export function toMap(rec: object): JsonMap {
  const cls = rec.constructor as RecordClass;
  const out: JsonMap = {};
  for (const f of cls.fields) {
    const v = (rec as Record<string, unknown>)[f.name];
    if (v === null || v === undefined) {
      out[f.key] = null;
      continue;
    }
    switch (f.type.t) {
      case "record":
        out[f.key] = mapOf(v);
        break;
      case "records":
        out[f.key] = (v as unknown[]).map(mapOf);
        break;
      case "ints":
        out[f.key] = [...(v as unknown[])];
        break;
      default:
        out[f.key] = v;
    }
  }
  return out;
}

/** A new record of the same class with the same values, then the given fields changed. */
export function copyRecord<T extends object>(rec: T, changes: Partial<T> = {}): T {
  const cls = rec.constructor as RecordClass<T>;
  const copy = new cls();
  Object.assign(storeOf(copy), storeOf(rec));
  for (const [k, v] of Object.entries(changes)) {
    if (v !== null && v !== undefined) (copy as Record<string, unknown>)[k] = v;
  }
  return copy;
}

/** The from-map function of a record class, as a named conversion function. */
export function fromJsonOf<T>(cls: RecordCtor<T>): (json: JsonMap) => T {
  return (json) => fromMap(cls as unknown as RecordClass<T>, json);
}

/** The to-map function of a record class, as a named conversion function. */
export function toJsonOf<T extends object>(_cls: RecordCtor<T>): (entity: T) => JsonMap {
  return (entity) => toMap(entity);
}

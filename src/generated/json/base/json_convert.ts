import {
  asT,
  convertValue,
  debugPrint,
  isPlainMap,
  isRecordClass,
  type JsonMap,
  type Kind,
  kindName,
  type ListKind,
  type RecordClass,
} from "./json_record";

export {
  asBool,
  asDouble,
  asInt,
  asString,
  type JsonMap,
  type Kind,
  type ListKind,
  listOf,
  type RecordClass,
  UnsetFieldError,
} from "./json_record";

/** The record kinds of the registry; filled when the module that lists them loads. */
let recordKinds: readonly RecordClass[] = [];

/** Sets the registry's record kinds, in registry order. */
export function registerRecordKinds(kinds: readonly RecordClass[]): void {
  recordKinds = kinds;
}

/** The registry: each record kind's name -> its from-map, in registry order. */
export class JsonConvertClassCollection {
  private readonly entries = new Map<string, (json: JsonMap) => unknown>();
  private readonly classes = new Map<string, RecordClass>();

  constructor(readonly kinds: readonly RecordClass[] = recordKinds) {
    for (const cls of kinds) {
      this.entries.set(cls.kindName, (json) => cls.fromJson(json));
      this.classes.set(cls.kindName, cls);
    }
  }

  containsKey(name: string): boolean {
    return this.entries.has(name);
  }

  /** The index operator: the from-map function of a kind, or undefined. */
  get(name: string): ((json: JsonMap) => unknown) | undefined {
    return this.entries.get(name);
  }

  /** The record class registered under a name. */
  classOf(name: string): RecordClass | undefined {
    return this.classes.get(name);
  }

  /** Kind names in registry order. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get length(): number {
    return this.entries.size;
  }
}

type Result<K> = K extends new () => infer T
  ? T
  : K extends ListKind<infer T>
    ? T[]
    : K extends "String"
      ? string
      : K extends "int" | "double"
        ? number
        : K extends "bool"
          ? boolean
          : K extends "DateTime"
            ? Date
            : K extends "Map"
              ? JsonMap
              : unknown;

/** The converter from decoded JSON to records. */
export class JsonConvert {
  private registry?: JsonConvertClassCollection;

  get convertFuncMap(): JsonConvertClassCollection {
    if (this.registry?.kinds !== recordKinds) this.registry = new JsonConvertClassCollection();
    return this.registry;
  }

  private readonly lookup = (name: string) => this.convertFuncMap.classOf(name);

  /**
   * The record of kind M from a decoded answer body, or null. A list body is matched against the
   * registry's list kinds; a list element that is not a map throws.
   */
  static fromJsonAsT<K extends Kind>(kind: K, value: unknown): Result<K> | null {
    if (isRecordClass(kind) && value instanceof kind) return value as Result<K>;
    if (Array.isArray(value)) {
      const maps = value.map((e) => {
        if (!isPlainMap(e)) throw new TypeError(`${kindName(kind)}: a list element is not a map`);
        return e;
      });
      return JsonConvert._getListChildType(kind, maps);
    }
    return jsonConvert.convert(kind, value);
  }

  /** Same as the static `JsonConvert.fromJsonAsT`. */
  fromJsonAsT<K extends Kind>(kind: K, value: unknown): Result<K> | null {
    return JsonConvert.fromJsonAsT(kind, value);
  }

  /** A list kind of the registry for a list of maps; "<Kind> not found" and null otherwise. */
  static _getListChildType<K extends Kind>(kind: K, list: JsonMap[]): Result<K> | null {
    const registry = jsonConvert.convertFuncMap;
    for (const name of registry.keys()) {
      const cls = registry.classOf(name)!;
      if (typeof kind === "object" && kind.listOf === cls) {
        return list.map((m) => cls.fromJson(m)) as Result<K>;
      }
    }
    debugPrint(`${kindName(kind)} not found`);
    return null;
  }

  /** A value of the kind, or null; a failed conversion is logged, never thrown. */
  convert<K extends Kind>(kind: K, value: unknown): Result<K> | null {
    return convertValue(kind, value, this.lookup) as Result<K> | null;
  }

  /** The lenient conversion; throws when the value cannot be converted. */
  _asT<K extends Kind>(kind: K, value: unknown): Result<K> | null {
    return asT(kind, value, this.lookup) as Result<K> | null;
  }
}

/** The process-wide converter. */
export const jsonConvert = new JsonConvert();

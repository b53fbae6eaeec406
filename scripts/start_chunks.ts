import { dirname, join } from "node:path";

// Chunks of the start: the start's own modules stay in the entry chunk, and everything the home
// shell imports besides them is one chunk, so that a signed-in start asks for the shell's code in
// one request instead of walking a chain of small shared chunks. Screens that open later keep
// their own chunks.

interface ModuleInfo {
  code: string | null;
  importedIds: readonly string[];
}
interface ModuleGraph {
  getModuleInfo(id: string): ModuleInfo | null;
}

/** `import { a, b as c } from "x"` and `export { a } from "x"`: the names and the specifier. */
const NAMED = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;
/** Any other import of a specifier: a default, a namespace or a bare import. */
const WHOLE = /import\s+(?:[\w$]+\s*,\s*)?(?:\*\s*as\s+[\w$]+|[\w$]+)?\s*(?:from\s*)?["']([^"']+)["']/g;
/** The statements a package index is made of: imports, re-exports and one list of exports. */
const INDEX_STATEMENT =
  /\s*(?:\/\/[^\n]*|import\s*["']([^"']+)["']|import\s+([\w$]+)\s*(?:,\s*\{([^}]*)\})?\s*from\s*["']([^"']+)["']|(import|export)\s*\{([^}]*)\}\s*(?:from\s*["']([^"']+)["'])?);?/gy;

const packageOf = (id: string) => /.*node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id)?.[1]?.replace("\\", "/");

/** `a, b as c`: pairs of [name inside, name outside]. */
const specifiers = (list: string) =>
  list
    .split(",")
    .map((s) => s.trim().replace(/^type\s+/, ""))
    .filter((s) => s !== "")
    .map((s) => {
      const [inner, outer] = s.split(/\s+as\s+/);
      return [inner, outer ?? inner] as const;
    });

/**
 * For a package index that only passes modules on (`export { default as X } from "./x"`, or
 * imports and one export list), each exported name's module and the modules it imports for their
 * side effects; null for any other module.
 */
function reexports(id: string, info: ModuleInfo): { names: Map<string, string>; always: string[] } | null {
  if (!packageOf(id) || !info.code) return null;
  const code = info.code;
  const target = (spec: string) => {
    const base = join(dirname(id), spec);
    return info.importedIds.find((m) => m === base || m.startsWith(`${base}.`) || m.startsWith(`${base}/`));
  };
  const names = new Map<string, string>();
  const locals = new Map<string, string>();
  const always: string[] = [];
  const exported: Array<readonly [string, string]> = [];
  INDEX_STATEMENT.lastIndex = 0;
  let at = 0;
  for (let m = INDEX_STATEMENT.exec(code); m && m[0] !== ""; m = INDEX_STATEMENT.exec(code)) {
    at = INDEX_STATEMENT.lastIndex;
    const [, bare, defaultName, withDefault, defaultFrom, keyword, list, from] = m;
    const spec = bare ?? defaultFrom ?? from;
    const to = spec === undefined ? undefined : target(spec);
    if (spec !== undefined && !to) return null;
    if (bare) always.push(to!);
    else if (defaultName) {
      locals.set(defaultName, to!);
      for (const [, local] of specifiers(withDefault ?? "")) locals.set(local, to!);
    } else if (keyword === "import") for (const [, local] of specifiers(list)) locals.set(local, to!);
    else if (keyword === "export" && to) for (const [, outer] of specifiers(list)) names.set(outer, to);
    else if (keyword === "export") exported.push(...specifiers(list));
  }
  if (code.slice(at).trim() !== "" || (names.size === 0 && exported.length === 0)) return null;
  for (const [inner, outer] of exported) {
    const to = locals.get(inner);
    if (!to) return null;
    names.set(outer, to);
  }
  return { names, always };
}

/**
 * The modules `id` imports statically; through a package index, only the modules of the names it
 * takes (the index's own edges are followed by name from its importers).
 */
function importsOf(id: string, graph: ModuleGraph): string[] {
  const info = graph.getModuleInfo(id);
  if (!info) return [];
  const own = reexports(id, info);
  if (own) return own.always;
  const out: string[] = [];
  for (const dep of info.importedIds) {
    const depInfo = graph.getModuleInfo(dep);
    const index = depInfo ? reexports(dep, depInfo) : null;
    const pkg = packageOf(dep);
    if (!index || !pkg || !info.code) {
      out.push(dep);
      continue;
    }
    const taken = new Set<string>();
    let whole = false;
    for (const m of info.code.matchAll(WHOLE)) if (m[1] === pkg) whole = true;
    for (const m of info.code.matchAll(NAMED)) if (m[2] === pkg) for (const [inner] of specifiers(m[1])) taken.add(inner);
    out.push(dep);
    if (whole) out.push(...index.names.values());
    else for (const n of taken) out.push(index.names.get(n) ?? dep);
  }
  return out;
}

/** Every module that `from` imports statically, itself included. */
function staticGraph(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...importsOf(id, graph));
  }
  return seen;
}

/** The chunk groups, and a check that the entry never loads the home shell's chunk. */
export function startChunks(root: string) {
  const entry = join(root, "src/main.tsx");
  const shell = join(root, "src/pages/index/index_page.tsx");
  // Opened over the sign-in screen of every first start: what it shares with the shell is a chunk of its own.
  const consent = join(root, "src/pages/login/consent_dialogs.tsx");
  let sets: { start: Set<string>; home: Set<string>; shared: Set<string> } | undefined;
  const chunkOf = (id: string, graph: ModuleGraph): string | null => {
    if (!sets) {
      sets = { start: new Set(), home: new Set(), shared: new Set() };
      // Only the app's own build (other pages, such as the browser tests' harnesses, are left as they come).
      if (graph.getModuleInfo(entry)) {
        const start = staticGraph(entry, graph);
        const dialogs = staticGraph(consent, graph);
        for (const m of staticGraph(shell, graph)) if (!start.has(m)) (dialogs.has(m) ? sets.shared : sets.home).add(m);
        sets.start = start;
      }
    }
    if (sets.start.has(id)) return "index";
    if (sets.shared.has(id)) return "dialogs";
    return sets.home.has(id) ? "home" : null;
  };
  return {
    groups: [{ name: chunkOf, debugName: "start", includeDependenciesRecursively: false }],
    plugin: {
      name: "start-chunks-check",
      apply: "build" as const,
      buildStart() {
        sets = undefined;
      },
      generateBundle(_: unknown, bundle: Record<string, { type: string; isEntry?: boolean; name?: string; imports?: string[] }>) {
        const home = Object.values(bundle).find((c) => c.type === "chunk" && c.name === "home");
        if (!home) return;
        // What the page loads before anything else: each entry and, through static imports, the chunks under it.
        const start = new Set(Object.values(bundle).filter((c) => c.type === "chunk" && c.isEntry));
        for (const c of start) for (const f of c.imports ?? []) if (bundle[f]) start.add(bundle[f]);
        if (start.has(home)) throw new Error("the start's code imports the home shell's chunk: a module of the start was left out of its group");
      },
    },
  };
}

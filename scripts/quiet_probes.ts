import type { Plugin } from "vite";

// Feature probes in packages that find a missing global by throwing. An exception at load makes a
// debugger-attached browser re-read the whole chunk for its stack, so each probe is rewritten to
// the same test without the throw. A probe that is no longer found fails the build, so that a
// package update cannot bring the throw back unnoticed.

interface Probe {
  /** a part of the module's path */
  module: string;
  from: string;
  to: string;
}

export const PROBES: readonly Probe[] = [
  {
    module: "@use-gesture/core/dist/actions-",
    from: "try {\n    return 'constructor' in GestureEvent;\n  } catch (e) {\n    return false;\n  }",
    to: "return typeof GestureEvent !== 'undefined' && 'constructor' in GestureEvent;",
  },
];

/** The module's code with its probes rewritten; null when none applies; throws when one is gone. */
export function rewriteProbes(id: string, code: string, probes: readonly Probe[] = PROBES): string | null {
  let out: string | null = null;
  for (const p of probes) {
    if (!id.replaceAll("\\", "/").includes(p.module)) continue;
    const src: string = out ?? code;
    if (!src.includes(p.from)) throw new Error(`quiet-probes: the probe in ${p.module} has changed; update scripts/quiet_probes.ts`);
    out = src.replace(p.from, p.to);
  }
  return out;
}

export function quietProbes(): Plugin {
  return {
    name: "quiet-probes",
    apply: "build",
    transform(code, id) {
      const out = rewriteProbes(id, code);
      return out === null ? null : { code: out, map: null };
    },
  };
}

/*
 * Checks the probe rewrite against the installed gesture package, so an update that alters the
 * probe's text fails here as well as in the build.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PROBES, rewriteProbes } from "./quiet_probes";

describe("quiet probes", () => {
  it("finds the gesture probe in the installed package and keeps its answer", () => {
    const dir = "node_modules/@use-gesture/core/dist";
    const file = readdirSync(dir).find((f) => /^actions-.*\.esm\.js$/.test(f));
    const id = join(process.cwd(), dir, String(file));
    const out = rewriteProbes(id, readFileSync(id, "utf8"));
    expect(out).not.toBeNull();
    // The match stops at the first closing brace; the rewritten body has none inside, so it is
    // captured whole.
    const body = /function supportsGestureEvents\(\) \{([^}]*)\}/.exec(String(out))?.[1] ?? "";
    expect(body).not.toContain("try");
    // A function built this way sees only globals, so setting GestureEvent on globalThis changes
    // its answer.
    const probe = new Function(body) as () => boolean;
    expect(probe()).toBe(false);
    (globalThis as { GestureEvent?: unknown }).GestureEvent = function GestureEvent() {};
    try {
      expect(probe()).toBe(true);
    } finally {
      delete (globalThis as { GestureEvent?: unknown }).GestureEvent;
    }
  });

  it("leaves other modules alone and fails when a probe has changed", () => {
    expect(rewriteProbes("/x/node_modules/react/index.js", "try {} catch {}")).toBeNull();
    expect(() => rewriteProbes(`/x/node_modules/${PROBES[0].module}abc.esm.js`, "changed")).toThrow(/has changed/);
  });
});

/*
 * Runs two build plugins' generateBundle hooks on small hand-made bundles, without a real build.
 * One case reads the changed chunk code, the other whether the hook throws.
 */
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHint } from "./compile_hint";
import { startChunks } from "./start_chunks";

type Hook = (options: unknown, bundle: Record<string, unknown>) => void;
const chunk = (name: string, imports: string[] = [], isEntry = false) => ({ type: "chunk", name, imports, isEntry, code: `/* ${name} */` });

describe("the compile hint", () => {
  it("heads the scripts the page loads, once, and no other chunk", () => {
    const bundle: Record<string, unknown> = {
      "index.html": { type: "asset", fileName: "index.html", source: '<script type="module" crossorigin src="/assets/a.js"></script><script type="module" src="/assets/b.js"></script>' },
      "assets/a.js": chunk("a"),
      "assets/b.js": chunk("b"),
      "assets/c.js": chunk("c"),
    };
    // This plugin declares its hook as an object with an order, so the function sits under
    // handler; the start chunks' hook is called directly.
    const hook = (compileHint().generateBundle as { handler: Hook }).handler;
    hook({}, bundle);
    // The second run meets chunks that already begin with the hint and must leave them as they
    // are.
    hook({}, bundle);
    const code = (f: string) => (bundle[f] as { code: string }).code;
    expect([code("assets/a.js"), code("assets/b.js"), code("assets/c.js")]).toEqual([`${COMPILE_HINT}/* a */`, `${COMPILE_HINT}/* b */`, "/* c */"]);
  });
});

describe("the start chunks' check", () => {
  const check = startChunks("/").plugin.generateBundle as unknown as Hook;
  it.each([
    ["the entry's code chunk imports the home chunk", true],
    ["only a screen's chunk does", false],
  ])("%s: the build fails: %s", (_what, fails) => {
    // When fails is true, home is reached by facade, start, home. Otherwise only screen imports
    // it, and nothing imports screen, so the entry never leads there.
    const bundle = {
      // the page's entry is a facade over the chunk that holds the start's code
      facade: chunk("index", ["start"], true),
      start: chunk("index", fails ? ["runtime", "home"] : ["runtime"]),
      runtime: chunk("rolldown-runtime"),
      home: chunk("home", ["runtime"]),
      screen: chunk("screen", ["home"]),
    };
    if (fails) expect(() => check({}, bundle)).toThrow(/home shell's chunk/);
    else expect(() => check({}, bundle)).not.toThrow();
  });
});

import type { Plugin } from "vite";

/**
 * The scripts the page itself loads are the start's own code, all of it run at start. A first-line
 * hint tells the browser to compile each whole while it downloads, off the page's thread, instead
 * of function by function on the page's thread as the first screen runs it. Browsers without the
 * hint read a comment.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The script files an HTML page loads itself, by their bundle file names. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1]);
}

export function compileHint(): Plugin {
  return {
    name: "compile-hint",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const page of Object.values(bundle)) {
          if (page.type !== "asset" || !page.fileName.endsWith(".html")) continue;
          for (const file of pageScripts(String(page.source))) {
            const chunk = bundle[file];
            if (chunk?.type === "chunk" && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
          }
        }
      },
    },
  };
}

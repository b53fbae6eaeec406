// Builds the app, serves it with the stand-in server and measures it in Chromium with 4x CPU
// throttling. Prints one table; every file in bench/cases/ adds rows.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { serve } from "@hono/node-server";
import { chromium } from "playwright-core";
import { createStandIn } from "../server/app";
import {
  assetRecorder,
  type BenchCase,
  type BenchContext,
  type BenchRow,
  CHROMIUM_ARGS,
  CPU_THROTTLING,
  chromiumPath,
  goalMet,
  kib,
  median,
  newMobilePage,
} from "./lib";

const APP_DIR = "dist-bench";
/**
 * At least one run: BENCH_RUNS=0 still gives 1, and leaving it unset gives 5.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

/** Kept in the page from its start: when the sign-in screen first shows, and the end of the frame after it. */
const WATCH_LOGIN = `(() => {
  const w = window;
  const look = () => {
    if (w.__loginShownAt !== undefined || !document.querySelector('[data-route="/login"][data-top="1"]')) return;
    w.__loginShownAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => { w.__loginReadyAt = performance.now(); }, 0));
  };
  const start = () => new MutationObserver(look).observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start);
})()`;

/**
 * Bytes and time to the interactive first screen of a fresh start (no token: the sign-in screen).
 * The bytes are the scripts asked for until the screen was ready; what it fetches while idle after
 * that (the home shell's code) is not counted.
 */
async function firstScreen(ctx: BenchContext): Promise<BenchRow[]> {
  const times: number[] = [];
  // Overwritten by each run, so the reported sizes are those of the last one, while the times are
  // reduced to a median.
  let bytes = { js: 0, css: 0, files: 0 };
  for (let i = 0; i < ctx.runs; i++) {
    const m = await newMobilePage(ctx.browser);
    try {
      // The recorder and the watcher have to be in place before `goto`, or the first responses and
      // the first showing of the screen would be missed.
      const assets = assetRecorder(m.page);
      await m.page.addInitScript(WATCH_LOGIN);
      await m.page.goto(ctx.baseUrl + "/", { waitUntil: "commit" });
      // A function, not a text: the app's content security policy forbids evaluating text.
      await m.page.waitForFunction(() => (window as { __loginReadyAt?: number }).__loginReadyAt !== undefined, undefined, { timeout: 60_000 });
      // Already counted from the start of the navigation, so no start time is subtracted.
      const ready = (await m.page.evaluate("window.__loginReadyAt")) as number;
      times.push(ready);
      // Scripts asked for before the screen was ready may still be arriving; the recorder has to
      // see their responses before it is read.
      await m.page.waitForLoadState("networkidle");
      // The start of a request decides, not its end: with ready at 480 ms, a script asked for at
      // 470 and finished at 520 counts, one asked for at 490 does not.
      const asked = (await m.page.evaluate(
        `performance.getEntriesByType("resource").filter((e) => e.startTime <= ${ready}).map((e) => e.name)`,
      )) as string[];
      bytes = await assets(new Set(asked));
    } finally {
      await m.close();
    }
  }
  return [
    { measure: "first screen: JS (gzip)", value: kib(bytes.js), unit: "KiB", goal: 130, note: "scripts asked for until ready" },
    { measure: "first screen: CSS (gzip)", value: kib(bytes.css), unit: "KiB", note: `${bytes.files} files` },
    { measure: "first screen: navigation to interactive", value: median(times).toFixed(0), unit: "ms", goal: 600, note: `median of ${times.length}` },
  ];
}

/**
 * Finds the cases by reading the folder, so a new file there needs no registration. The path is
 * relative to the working directory, which must be the project root.
 */
async function loadCases(): Promise<Array<{ name: string; run: BenchCase }>> {
  const dir = resolve("bench/cases");
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts"))
    .sort();
  const out: Array<{ name: string; run: BenchCase }> = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    // The default export wins, which matters for a case that also exports helper functions.
    // Without one the first exported function is taken, and a module with no function is skipped.
    const run = (mod.default ?? Object.values(mod).find((v) => typeof v === "function")) as BenchCase | undefined;
    if (typeof run === "function") out.push({ name: f.replace(/\.ts$/, ""), run });
  }
  return out;
}

function printTable(rows: BenchRow[]): void {
  const head = ["measure", "value", "unit", "goal", "met", "note"];
  const cells = rows.map((r) => [r.measure, String(r.value), r.unit ?? "", r.goal === undefined ? "" : `≤ ${r.goal}`, goalMet(r), r.note ?? ""]);
  // Columns on a terminal, not characters: East Asian wide characters take two, so "登录 tapped" is
  // 4 + 7 = 11.
  const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/.test(ch) ? 2 : 1), 0);
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))));
  // Pads by the same width measure, since `padEnd` would count a wide character as one and shift
  // the columns.
  const line = (c: string[]) => "| " + c.map((s, i) => s + " ".repeat(widths[i] - width(s))).join(" | ") + " |";
  console.log(line(head));
  // Two dashes more than the column's width, for the space on each side of a cell.
  console.log("|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|");
  for (const c of cells) console.log(line(c));
}

/**
 * Builds, starts the server and the browser, runs the cases one after another against the same
 * database, then shuts everything down and prints. As the cases share that data, each has to undo
 * what it changes.
 */
async function main(): Promise<void> {
  console.log(`building into ${APP_DIR} ...`);
  // Waits for the build and throws if it fails, so nothing is measured after a broken build.
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--outDir", APP_DIR, "--emptyOutDir", "--logLevel", "warn"], {
    stdio: "inherit",
  });

  // A new temporary folder for each start, holding the database and the server's data; it is
  // deleted at the end.
  const dataDir = mkdtempSync(join(tmpdir(), "standin-bench-"));
  const standin = createStandIn({ settings: { dataDir, devPaths: true }, dbFile: join(dataDir, "bench.db"), appDir: APP_DIR });
  // Port 0 lets the system choose a free port, which is known only once the server listens, hence
  // the promise around the callback.
  const server = await new Promise<ReturnType<typeof serve>>((r) => {
    const s = serve({ fetch: standin.app.fetch, port: 0, hostname: "127.0.0.1" }, () => r(s));
  });
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const ctx: BenchContext = { browser, baseUrl, standin, runs: RUNS };
  const rows: BenchRow[] = [];
  try {
    // BENCH_ONLY=name,name measures only those cases ("first screen" is "first").
    const only = process.env.BENCH_ONLY?.split(",").map((s) => s.trim());
    const all: Array<{ name: string; run: BenchCase }> = [{ name: "first", run: firstScreen }, ...(await loadCases())];
    // Names are the file names without .ts, so BENCH_ONLY=first,flow runs two cases. A name that
    // matches nothing is ignored.
    const cases = only ? all.filter((c) => only.includes(c.name)) : all;
    for (const c of cases) {
      process.stdout.write(`measuring ${c.name} ...\n`);
      try {
        rows.push(...(await c.run(ctx)));
      } catch (e) {
        // A failing case becomes one row with the first line of its message, and the cases after
        // it still run.
        rows.push({ measure: c.name, value: "failed", note: String((e as Error).message ?? e).split("\n")[0].slice(0, 100) });
      }
    }
  } finally {
    // The order matters: closing the browser ends its connections, which the server's close waits
    // for, and the database is closed before its folder is deleted.
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
    standin.ctx.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\nChromium, ${CPU_THROTTLING}x CPU throttling, 360 x 690, ${RUNS} runs per timed measure\n`);
  printTable(rows);
}

// Reached when the build, the start-up or the loading of a case file fails; a case that fails
// while running does not change the exit code.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});

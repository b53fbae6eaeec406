// Bill flow with many bills: first page after opening tab 1 (with a stored token, and right after
// signing in), loading 50 pages by scrolling, and the frames over 50 ms while loading and scrolling.
import type { Page } from "playwright-core";
import type { StandIn } from "../../server/app";
import { type BenchContext, type BenchRow, median, newMobilePage, ownerToken, storeToken } from "../lib";
import { fillSignIn, readySignIn, TAP_CLOCK } from "./home_shell";

const BILLS = 2000;
const PAGES = 50;
const MARK = "bench-flow";

/** Adds the bills (10 a day, newest today) with the demo fleet's accounts, vehicles and categories. */
function seedBills(standin: StandIn): { fleetId: number; remove: () => void } {
  const db = standin.ctx.db;
  const fleetId = standin.seed?.fleetId ?? (db.prepare("SELECT fleet_id AS id FROM fleets ORDER BY fleet_id LIMIT 1").get() as { id: number }).id;
  const ids = (sql: string) => (db.prepare(sql).all(fleetId) as { id: number }[]).map((r) => r.id);
  const accounts = ids("SELECT account_id AS id FROM accounts WHERE fleet_id = ?");
  const cars = ids("SELECT car_id AS id FROM cars WHERE fleet_id = ?");
  const drivers = ids("SELECT driver_id AS id FROM drivers WHERE fleet_id = ?");
  const outTypes = ids("SELECT cost_type_id AS id FROM cost_types WHERE (fleet_id = ? OR fleet_id IS NULL) AND finance_type = 2");
  const inTypes = ids("SELECT cost_type_id AS id FROM cost_types WHERE (fleet_id = ? OR fleet_id IS NULL) AND finance_type = 1");
  const pick = <T>(list: T[], i: number) => (list.length ? list[i % list.length] : null);
  const ins = db.prepare(
    `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, account_id, in_account_id, car_id, driver_id, remark, file_list, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?)`,
  );
  const p = (n: number) => String(n).padStart(2, "0");
  db.transaction(() => {
    const today = new Date();
    for (let i = 0; i < BILLS; i++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - Math.floor(i / 10), 22 - (i % 10), (i * 7) % 60);
      const time = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
      const kind = i % 7 === 0 ? 1 : i % 13 === 0 ? 3 : 2;
      const type = kind === 1 ? pick(inTypes, i) : kind === 2 ? pick(outTypes, i) : null;
      ins.run(
        fleetId,
        kind,
        `${(i % 900) + 10}.${p(i % 100)}`,
        time,
        type,
        pick(accounts, i),
        kind === 3 ? pick(accounts, i + 1) : null,
        pick(cars, i),
        i % 3 === 0 ? pick(drivers, i) : null,
        MARK,
        time,
      );
    }
  })();
  return { fleetId, remove: () => db.prepare("DELETE FROM costs WHERE fleet_id = ? AND remark = ?").run(fleetId, MARK) };
}

const cards = (page: Page) => page.locator('[data-tab="1"] [data-cost-id]');

/**
 * Watches every frame from now on for the first bill card laid out on screen in the shown tab 1,
 * and keeps the end of that frame. Read in the page, because a locator's polling can see the card
 * only a poll interval after it was drawn.
 */
const WATCH_FIRST_CARD = `(() => {
  const w = window;
  w.__cardDrawnAt = undefined;
  const step = () => {
    const tab = document.querySelector('[data-route="/home"] [data-tab="1"]');
    const card = tab && tab.getAttribute("aria-hidden") !== "true" ? tab.querySelector("[data-cost-id]") : null;
    const box = card ? card.getBoundingClientRect() : null;
    if (box && box.height > 0 && box.top < innerHeight) {
      setTimeout(() => { w.__cardDrawnAt = performance.now(); }, 0);
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

/** Taps 流水 as soon as the shell shows it; ms from the tap to the end of the frame that drew its first page. */
async function tapFlow(page: Page): Promise<number> {
  const tab = page.locator('[data-route="/home"] nav button').nth(1);
  await tab.waitFor({ timeout: 60_000 });
  await page.evaluate(TAP_CLOCK);
  await page.evaluate(WATCH_FIRST_CARD);
  await tab.click();
  // A function, not a text: the app's content security policy forbids evaluating text.
  await page.waitForFunction(() => (window as { __cardDrawnAt?: number }).__cardDrawnAt !== undefined, undefined, { timeout: 60_000 });
  await cards(page).first().waitFor({ state: "visible", timeout: 60_000 });
  return ((await page.evaluate("window.__cardDrawnAt")) as number) - ((await page.evaluate("window.__tapAt")) as number);
}

/** Opens the shell with a stored token and taps 流水. */
async function openTab(page: Page, baseUrl: string): Promise<number> {
  await page.goto(baseUrl + "/");
  return tapFlow(page);
}

/** Signs in through the form and taps 流水 as soon as the shell shows. */
async function openTabAfterSignIn(ctx: BenchContext, page: Page): Promise<number> {
  await page.goto(ctx.baseUrl + "/");
  await readySignIn(page);
  const button = await fillSignIn(ctx, page);
  await page.waitForTimeout(1500);
  await button.click();
  return tapFlow(page);
}

/** Counts frames over 50 ms from now until `stopLongFrames`. */
const LONG_FRAMES_START = `(() => {
  const w = window;
  w.__frames = { long: 0, stop: false };
  let last = 0;
  const step = (t) => {
    if (last && t - last > 50) w.__frames.long++;
    last = t;
    if (!w.__frames.stop) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

async function longFrames<T>(page: Page, run: () => Promise<T>): Promise<{ result: T; long: number }> {
  await page.evaluate(LONG_FRAMES_START);
  const result = await run();
  const long = (await page.evaluate("(window.__frames.stop = true, window.__frames.long)")) as number;
  return { result, long };
}

// In-page scripts are kept as text: the bench runner's transpiler would add helpers the page lacks.

/**
 * Scrolls to the end of the list each time a page has arrived and been drawn, until `want` pages
 * have loaded; resolves with the ms. Pages are counted by their answers, since a windowed list
 * draws only the cards near the viewport.
 */
const LOAD_SCRIPT = (want: number) => `new Promise((resolve, reject) => {
  performance.setResourceTimingBufferSize(10000);
  const el = document.querySelector('[data-tab="1"] [data-refresh-list]');
  const pages = () => performance.getEntriesByType("resource").filter((e) => e.name.includes("/vexo/cost/queryCost?")).length;
  const t0 = performance.now();
  let shown = pages();
  let idle = 0;
  const pullUp = () => {
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 1 });
    el.scrollTo({ top: el.scrollHeight });
  };
  const finish = (err) => {
    obs.disconnect();
    clearInterval(nudge);
    if (err) reject(err);
    else requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  };
  // A page counts once the list has changed after its answer.
  const obs = new MutationObserver(() => {
    const n = pages();
    if (n === shown) return;
    shown = n;
    idle = 0;
    if (n >= ${want}) finish();
    else pullUp();
  });
  // A finger that keeps pulling up while nothing new has come.
  const nudge = setInterval(() => {
    if (++idle > 600) finish(new Error("stuck at " + pages() + " pages"));
    else if (idle % 2 === 0) pullUp();
  }, 100);
  obs.observe(el, { childList: true, subtree: true });
  pullUp();
})`;

/** Scrolls to the end of the list until `pages` pages are loaded; ms for it. */
function loadPages(page: Page, pages: number): Promise<number> {
  return page.evaluate(LOAD_SCRIPT(pages)) as Promise<number>;
}

const SCROLL_SCRIPT = `new Promise((resolve) => {
  const el = document.querySelector('[data-tab="1"] [data-refresh-list]');
  el.scrollTop = 0;
  const deltas = [];
  let last = 0;
  function step(t) {
    if (last) deltas.push(t - last);
    last = t;
    // Stop short of the footer, so that no further page is asked for while measuring.
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 * el.clientHeight;
    if (end || deltas.length > 3000) {
      const s = deltas.slice().sort((a, b) => a - b);
      resolve({ longest: s[s.length - 1] || 0, median: s[Math.floor(s.length / 2)] || 0, frames: s.length });
      return;
    }
    el.scrollTop += 60;
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

/** Scrolls the loaded list from the top to near its end, 60 px a frame; the longest and the median frame. */
function scrollFrames(page: Page): Promise<{ longest: number; median: number; frames: number }> {
  return page.evaluate(SCROLL_SCRIPT) as Promise<{ longest: number; median: number; frames: number }>;
}

export default async function flowBench(ctx: BenchContext): Promise<BenchRow[]> {
  const seeded = seedBills(ctx.standin);
  try {
    const token = await ownerToken(ctx);
    const first: number[] = [];
    const afterSignIn: number[] = [];
    const loads: number[] = [];
    const longest: number[] = [];
    const medians: number[] = [];
    const longLoad: number[] = [];
    const longScroll: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const m = await newMobilePage(ctx.browser);
      if (process.env.BENCH_DEBUG) {
        m.page.on("pageerror", (e) => console.log("pageerror", e.message));
        m.page.on("crash", () => console.log("page crashed"));
      }
      try {
        await storeToken(m.page, token);
        first.push(await openTab(m.page, ctx.baseUrl));
        const load = await longFrames(m.page, () => loadPages(m.page, PAGES));
        loads.push(load.result);
        longLoad.push(load.long);
        // The footer may still ask for one more page; let it settle before measuring frames.
        await m.page.waitForTimeout(500);
        const scroll = await longFrames(m.page, () => scrollFrames(m.page));
        longest.push(scroll.result.longest);
        medians.push(scroll.result.median);
        longScroll.push(scroll.long);
      } finally {
        await m.close();
      }
      const s = await newMobilePage(ctx.browser);
      try {
        afterSignIn.push(await openTabAfterSignIn(ctx, s.page));
      } finally {
        await s.close();
      }
    }
    const note = `${BILLS} bills, median of ${ctx.runs}`;
    return [
      { measure: "bill flow: 流水 tapped right after sign-in to first page shown", value: median(afterSignIn).toFixed(0), unit: "ms", goal: 250, note },
      { measure: "bill flow: 流水 tapped at start (stored token) to first page shown", value: median(first).toFixed(0), unit: "ms", note },
      {
        measure: `bill flow: frames over 50 ms, ${PAGES} pages loading and scrolling`,
        value: median(longLoad.map((n, i) => n + longScroll[i])),
        unit: "frames",
        goal: 0,
        note: `loading ${median(longLoad)}, scrolling ${median(longScroll)}; ${note}`,
      },
      { measure: `bill flow: ${PAGES} pages loaded by scrolling`, value: median(loads).toFixed(0), unit: "ms", note },
      { measure: "bill flow: longest frame scrolling the loaded list", value: median(longest).toFixed(0), unit: "ms", note: `median frame ${median(medians).toFixed(0)} ms; ${note}` },
    ];
  } finally {
    seeded.remove();
  }
}

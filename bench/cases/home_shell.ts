// Home shell: bytes with a stored token once every chunk it loads has arrived, and the time from
// tapping 登录 to the five tabs drawn and idle.
import type { Page } from "playwright-core";
import { assetRecorder, type BenchContext, type BenchRow, kib, median, newMobilePage, ownerToken, shellIdle, storeToken, trackRequests, watchBusy } from "../lib";

/** Accepts the consent dialog and leaves the one-click page it opens, back on the password form. */
export async function readySignIn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "同意并使用" }).click({ timeout: 30_000 });
  await page.getByTestId("one-click-authorization").waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.locator('[data-route="/login"][data-top="1"]').waitFor({ timeout: 10_000 });
}

/** Fills the demo owner's name and password and ticks the agreement; resolves with the 登录 button. */
export async function fillSignIn(ctx: BenchContext, page: Page) {
  const s = ctx.standin.ctx.settings;
  const form = page.locator('[data-route="/login"]');
  await form.getByPlaceholder("请输入账号").fill(s.demoOwnerUserName, { timeout: 5_000 });
  await form.getByPlaceholder("请输入密码").fill(s.demoOwnerPassword);
  const tick = form.getByRole("button", { name: "同意协议" });
  if ((await tick.getAttribute("aria-pressed")) !== "true") await tick.click();
  return form.getByRole("button", { name: "登录", exact: true });
}

/** Keeps the in-page time of the next tap (set before the app's own click handlers run). */
export const TAP_CLOCK = `window.__tapAt = undefined; document.addEventListener("click", () => { window.__tapAt ??= performance.now(); }, { capture: true, once: true });`;

export default async function homeShell(ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const token = await ownerToken(ctx);

  const m = await newMobilePage(ctx.browser);
  try {
    const assets = assetRecorder(m.page);
    await watchBusy(m.page);
    trackRequests(m.page);
    await storeToken(m.page, token);
    await m.page.goto(ctx.baseUrl + "/");
    await shellIdle(m.page);
    const b = await assets();
    rows.push({ measure: "home shell (stored token), idle: JS + CSS (gzip)", value: kib(b.js + b.css), unit: "KiB", note: `JS ${kib(b.js)}, CSS ${kib(b.css)}, ${b.files} files` });
  } finally {
    await m.close();
  }

  try {
    rows.push(await signInToHome(ctx));
  } catch (e) {
    rows.push({ measure: "sign-in to five tabs drawn and idle", value: "n/a", note: String((e as Error).message ?? e).split("\n")[0].slice(0, 80) });
  }
  return rows;
}

async function signInToHome(ctx: BenchContext): Promise<BenchRow> {
  const times: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    const p = await newMobilePage(ctx.browser);
    try {
      await watchBusy(p.page);
      trackRequests(p.page);
      await p.page.goto(ctx.baseUrl + "/");
      await readySignIn(p.page);
      const button = await fillSignIn(ctx, p.page);
      // Let the sign-in screen's own idle-time work finish first.
      await p.page.waitForTimeout(1500);
      await p.page.evaluate(TAP_CLOCK);
      await button.click();
      const end = await shellIdle(p.page);
      times.push(end - ((await p.page.evaluate("window.__tapAt")) as number));
    } finally {
      await p.close();
    }
  }
  return { measure: "sign-in: 登录 tapped to five tabs drawn and idle", value: median(times).toFixed(0), unit: "ms", goal: 600, note: `median of ${times.length}` };
}

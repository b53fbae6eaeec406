// Home shell: bytes with a stored token, and the time from tapping 登录 to the loaded shell.
import type { Page } from "playwright-core";
import { apiQuiet, assetRecorder, type BenchContext, type BenchRow, kib, median, newMobilePage, ownerToken, storeToken } from "../lib";

/** Accepts the consent dialog and leaves the one-click page it opens, back on the password form. */
async function readySignIn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "同意并使用" }).click({ timeout: 30_000 });
  await page.getByTestId("one-click-authorization").waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.locator('[data-route="/login"][data-top="1"]').waitFor({ timeout: 10_000 });
}

export default async function homeShell(ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const token = await ownerToken(ctx);

  const m = await newMobilePage(ctx.browser);
  try {
    const assets = assetRecorder(m.page);
    const quiet = apiQuiet(m.page);
    await storeToken(m.page, token);
    await m.page.goto(ctx.baseUrl + "/");
    await m.page.locator('[data-route="/home"]').waitFor({ timeout: 60_000 });
    await quiet.wait();
    const b = await assets();
    rows.push({ measure: "home shell (stored token): JS + CSS (gzip)", value: kib(b.js + b.css), unit: "KiB", note: `JS ${kib(b.js)}, CSS ${kib(b.css)}` });
  } finally {
    await m.close();
  }

  try {
    rows.push(await signInToHome(ctx));
  } catch (e) {
    rows.push({ measure: "sign-in to loaded home shell", value: "n/a", note: String((e as Error).message ?? e).split("\n")[0].slice(0, 80) });
  }
  return rows;
}

async function signInToHome(ctx: BenchContext): Promise<BenchRow> {
  const times: number[] = [];
  const s = ctx.standin.ctx.settings;
  for (let i = 0; i < ctx.runs; i++) {
    const p = await newMobilePage(ctx.browser);
    try {
      await p.page.goto(ctx.baseUrl + "/");
      await readySignIn(p.page);
      const form = p.page.locator('[data-route="/login"]');
      await form.getByPlaceholder("请输入账号").fill(s.demoOwnerUserName, { timeout: 5_000 });
      await form.getByPlaceholder("请输入密码").fill(s.demoOwnerPassword);
      const tick = form.getByRole("button", { name: "同意协议" });
      if ((await tick.getAttribute("aria-pressed")) !== "true") await tick.click();
      const quiet = apiQuiet(p.page);
      const t0 = Date.now();
      await form.getByRole("button", { name: "登录", exact: true }).click();
      await p.page.locator('[data-route="/home"][data-top="1"]').waitFor({ timeout: 60_000 });
      const end = await quiet.wait();
      times.push(end - t0);
    } finally {
      await p.close();
    }
  }
  return { measure: "sign-in to loaded home shell", value: median(times).toFixed(0), unit: "ms", note: `median of ${times.length}` };
}

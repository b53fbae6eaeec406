import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { sendPush } from "../server/push";
import { expect, type RunningStandIn, storeToken, test } from "./fixtures";

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
/**
 * Requires the top marker as well as the route name, so a screen lying beneath another one does
 * not satisfy the check.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-top="1"]`);
/**
 * Counts the seeded owner's registrations straight from the database; a push sent before this
 * reaches 1 would have no device to go to.
 */
const devices = (s: RunningStandIn) =>
  (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM push_devices WHERE user_id = ?").get(s.seed?.ownerId) as { n: number }).n;

test("a pushed notification shows as a banner whose tap opens the screen it names", async ({ signedIn: page, standin }) => {
  // The 我的 tab binds this browser to the user's alias at start.
  await expect.poll(() => devices(standin)).toBe(1);
  const ownerId = standin.seed?.ownerId ?? 0;

  // A route that notifications may not open: the banner shows, its tap opens nothing.
  sendPush(standin.ctx, { userIds: [ownerId], title: "系统消息", content: "用户管理", extras: { url: "/system/user/index" } });
  let banner = page.getByTestId("push-banner").filter({ hasText: "系统消息" });
  await banner.getByRole("button").first().click();
  // Once the banner is gone the tap has been handled, so finding home still on top afterwards
  // means something.
  await expect(banner).toBeHidden();
  await expect(route(page, "/home")).toBeVisible();

  sendPush(standin.ctx, { userIds: [ownerId], title: "车队信息", content: "请核对车队名称", extras: { url: "/fleet/index", params: "" } });
  banner = page.getByTestId("push-banner").filter({ hasText: "车队信息" });
  await expect(banner).toContainText("请核对车队名称");
  await banner.getByRole("button").first().click();
  const screen = route(page, "/fleet/index");
  const field = screen.getByLabel("车队名称");
  // Waiting for the stored name before typing keeps a late load from overwriting the new text.
  await expect(field).toHaveValue(standin.ctx.settings.demoFleetName);
  await field.fill("通达运输");
  await screen.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功！")).toBeVisible();
  // Reads the saved row itself, so the success message alone is not taken as proof.
  expect((standin.ctx.db.prepare("SELECT fleet_name AS n FROM fleets WHERE fleet_id = ?").get(standin.seed?.fleetId) as { n: string }).n).toBe(
    "通达运输",
  );
});

/**
 * Constant content gives the same checksum each time, so the announced hash and the served body
 * can be made to agree or differ at will.
 */
const PACKAGE = Buffer.alloc(256 * 1024, 7);
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

/**
 * Announces a newer build, then opens the app. Values in v are spread last and override the
 * defaults, such as a wrong checksum or a forced update. Settings, download route and token are in
 * place before the page loads, because the app may ask for the version as it starts.
 */
async function offerBuild(page: Page, s: RunningStandIn, v: Partial<RunningStandIn["ctx"]["settings"]["appVersion"]>) {
  s.ctx.settings.appVersion = {
    ...s.ctx.settings.appVersion,
    versionCode: 2,
    versionName: "1.1.0",
    versionInfo: "新增提醒事项",
    downloadUrl: "https://download.example.invalid/vexo.apk",
    sha256: sha(PACKAGE),
    ...v,
  };
  // Names under .invalid never resolve, so the download works only through this handler. The
  // allow-origin header lets the app's script read bytes from another origin.
  await page.route("https://download.example.invalid/**", (r) =>
    r.fulfill({ status: 200, body: PACKAGE, headers: { "Content-Type": "application/octet-stream", "Access-Control-Allow-Origin": "*" } }),
  );
  await storeToken(page, await s.ownerToken());
  await page.goto("/");
}

test("the version row says the build is current when it is", async ({ signedIn: page }) => {
  await page.locator("nav button").filter({ hasText: "我的" }).click();
  await page.locator('[data-tab="4"]').getByRole("button", { name: "版本更新" }).click();
  await expect(toast(page, "已经是最新版本")).toBeVisible();
  await expect(page.getByTestId("update-dialog")).toHaveCount(0);
});

test("a newer build opens the dialog: a package with another SHA-256 is refused, the announced one is downloaded with its progress", async ({
  page,
  standin,
}) => {
  // The announced hash belongs to a different text than the body being served, so the check after
  // downloading must fail.
  await offerBuild(page, standin, { sha256: sha(Buffer.from("another package")) });
  const dialog = page.getByTestId("update-dialog");
  await expect(dialog).toContainText("新版本V1.1.0");
  await expect(dialog).toContainText("新增提醒事项");
  // Checked as attached rather than visible, since the marker sits in a tab that need not be the
  // one on show.
  await expect(page.locator('[data-tab="4"]').getByTestId("mine-new-version")).toBeAttached();
  await dialog.getByRole("button", { name: "即刻升级" }).click();
  await expect(toast(page, "更新包校验失败")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "即刻升级" })).toBeVisible();

  // The server now announces the package's own checksum; a manual check after closing opens a new dialog.
  standin.ctx.settings.appVersion.sha256 = sha(PACKAGE);
  await page.getByRole("button", { name: "关闭", exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.locator("nav button").filter({ hasText: "我的" }).click();
  await page.locator('[data-tab="4"]').getByRole("button", { name: "版本更新" }).click();
  // The wait starts before the click so that a quick download is not missed.
  const download = page.waitForEvent("download");
  await page.getByTestId("update-dialog").getByRole("button", { name: "即刻升级" }).click();
  expect((await download).suggestedFilename()).toBe("vexo.apk");
  await expect(page.getByTestId("update-dialog").getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
});

test("a forced update has no close button", async ({ page, standin }) => {
  await offerBuild(page, standin, { forceUpdate: "1" });
  const dialog = page.getByTestId("update-dialog");
  await expect(dialog).toContainText("新版本V1.1.0");
  // Absence is tested after the dialog's text has appeared; earlier it would pass simply because
  // nothing was drawn yet.
  await expect(page.getByRole("button", { name: "关闭", exact: true })).toHaveCount(0);
  await page.keyboard.press("Escape");
  // Going back may reject, which is ignored here: what counts is that the dialog survives both
  // Escape and Back.
  await page.goBack().catch(() => undefined);
  await expect(dialog).toBeVisible();
});

test("the optional dialog's close control stands out from what lies behind it, and closes the dialog", async ({ page, standin }) => {
  await offerBuild(page, standin, {});
  const dialog = page.getByTestId("update-dialog");
  await expect(dialog).toContainText("新版本V1.1.0");
  const close = page.getByRole("button", { name: "关闭", exact: true });
  await expect(close).toBeVisible();
  await page.waitForTimeout(400); // the popup's fade-in
  const look = await close.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // Lists the elements at the control's centre, topmost first, so the first entry tells whether
    // something covers it.
    const hits = document.elementsFromPoint(x, y);
    // Computed colours with zero alpha count as see-through: "rgba(0, 0, 0, 0)" is skipped, while
    // "rgba(0, 0, 0, 0.5)" and "rgb(0, 0, 0)" count as painted.
    const opaque = (c: string) => c !== "transparent" && !/rgba\(.*,\s*0\)$/.test(c);
    // The first colour painted behind the control, not counting the control itself.
    const behind = hits.filter((h) => h !== el && !el.contains(h)).find((h) => opaque(getComputedStyle(h).backgroundColor));
    return { onTop: hits[0] === el || el.contains(hits[0]), color: getComputedStyle(el).color, behind: behind ? getComputedStyle(behind).backgroundColor : "none" };
  });
  expect(look.onTop).toBe(true);
  // Checked before the comparison, because "none" differs from any colour and would let it pass
  // without a background having been found.
  expect(look.behind).not.toBe("none");
  expect(look.color).not.toBe(look.behind);
  await close.click();
  await expect(dialog).toHaveCount(0);
});

test("the notify command queues a route for the open app; the banner's tap opens it with its params", async ({ signedIn: page, standin }) => {
  await expect.poll(() => devices(standin)).toBe(1);
  const notify = (...args: string[]) =>
    new Promise<{ code: number; out: string }>((resolve) => {
      execFile(process.execPath, ["--import", "tsx", "scripts/notify.ts", ...args], { env: { ...process.env, STANDIN_URL: standin.url } }, (err, stdout, stderr) =>
        resolve({ code: err ? Number(err.code ?? 1) : 0, out: `${stdout}${stderr}` }),
      );
    });
  // "[1]" is valid JSON but an array, so it must be turned down with code 2 and a message asking
  // for an object.
  expect(await notify("/home/help/helpDetails", "[1]")).toMatchObject({ code: 2, out: expect.stringContaining("JSON object") });
  const sent = await notify("/home/help/helpDetails", JSON.stringify({ title: "如何导出账单？", context: "请在[流水]页面导出" }));
  expect(sent).toMatchObject({ code: 0, out: expect.stringContaining("queued for 1 device") });
  const banner = page.getByTestId("push-banner").filter({ hasText: "开发通知" });
  await banner.getByRole("button").first().click();
  const details = route(page, "/home/help/helpDetails");
  // This text was passed as the context parameter, so seeing it shows that the params travelled
  // from the command through the banner to the screen.
  await expect(details.getByText("请在[流水]页面导出")).toBeVisible();
});

/*
 * Tests the 我的 tab: what it loads and when, how the fleet is renamed in its dialog, and where its
 * tiles and service rows lead. Requests are recorded by a listener attached before the actions
 * under test, and the counts are set against what the tab shows. Two tests also write to the
 * server's database directly, changing a name or a role behind the page's back. Navigation is
 * checked through route, which matches a screen while it is on top.
 */
import type { Page, Request } from "@playwright/test";
import { expect, type RunningStandIn, storeToken, test } from "./fixtures";

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
const mineTab = (page: Page) => page.locator('[data-tab="4"]');
/**
 * data-top keeps a screen that is still mounted below another from matching, so visibility checks
 * concern the one in front.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-top="1"]`);

/** Records the API paths the page asks for, in order. */
function recordRequests(page: Page): string[] {
  // The returned array keeps growing as requests leave, so a count is valid for the moment it is
  // taken. The listener sees nothing sent before it was attached.
  const seen: string[] = [];
  page.on("request", (r: Request) => {
    // Drops everything up to the API prefix and the query string: /vexo-web-api/getInfo?a=1 is
    // stored as /getInfo. Requests without the prefix are ignored.
    const m = /\/vexo-web-api(\/[^?]*)/.exec(r.url());
    if (m) seen.push(m[1]);
  });
  return seen;
}
const countOf = (seen: string[], path: string) => seen.filter((p) => p === path).length;

async function openMine(page: Page) {
  await page.locator("nav button").filter({ hasText: "我的" }).click();
  // The tabs are in the DOM before they are selected, so finding the panel proves nothing; its
  // visibility tells that it is the one shown.
  await expect(mineTab(page)).toHaveCSS("visibility", "visible");
}

const fleetName = (s: RunningStandIn) => (s.ctx.db.prepare("SELECT fleet_name AS n FROM fleets WHERE fleet_id = ?").get(s.seed?.fleetId) as { n: string }).n;

test("the tab loads the user and fleet once per shell, and the user again after the profile screen", async ({ page, standin }) => {
  // Attached before goto, as the loads to be counted happen while the shell opens.
  const seen = recordRequests(page);
  await storeToken(page, await standin.ownerToken());
  await page.goto("/");
  const tab = mineTab(page);
  // Loaded with the shell, before the tab is ever selected.
  await expect(tab.getByTestId("mine-nickname")).toHaveText(standin.ctx.settings.demoOwnerNickName);
  await expect(tab.getByTestId("mine-fleet-name")).toHaveText(standin.ctx.settings.demoFleetName);
  await expect(tab.getByTestId("mine-version")).toHaveText("V1.0.0");
  await expect(tab.getByTestId("mine-avatar-empty")).toBeAttached();
  const loads = ["/getInfo", "/vexo/fleet/getFleet"];
  expect(loads.map((p) => countOf(seen, p))).toEqual([1, 1]);

  await openMine(page);
  await page.locator("nav button").filter({ hasText: "订单" }).click();
  await openMine(page);
  // Gives an unwanted reload time to leave before the counts are compared; they must still be one
  // each.
  await page.waitForTimeout(300);
  expect(loads.map((p) => countOf(seen, p))).toEqual([1, 1]);

  // The profile screen changes the nickname; coming back shows it.
  await tab.getByTestId("mine-header").click();
  await expect(route(page, "/home/userEdit")).toBeVisible();
  // The name is changed in the database while the profile screen is open, so the tab can show 王二
  // only after asking for the user again.
  standin.ctx.db.prepare("UPDATE users SET nick_name = '王二' WHERE user_id = ?").run(standin.seed?.ownerId);
  await route(page, "/home/userEdit").getByRole("button", { name: "返回" }).first().click();
  await expect(tab.getByTestId("mine-nickname")).toHaveText("王二");
  // The user was loaded a second time, while the fleet was not.
  expect(loads.map((p) => countOf(seen, p))).toEqual([2, 1]);
});

test("the fleet name is renamed in its dialog: trimmed, blank refused, server refusal kept open, one save per tap run", async ({ signedIn: page, standin }) => {
  const seen = recordRequests(page);
  await openMine(page);
  const tab = mineTab(page);
  await expect(tab.getByTestId("mine-fleet-name")).toHaveText(standin.ctx.settings.demoFleetName);
  await tab.getByRole("button", { name: "车队信息" }).click();
  let dialog = page.getByTestId("fleet-name-dialog");
  const field = dialog.getByLabel("车队名称");
  await expect(field).toHaveValue(standin.ctx.settings.demoFleetName);

  // Spaces alone count as blank: the message appears, the dialog stays and no request is sent.
  await field.fill("    ");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "车队名称不能为空")).toBeVisible();
  await expect(dialog).toBeVisible();
  expect(countOf(seen, "/vexo/fleet/updateFleet")).toBe(0);

  // The close button keeps the typed text for the next opening.
  await field.fill("  顺达物流 ");
  await dialog.getByRole("button", { name: "关闭" }).click();
  await expect(dialog).toBeHidden();
  await tab.getByRole("button", { name: "车队信息" }).click();
  dialog = page.getByTestId("fleet-name-dialog");
  // The spaces are kept as typed; trimming belongs to the save.
  await expect(dialog.getByLabel("车队名称")).toHaveValue("  顺达物流 ");

  // A member who is no administrator is refused with the server's message; the dialog stays.
  standin.ctx.db.prepare("UPDATE user_roles SET role_id = 3 WHERE user_id = ?").run(standin.seed?.ownerId);
  // The role was changed on the server while the page stayed open, so the refusal comes from the
  // server and not from a check in the dialog.
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "只有车队管理员可以修改车队名称")).toBeVisible();
  await expect(dialog.getByLabel("车队名称")).toHaveValue("  顺达物流 ");
  expect(fleetName(standin)).toBe(standin.ctx.settings.demoFleetName);

  standin.ctx.db.prepare("UPDATE user_roles SET role_id = 1 WHERE user_id = ?").run(standin.seed?.ownerId);
  // The refused save was a request too, so the final check compares against this count instead of
  // 0.
  const before = countOf(seen, "/vexo/fleet/updateFleet");
  // Held answers make the second tap land while the first save runs.
  await page.route("**/vexo/fleet/updateFleet", async (r) => {
    await new Promise((res) => setTimeout(res, 400));
    await r.continue();
  });
  const ok = dialog.getByRole("button", { name: "确定" });
  await ok.click();
  // force skips Playwright's checks that the button can take a tap, so the second one is sent at
  // once instead of waiting for the save to end.
  await ok.click({ force: true });
  await expect(toast(page, "保存成功！")).toBeVisible();
  await expect(dialog).toBeHidden();
  // The field held "  顺达物流 "; the tab and the database must both have the name without its spaces.
  await expect(tab.getByTestId("mine-fleet-name")).toHaveText("顺达物流");
  expect(fleetName(standin)).toBe("顺达物流");
  expect(countOf(seen, "/vexo/fleet/updateFleet") - before).toBe(1);
});

test("each tile and service row opens its target", async ({ signedIn: page, context, baseURL }) => {
  // Notifications granted: the reminder list asks for them otherwise.
  await context.grantPermissions(["clipboard-read", "clipboard-write", "notifications"], { origin: baseURL });
  await openMine(page);
  const tab = mineTab(page);
  const tiles: Array<[string, string]> = [
    ["车辆管理", "/car/index"],
    ["司机管理", "/driver/index"],
    ["资金账户", "/account/index"],
    ["周期记账", "/costTask/index"],
    ["维修保养", "/repair/index"],
    ["提醒事项", "/remind/index"],
    ["考勤请假", "/leave/index"],
    ["多人记账", "/workers/index"],
    ["关于我们", "/home/about"],
    ["使用攻略", "/webView"],
  ];
  // Going back after each target uncovers the tab again, which the next tile needs. The label is
  // passed as the message, so a failure names its tile.
  for (const [label, name] of tiles) {
    await tab.getByRole("button", { name: label }).click();
    await expect(route(page, name), label).toBeVisible();
    await route(page, name).getByRole("button", { name: "返回" }).first().click();
    await expect(mineTab(page)).toBeVisible();
  }

  // The feedback page receives the user's values as its parameters.
  await tab.getByRole("button", { name: "意见反馈" }).click();
  const src = await route(page, "/webView").locator("iframe").getAttribute("src");
  // The src may be relative, so it is resolved against the base URL before being taken apart.
  const url = new URL(src ?? "", baseURL);
  expect(url.pathname).toBe("/docs/feedback.html");
  // An empty avatar must still be sent: get returns "" for a parameter without a value and null
  // for a missing one. The id is tested for being positive, as its number depends on the database.
  expect([url.searchParams.get("nickname"), url.searchParams.get("avatar"), Number(url.searchParams.get("openid")) > 0]).toEqual(["王建国", "", true]);
  await route(page, "/webView").getByRole("button", { name: "返回" }).first().click();

  await tab.getByRole("button", { name: "客服微信" }).click();
  await expect(toast(page, "您已复制微信号，请到微信添加客服")).toBeVisible();
  // Reading the clipboard back proves the copy itself, as the toast alone would not; it needs the
  // permission granted at the start.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("lanzhou_kefu");

  await tab.getByRole("button", { name: "分享给朋友" }).click();
  const share = page.getByTestId("wechat-share");
  await expect(share).toContainText("发送给朋友");
  // The port differs between runs, so the pattern accepts any digits there; \s+ allows for the
  // line break between the two parts.
  await expect(share.getByTestId("wechat-share-text")).toHaveText(/^岚舟簿-专业的货车记账好帮手！\s+官网：http:\/\/127\.0\.0\.1:\d+\/docs\/website\.html$/);
  await share.getByRole("button", { name: "发送" }).click();
  await expect(share).toBeHidden();
});

/*
 * Drives the reminder screens in the browser and reads the server's database directly to confirm
 * what the screens claim. The first test saves a weekly rule through the editor, follows the push
 * banner that results to a second copy of the list, and switches the rule off there. It then calls
 * the sender in process for a later day to see that the message count stays put. The second test
 * starts without the notification permission and goes through the two dialogs that follow.
 */
import type { Page } from "@playwright/test";
import { fleetToday, systemClock } from "../server/clock";
import { sendRuleReminders } from "../server/remind_runner";
import { addDays } from "../server/rule_engine";
import { expect, type RunningStandIn, storeToken, test } from "./fixtures";

/**
 * The data-top condition matters once the banner has opened a second list: both screens carry the
 * route, and this picks the upper one.
 */
const LIST = '[data-route="/remind/index"][data-top="1"]';
const EDITOR = '[data-route="/remind/add"]';
/**
 * Monday comes first, while getUTCDay counts from Sunday, so the lookup has to shift the index.
 */
const WEEKDAYS = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
const messages = (s: RunningStandIn) => (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM push_messages").get() as { n: number }).n;
const devices = (s: RunningStandIn) => (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM push_devices").get() as { n: number }).n;

async function openReminders(page: Page): Promise<void> {
  await page.locator("nav button").filter({ hasText: "我的" }).click();
  await page.locator('[data-tab="4"]').getByTestId("mine-tiles").getByRole("button", { name: "提醒事项" }).click();
}

test("a reminder for tomorrow with one day's notice arrives today; its banner opens the list, where the switch stops it", async ({ page, context, standin }) => {
  await context.grantPermissions(["notifications"]);
  await storeToken(page, await standin.ownerToken());
  await page.goto("/");
  // The device row appears some time after the page loads, so the table is polled before a
  // reminder is saved.
  await expect.poll(() => devices(standin)).toBe(1);
  await openReminders(page);
  const list = page.locator(LIST);
  await expect(list.getByTestId("remind-empty")).toContainText("暂无信息");
  // Because the permission was granted before the page loaded, the permission dialog of the second
  // test must not appear here.
  await expect(page.locator(".adm-dialog")).toHaveCount(0);

  await list.getByRole("button", { name: "添加" }).click();
  const editor = page.locator(EDITOR);
  await expect(editor.getByText("添加提醒")).toBeVisible();
  await editor.getByLabel("提醒标题").fill("车辆年检");
  await editor.getByLabel("提醒内容").fill("带好行驶证");
  // Weekly on tomorrow's weekday, from today: the next due day is tomorrow.
  const today = fleetToday(systemClock, standin.ctx.settings.timeZone);
  const tomorrow = addDays(today, 1);
  // Noon UTC gives the calendar day's own weekday. The shift by 6 turns Sunday's 0 into 6 and
  // Wednesday's 3 into 9 % 7 = 2, which is 周三.
  const weekday = WEEKDAYS[(new Date(`${tomorrow}T12:00:00Z`).getUTCDay() + 6) % 7];
  await editor.getByTestId("rule-repeat-type").getByRole("button", { name: "重复类型" }).click();
  await editor.getByRole("option", { name: "每周" }).click();
  await editor.getByTestId("rule-weekdays").getByRole("button", { name: weekday }).click();
  await editor.getByTestId("advance-days").getByRole("button", { name: "1天" }).click();
  await editor.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功")).toBeVisible();

  const row = list.locator("[data-remind-id]").first();
  await expect(row.getByTestId("remind-rule")).toHaveText(`每周${weekday}，永不结束`);
  await expect(row.getByTestId("remind-advance")).toHaveText("提前1天提醒");

  const banner = page.getByTestId("push-banner").filter({ hasText: "车辆年检" });
  await expect(banner).toContainText("带好行驶证");
  await banner.getByRole("button").first().click();
  await expect(banner).toBeHidden();
  // The list opened by the notification, over the one the user was on.
  await expect(page.locator('[data-route="/remind/index"]')).toHaveCount(2);
  // This row belongs to the upper list, opened after the push, so its run count already includes
  // that notice.
  const opened = page.locator(LIST).locator("[data-remind-id]").first();
  await expect(opened.getByTestId("remind-runs")).toHaveText("已提醒1次");

  const sw = opened.getByRole("switch", { name: "提醒开关" });
  await expect(sw).toHaveAttribute("aria-checked", "true");
  await sw.click();
  await expect(sw).toHaveAttribute("aria-checked", "false");
  const id = Number(await opened.getAttribute("data-remind-id"));
  expect((standin.ctx.db.prepare("SELECT status FROM reminds WHERE remind_id = ?").get(id) as { status: string }).status).toBe("0");

  // A week on, the next notice would be due: a switched-off rule sends nothing.
  const sent = messages(standin);
  // Seven days from today is the day before the rule's next weekly due day. With one day's notice,
  // an active rule would send then, so 0 shows that the switch is respected.
  expect(sendRuleReminders(standin.ctx, id, addDays(today, 7))).toBe(0);
  standin.reminds.runNow();
  expect(messages(standin)).toBe(sent);
});

// No permission is granted in this test, so 继续 ends in the refusal dialog.
test("the notification permission refused in the browser leads to the settings dialog", async ({ signedIn: page }) => {
  await openReminders(page);
  const dialog = page.locator(".adm-dialog").filter({ hasText: "通知权限申请" });
  await expect(dialog).toContainText("及时向您推送您设置的重要事项提醒");
  await dialog.getByRole("button", { name: "继续" }).click();
  const refused = page.locator(".adm-dialog").filter({ hasText: "无法接收通知" });
  await expect(refused).toContainText("您已拒绝通知权限，这将影响您接收提醒。");
  await refused.getByRole("button", { name: "去设置" }).click();
  await expect(refused).toBeHidden();
  await expect(page.locator(LIST).getByTestId("remind-empty")).toBeVisible();
});

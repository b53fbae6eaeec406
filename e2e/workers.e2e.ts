/*
 * Drives the owner's member screens in a browser: adding, editing, deleting, disabling, enabling
 * and resetting a password. Each test acts through the page, then confirms the outcome with
 * signIn, which calls the login endpoint directly, so a success toast alone is not enough to pass.
 * Where the add form is not under test, addMember seeds the member through the API before openList
 * loads the list. Listeners for requests and responses are set up ahead of the tap that triggers
 * them.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, type RunningStandIn, test } from "./fixtures";
import { expectFingerSized } from "./gestures";
import { buildStartScreen, openStart } from "./screens_start";

const LIST = '[data-route="/workers/index"]';
const FORM = '[data-route="/workers/add"]';
/**
 * A string matches any toast that contains it; a regular expression can pin the whole text, as the
 * reset test does.
 */
const toast = (page: Page, text: string | RegExp) => page.locator(".adm-toast-main").filter({ hasText: text });

test.beforeAll(async () => {
  // Inside the hook this extends the hook's own limit, since the build may outlast the configured
  // 60 seconds.
  test.setTimeout(180_000);
  await buildStartScreen();
});

/**
 * Resolves with the answer's body even when the login is refused, so tests compare its code or msg
 * instead of catching an error.
 */
async function signIn(s: RunningStandIn, username: string, password: string): Promise<{ code: number; msg: string; token?: string }> {
  const r = await fetch(`${s.url}/vexo-web-api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password }),
  });
  return r.json();
}

/** A member with the 司机 role, added through the server. */
async function addMember(s: RunningStandIn, userName: string, nickName: string, password = "pass-1234"): Promise<number> {
  const r = await s.api("POST", "/system/user", { userId: null, userName, password, nickName, phonenumber: "13500000000", roleIds: [3] });
  expect(r.code).toBe(200);
  // The id is looked up by user name in the first 100 members; a member beyond that page would
  // make the lookup throw.
  const page = await s.api("GET", "/system/user/list?pageNum=1&pageSize=100&roleNotAdmin=1");
  return (page.rows as { userId: number; userName: string }[]).find((m) => m.userName === userName)!.userId;
}

async function openList(page: Page, s: RunningStandIn): Promise<Locator> {
  await openStart(page, await s.ownerToken());
  await page.getByRole("button", { name: "多人记账" }).click();
  const list = page.locator(LIST);
  await expect(list).toContainText("多人记账");
  return list;
}

/**
 * The name matches as a substring: "刘洋" also finds the card of "刘洋洋", so a check for a rename has
 * to look for the longer name.
 */
const card = (list: Locator, name: string) => list.getByTestId("worker-card").filter({ hasText: name });

test("the owner adds a member with a chosen role, who can then sign in; an edit keeps the password", async ({ page, standin }) => {
  const list = await openList(page, standin);
  await expect(list.getByTestId("workers-empty")).toHaveText("暂无操作员");

  // Without exact, the name would match any button whose label merely contains 操作员.
  await list.getByRole("button", { name: "操作员", exact: true }).click();
  const form = page.locator(FORM);
  await expect(form).toContainText("添加操作员");
  await expect(form.getByLabel("删除")).toHaveCount(0);
  // The first offered role is chosen as soon as the roles arrive.
  await expect(form.getByTestId("role-box")).toHaveText("管理员");

  // Four messages appear and none is about the role, because one is already chosen.
  await form.getByRole("button", { name: "保存" }).click();
  for (const text of ["请输入姓名", "请输入登录账号", "请输入密码", "请输入手机号"]) await expect(form.getByText(text, { exact: true })).toBeVisible();

  await form.getByLabel("姓名").fill("刘洋");
  await form.getByLabel("登录账号").fill("liuyang");
  await form.getByLabel("密码").fill("liu-8888");
  await form.getByLabel("手机号").fill("13600000001");
  await form.getByTestId("role-box").click();
  const sheet = page.getByTestId("role-sheet");
  // The preselected role is ticked, so this tap clears it and leaves no role. The sheet still
  // closes on 确定; the refusal comes only on saving, once the four text fields are valid.
  await sheet.getByRole("checkbox", { name: "管理员" }).click();
  await expect(form.getByTestId("role-box")).toHaveText("请选择角色");
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(sheet).toBeHidden();
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "请至少选择一个角色")).toBeVisible();

  await form.getByTestId("role-box").click();
  await sheet.getByRole("checkbox", { name: "司机" }).click();
  await expect(sheet.getByRole("checkbox", { name: "司机" })).toHaveAttribute("aria-checked", "true");
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(form.getByTestId("role-box")).toHaveText("司机");

  // A double tap adds one member.
  await form.getByRole("button", { name: "保存" }).dblclick();
  await expect(toast(page, "保存成功")).toBeVisible();
  await expect(page.locator(FORM)).toHaveCount(0);
  await expect(card(list, "刘洋")).toContainText("liuyang");
  await expect(card(list, "刘洋")).toContainText("13600000001");
  await expect(card(list, "刘洋").locator("[aria-hidden=true]").first()).toHaveText("刘");
  // Counted in the table itself, so a second row from the double tap shows up whatever the list
  // displays.
  expect((standin.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_name = 'liuyang'").get() as { n: number }).n).toBe(1);
  expect((await signIn(standin, "liuyang", "liu-8888")).code).toBe(200);

  // Edit: the member's fields and roles load; the body carries no password.
  await card(list, "刘洋").click();
  await expect(form).toContainText("编辑操作员");
  await expect(form.getByLabel("登录账号")).toHaveValue("liuyang");
  await expect(form.getByLabel("密码")).toHaveCount(0);
  await expect(form.getByTestId("role-box")).toHaveText("司机");
  await form.getByLabel("姓名").fill("刘洋洋");
  const put = page.waitForRequest((r) => r.url().includes("/system/user") && r.method() === "PUT");
  await form.getByRole("button", { name: "保存" }).click();
  // Comparing the key array checks order as well as content: an added password key or a reordered
  // body fails here.
  expect(Object.keys((await put).postDataJSON())).toEqual(["userId", "userName", "nickName", "phonenumber", "roleIds"]);
  await expect(card(list, "刘洋洋")).toBeVisible();
  expect((await signIn(standin, "liuyang", "liu-8888")).code).toBe(200);

  // The back arrow reloads nothing; a delete reloads page 1 without the member.
  await card(list, "刘洋洋").click();
  await expect(form.getByLabel("姓名")).toHaveValue("刘洋洋");
  // Counting starts after the saved edit has shown in the list, so that reload is left out. The
  // back arrow should add 0 and the delete 1, giving the total of 1 expected below.
  let reloads = 0;
  page.on("request", (r) => {
    if (r.url().includes("/system/user/list")) reloads++;
  });
  await form.getByLabel("返回").click();
  await expect(page.locator(FORM)).toHaveCount(0);
  await card(list, "刘洋洋").click();
  await form.getByLabel("删除").click();
  await expect(page.locator(".adm-dialog")).toContainText("确定要删除这个操作员吗？");
  await page.locator(".adm-dialog").getByRole("button", { name: "删除" }).click();
  await expect(toast(page, "删除成功")).toBeVisible();
  await expect(list.getByTestId("workers-empty")).toBeVisible();
  expect(reloads).toBe(1);
  // A deleted member gets the same login answer as a disabled one.
  expect((await signIn(standin, "liuyang", "liu-8888")).msg).toBe("账号已停用");
});

async function memberPage(browser: Browser, s: RunningStandIn, token: string): Promise<Page> {
  // A context of its own keeps the member's session apart from the owner's, so both stay signed in
  // side by side. The caller closes it.
  const context = await browser.newContext({ baseURL: s.url, viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true, locale: "zh-CN" });
  const page = await context.newPage();
  await openStart(page, token);
  return page;
}

test("disabling moves the switch only after the reload, and the member's next request signs them out", async ({ page, standin, browser }) => {
  await addMember(standin, "chenjing", "陈静");
  // The token is taken while the account is still active; the open app keeps using it after the
  // owner disables the member.
  const member = await signIn(standin, "chenjing", "pass-1234");
  const memberApp = await memberPage(browser, standin, member.token!);

  const list = await openList(page, standin);
  const toggle = card(list, "陈静").getByRole("switch");
  await expect(toggle).toBeChecked();
  // A finger 21 px off the switch's centre still lands on it.
  await expectFingerSized(toggle);

  // Hold the status answer: the switch keeps following the loaded row.
  let release: () => void = () => {};
  // The promise runs its callback at once, so release already holds the resolver before the route
  // handler can wait on it.
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/system/user/changeStatus*", async (route) => {
    await held;
    await route.continue();
  });
  const sent = page.waitForRequest((r) => r.url().includes("/changeStatus"));
  await toggle.click();
  expect((await sent).postDataJSON()).toEqual({ userId: expect.any(Number), status: "1" });
  // toBeChecked passes on its first look, so without this pause a switch that moved early, ahead
  // of the server's answer, could go unnoticed.
  await page.waitForTimeout(300);
  await expect(toggle).toBeChecked();
  // Awaited only later but created before release, or the list's answer could arrive with nobody
  // listening.
  const reload = page.waitForResponse((r) => r.url().includes("/system/user/list"));
  release();
  await expect(toast(page, "停用成功！")).toBeVisible();
  await reload;
  await expect(toggle).not.toBeChecked();
  expect((await signIn(standin, "chenjing", "pass-1234")).msg).toBe("账号已停用");

  // The member's open app: the next request ends on the sign-in screen.
  await memberApp.getByRole("button", { name: "考勤请假" }).click();
  await expect(memberApp.locator('[data-route="/login"]')).toBeVisible();
  await memberApp.context().close();

  // The held promise is already resolved; dropping the handler sends the enabling request straight
  // to the server.
  await page.unroute("**/system/user/changeStatus*");
  await toggle.click();
  await expect(toast(page, "启用成功！")).toBeVisible();
  await expect(toggle).toBeChecked();
  expect((await signIn(standin, "chenjing", "pass-1234")).code).toBe(200);
});

test("a reset shows the server's one-time password, which signs the member in; 取消 sends nothing", async ({ page, standin }) => {
  await addMember(standin, "zhoumin", "周敏");
  const list = await openList(page, standin);
  let resets = 0;
  page.on("request", (r) => {
    if (r.url().includes("/resetPwd")) resets++;
  });
  const button = card(list, "周敏").getByRole("button", { name: "重置密码" });
  await button.click();
  const dialog = page.locator(".adm-dialog");
  await expect(dialog).toContainText("重置密码");
  await expect(dialog).toContainText("确定要重置登录密码吗？");
  // No six-digit run may show before confirming: the password comes with the server's answer.
  await expect(dialog).not.toContainText(/\d{6}/);
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toBeHidden();
  expect(resets).toBe(0);
  // Tapping a card opens its form, so this shows that the button inside the card does not trigger
  // that too.
  await expect(page.locator(FORM)).toHaveCount(0);

  await button.click();
  await dialog.getByRole("button", { name: "确定" }).click();
  const shown = toast(page, /^密码重置成功：\d{6}$/);
  await expect(shown).toBeVisible();
  // Removing the fixed prefix leaves just the six digits, used below as the new password.
  const password = (await shown.innerText()).replace("密码重置成功：", "");
  expect(resets).toBe(1);
  // The reset replaces the old password, so the seeded one must fail before the new one is tried.
  expect((await signIn(standin, "zhoumin", "pass-1234")).code).not.toBe(200);
  expect((await signIn(standin, "zhoumin", password)).code).toBe(200);
});

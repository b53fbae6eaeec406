import type { Locator, Page } from "@playwright/test";
import Decimal from "decimal.js";
import { nowText } from "../server/db";
import { expect, type RunningStandIn, test } from "./fixtures";
import { pullDown } from "./gestures";

/**
 * The screens stack, so a test takes a screen as closed once the count of its selector is 0.
 */
const LIST = '[data-route="/account/index"]';
const FORM = '[data-route="/account/add"]';
const RECONCILE = '[data-route="/account/reconcile"]';

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

/**
 * Queries run when a method is called, not when books is, so a value from before an action must be
 * read before it.
 */
function books(s: RunningStandIn) {
  const db = s.ctx.db;
  const fleet = s.seed?.fleetId;
  return {
    // Finds an undeleted account of the seeded fleet by its exact name; after a rename the old
    // name finds nothing.
    account: (name: string) =>
      db.prepare("SELECT * FROM accounts WHERE account_name = ? AND fleet_id = ? AND del_flag = '0'").get(name, fleet) as any,
    // Counts the bills of every fleet, so only the difference between two readings means
    // something.
    bills: () => (db.prepare("SELECT COUNT(*) AS n FROM costs").get() as { n: number }).n,
    // The newest bill is the one with the highest id, so read it straight after the bill is made.
    last: () => db.prepare("SELECT * FROM costs ORDER BY cost_id DESC LIMIT 1").get() as any,
  };
}

/** The account list, reached through the add-bill screen's account sheet and its 账户管理 link. */
async function openAccounts(page: Page): Promise<{ add: Locator; list: Locator }> {
  await page.locator("nav button").filter({ hasText: "记一笔" }).click();
  await page.locator('[data-tab="2"]').getByRole("button", { name: "支出" }).click();
  const add = page.locator('[data-route="/work/add"]');
  await expect(add.getByTestId("row-account").locator("input")).toHaveValue("现金");
  await add.getByTestId("row-account").click();
  await page.getByTestId("account-sheet").getByText("账户管理").click();
  const list = page.locator(LIST);
  await expect(list).toBeVisible();
  // The screen can be visible before its rows, and rowNames does not wait for them.
  await expect(list.getByTestId("account-row").first()).toBeVisible();
  return { add, list };
}

async function openAccount(page: Page, list: Locator, name: string): Promise<Locator> {
  // hasText matches a substring and click needs exactly one match, so name must not also be part
  // of another account's row.
  await list.getByTestId("account-row").filter({ hasText: name }).click();
  const form = page.locator(FORM);
  // The filled name shows that the form holds this account before a test edits it.
  await expect(form.getByLabel("账户名称")).toHaveValue(name);
  return form;
}

/**
 * Reads the names once, without retrying, and gives an empty array when there are no rows.
 */
const rowNames = (list: Locator) => list.getByTestId("account-row").locator("span span:first-child").allTextContents();

test("an account added here is listed, found by search and offered by the add-bill sheet", async ({ signedIn: page, standin }) => {
  const db = books(standin);
  const { add, list } = await openAccounts(page);
  await list.getByRole("button", { name: "添加账户" }).click();
  const form = page.locator(FORM);
  await expect(form.getByRole("button", { name: "删除账户" })).toHaveCount(0);
  await form.getByLabel("账户名称").fill("油卡");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "请输入账户余额")).toBeVisible();
  await form.getByLabel("账户余额").fill("300.25");
  // The double click must store one account; the count below also includes deleted rows, so a
  // second insert could not hide.
  await form.getByRole("button", { name: "保存" }).dblclick();
  await expect(toast(page, "保存成功！")).toBeVisible();
  await expect(page.locator(FORM)).toHaveCount(0);

  // A new account opens with the typed amount, so both columns hold the same text.
  expect(db.account("油卡")).toMatchObject({ balance: "300.25", begin_balance: "300.25" });
  expect((standin.ctx.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE account_name = '油卡'").get() as any).n).toBe(1);
  const row = list.getByTestId("account-row").filter({ hasText: "油卡" });
  await expect(row).toContainText("余额: ¥300.25");

  await list.getByPlaceholder("搜索账户名称").fill("油");
  expect(await rowNames(list)).toEqual(["油卡"]);
  await list.getByPlaceholder("搜索账户名称").fill("无此账户");
  await expect(list.getByTestId("account-empty")).toHaveText("暂无账户信息");
  await list.getByPlaceholder("搜索账户名称").fill("");
  await expect(list.getByTestId("account-row")).toHaveCount(5);

  // A pull-down shows every account again, also one added meanwhile, while the search text stays.
  await list.getByPlaceholder("搜索账户名称").fill("油");
  // Saved past the page, which cannot know of the sixth account until the pull-down loads the
  // list.
  expect((await standin.api("POST", "/vexo/account/saveAccount", { name: "备用金", balance: 1 })).code).toBe(200);
  await pullDown(page, list.locator("[data-refresh-list]"));
  await expect(list.getByTestId("account-row")).toHaveCount(6);
  await expect(list.getByPlaceholder("搜索账户名称")).toHaveValue("油");

  // Back on the add-bill screen its sheet has loaded the accounts again.
  await list.getByRole("button", { name: "返回" }).click();
  await add.getByTestId("row-account").click();
  await expect(page.getByTestId("account-sheet").getByTestId("sheet-row").filter({ hasText: "油卡" })).toContainText("余额: ¥300.25");
});

test("a changed name alone saves at once; a changed balance is saved by 生成记录 with one bill that shows in the flow", async ({
  signedIn: page,
  standin,
}) => {
  const db = books(standin);
  // The flow is loaded first, so that the reconciliation's bill reaches it through its reload.
  await page.locator("nav button").nth(1).click();
  await expect(page.locator('[data-tab="1"] [data-cost-id]').first()).toBeVisible();
  const { list } = await openAccounts(page);
  const cash = db.account("现金");
  const old = new Decimal(cash.balance);

  let form = await openAccount(page, list, "现金");
  // The form pads the amount to two decimals, while the stored text may have fewer.
  await expect(form.getByLabel("账户余额")).toHaveValue(old.toFixed(2));
  await form.getByLabel("账户名称").fill("现金盒");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "保存成功！")).toBeVisible();
  await expect(page.locator(FORM)).toHaveCount(0);
  // A rename alone leaves both stored balances as they were.
  expect(db.account("现金盒")).toMatchObject({ balance: cash.balance, begin_balance: cash.begin_balance });
  await expect(list.getByTestId("account-row").filter({ hasText: "现金盒" })).toBeVisible();

  // Name and balance together: the reconciliation keeps the new name.
  form = await openAccount(page, list, "现金盒");
  // Worked with a balance of 1000: typed is 980.5, the difference is 980.5 - 1000 = -19.50, and
  // the bill's payment is 19.5.
  const typed = old.minus("19.5");
  await form.getByLabel("账户名称").fill("零钱");
  await form.getByLabel("账户余额").fill(typed.toFixed());
  await form.getByRole("button", { name: "保存" }).click();
  let screen = page.locator(RECONCILE);
  await expect(screen.getByTestId("difference")).toHaveText("-19.50");
  // Its back arrow returns to the form with the edits; nothing was sent.
  await screen.getByRole("button", { name: "返回" }).click();
  await expect(page.locator(RECONCILE)).toHaveCount(0);
  await expect(form.getByLabel("账户余额")).toHaveValue(typed.toFixed());
  // The old name still finds the account, so neither the new name nor the balance was stored.
  expect(db.account("现金盒").balance).toBe(cash.balance);

  await form.getByRole("button", { name: "保存" }).click();
  screen = page.locator(RECONCILE);
  await expect(screen.getByTestId("formula")).toHaveText(`${typed.toFixed(2)} - ${old.toFixed(2)} = -19.50`);
  await expect(screen.getByTestId("row-type")).toContainText("支出");
  await expect(screen.getByLabel("备注")).toHaveValue(`平账（${old.toFixed(2)} -> ${typed.toFixed(2)}）`);
  // Taken before the refused attempt, so the same number serves to prove no bill first and exactly
  // one later.
  const n = db.bills();
  await screen.getByRole("button", { name: "生成记录" }).click();
  await expect(toast(page, "请选择分类")).toBeVisible();
  expect(db.bills()).toBe(n);

  await screen.getByTestId("row-category").click();
  const sheet = page.getByTestId("cost-type-out-sheet");
  await sheet.getByRole("button", { name: "其他支出" }).click();
  await expect(sheet).toBeHidden();
  await expect(screen.getByTestId("row-category")).toContainText("其他支出");
  // A second click must not add a second bill or apply the difference twice.
  await screen.getByRole("button", { name: "生成记录" }).dblclick();
  await expect(toast(page, "保存成功！")).toBeVisible();
  await expect(page.locator(RECONCILE)).toHaveCount(0);
  await expect(page.locator(FORM)).toHaveCount(0);

  expect(db.bills()).toBe(n + 1);
  const bill = db.last();
  // The amount is stored without a sign; finance_type 2 marks the expense.
  expect(bill).toMatchObject({ finance_type: 2, payment: "19.5", account_id: cash.account_id, remark: `平账（${old.toFixed(2)} -> ${typed.toFixed(2)}）` });
  // The same account_id shows an update in place, and the balance equals the typed amount, so the
  // bill's 19.5 was not taken off a second time.
  expect(db.account("零钱")).toMatchObject({ account_id: cash.account_id, balance: typed.toFixed() });
  await expect(list.getByTestId("account-row").filter({ hasText: "零钱" })).toContainText(`余额: ¥${typed.toFixed(2)}`);

  await list.getByRole("button", { name: "返回" }).click();
  await page.locator('[data-route="/work/add"]').getByRole("button", { name: "返回" }).click();
  await page.locator("nav button").nth(1).click();
  const card = page.locator(`[data-tab="1"] [data-cost-id="${bill.cost_id}"]`);
  // The flow puts the sign back and does not pad the amount, unlike the reconciliation screen.
  await expect(card.locator("[data-amount]")).toHaveText("-19.5");
  await expect(card).toContainText("其他支出");
  expect(await card.locator("[data-tag]").allTextContents()).toContain("零钱");
});

test("不生成 stores the typed balance and no bill; 类别管理 opens the 收入 tab and closes the sheet", async ({ signedIn: page, standin }) => {
  const db = books(standin);
  const { list } = await openAccounts(page);
  const wx = db.account("微信");
  const old = new Decimal(wx.balance);
  // The raise covers the other sign: the difference is shown with a plus and the type turns to
  // income.
  const typed = old.plus("0.3");
  const form = await openAccount(page, list, "微信");
  await form.getByLabel("账户余额").fill(typed.toFixed());
  await form.getByRole("button", { name: "保存" }).click();
  const screen = page.locator(RECONCILE);
  await expect(screen.getByTestId("difference")).toHaveText("+0.30");
  await expect(screen.getByTestId("row-type")).toContainText("收入");

  await screen.getByTestId("row-category").click();
  await page.getByTestId("cost-type-out-sheet").getByText("类别管理").click();
  const types = page.locator('[data-route="/costType/index"]');
  // The tab follows the type of the reconciliation, here income.
  await expect(types.getByRole("tab", { name: "收入" })).toHaveAttribute("aria-selected", "true");
  await types.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("cost-type-out-sheet")).toHaveCount(0);

  const n = db.bills();
  await screen.getByRole("button", { name: "不生成" }).dblclick();
  await expect(toast(page, "保存成功！")).toBeVisible();
  await expect(page.locator(FORM)).toHaveCount(0);
  expect(db.bills()).toBe(n);
  // No bill explains the 0.3, so the opening balance moves by the same amount as the balance.
  expect(db.account("微信")).toMatchObject({ balance: typed.toFixed(), begin_balance: new Decimal(wx.begin_balance).plus("0.3").toFixed() });
  await expect(list.getByTestId("account-row").filter({ hasText: "微信" })).toContainText(`余额: ¥${typed.toFixed(2)}`);
});

test("a deleted account leaves the list and the add-bill sheet; its bills still show its name", async ({ signedIn: page, standin }) => {
  const db = books(standin);
  const bank = db.account("银行卡");
  // The bill must exist before the account is deleted, as the test later looks for the account's
  // name on it.
  const r = await standin.api("POST", "/vexo/cost/costOut", {
    costTypeId: (standin.ctx.db.prepare("SELECT cost_type_id FROM cost_types WHERE name = '油费'").get() as any).cost_type_id,
    accountId: bank.account_id,
    payment: "12.3",
    payTime: nowText(),
    fileList: [],
  });
  expect(r.code).toBe(200);
  const billId = db.last().cost_id;

  const { add, list } = await openAccounts(page);
  const form = await openAccount(page, list, "银行卡");
  await form.getByRole("button", { name: "删除账户" }).click();
  const dialog = page.locator(".adm-dialog").filter({ hasText: "删除确认" });
  await expect(dialog).toContainText("删除后无法恢复，确认删除？");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(form).toBeVisible();
  await form.getByRole("button", { name: "删除账户" }).click();
  await page.locator(".adm-dialog").filter({ hasText: "删除确认" }).getByRole("button", { name: "确认删除" }).click();
  await expect(toast(page, "删除成功！")).toBeVisible();
  await expect(page.locator(FORM)).toHaveCount(0);
  // Three of the four seeded accounts remain; this wait also settles the list for rowNames, which
  // reads only once.
  await expect(list.getByTestId("account-row")).toHaveCount(3);
  expect(await rowNames(list)).not.toContain("银行卡");

  await list.getByRole("button", { name: "返回" }).click();
  await add.getByTestId("row-account").click();
  const sheet = page.getByTestId("account-sheet");
  await expect(sheet.getByTestId("sheet-row")).toHaveCount(3);
  await expect(sheet).not.toContainText("银行卡");
  await page.keyboard.press("Escape");
  // Loading the app anew drops what the page held in memory, so the flow has to be loaded again.
  await page.goto("/");
  await page.locator("nav button").nth(1).click();
  const card = page.locator(`[data-tab="1"] [data-cost-id="${billId}"]`);
  await expect(card.locator("[data-amount]")).toHaveText("-12.3");
  expect(await card.locator("[data-tag]").allTextContents()).toContain("银行卡");
});

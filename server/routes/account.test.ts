import Decimal from "decimal.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nowText } from "../db";
import { issueToken } from "../auth";
import { ledgerBillOfRow, ledgerDeltas } from "../ledger";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

describe("money accounts", () => {
  let s: TestServer;
  let token: string;
  const db = () => s.ctx.db;
  const post = (path: string, body: unknown, tok = token) => s.call("POST", path, { token: tok, body });
  const account = (name: string) =>
    db().prepare("SELECT * FROM accounts WHERE account_name = ? AND fleet_id = ? AND del_flag = '0'").get(name, s.seed?.fleetId) as any;
  const type = (name: string) => (db().prepare("SELECT cost_type_id FROM cost_types WHERE name = ?").get(name) as any).cost_type_id;
  const bills = () => (db().prepare("SELECT COUNT(*) AS n FROM costs").get() as { n: number }).n;
  const lastBill = () => db().prepare("SELECT * FROM costs ORDER BY cost_id DESC LIMIT 1").get() as any;
  const names = async (path: string) => {
    const r = await post(path, {});
    return ((r.data.accountList ?? r.data) as any[]).map((a) => a.name);
  };

  /** Every balance equals its opening balance moved by its bills (deleted accounts included). */
  const expectLedgerHolds = () => {
    const moved = new Map<number, Decimal>();
    for (const bill of db().prepare("SELECT finance_type, payment, account_id, in_account_id FROM costs").all() as any[]) {
      for (const [id, d] of ledgerDeltas(ledgerBillOfRow(bill))) moved.set(id, (moved.get(id) ?? new Decimal(0)).plus(d));
    }
    for (const a of db().prepare("SELECT account_id, balance, begin_balance FROM accounts").all() as any[]) {
      expect(new Decimal(a.balance).eq(new Decimal(a.begin_balance).plus(moved.get(a.account_id) ?? 0)), `account ${a.account_id}`).toBe(true);
    }
  };

  const reconcile = (over: Record<string, unknown>) => ({
    accountId: account("现金").account_id,
    balance: 4800.5,
    remark: null,
    createCostChange: 1,
    changeType: "2",
    costTypeId: type("其他支出"),
    changeSum: "199.50",
    changeRemark: "平账（5000.00 -> 4800.50）",
    ...over,
  });

  beforeEach(async () => {
    s = testServer();
    token = await s.ownerToken();
  });
  afterEach(() => s.close());

  it("creates an account that opens with its balance, loads it whole and changes its name and remark", async () => {
    expect(await post("/vexo/account/saveAccount", { accountId: null, name: " 油卡 ", balance: 300.25, remark: "中石化", fleetId: 999 })).toMatchObject({ code: 200 });
    const made = account("油卡");
    expect(made).toMatchObject({ fleet_id: s.seed?.fleetId, balance: "300.25", begin_balance: "300.25", remark: "中石化" });
    const got = await post("/vexo/account/getAccount", { accountId: made.account_id });
    expect(Object.keys(got.data)).toEqual([
      "createBy", "createTime", "updateBy", "updateTime", "remark", "accountId", "fleetId",
      "balance", "beginBalance", "name", "accountTypeId", "isDefault", "sort", "status",
    ]);
    expect(got.data).toMatchObject({ accountId: made.account_id, balance: 300.25, name: "油卡", remark: "中石化" });
    expect((await names("/vexo/account/queryAccount")).at(-1)).toBe("油卡");

    // A second member records a bill between the form's load and its save: the whole record
    // sent back, with the balance it loaded, keeps the balance with the bill, for a rename and a
    // remark-only edit alike; a balance sent by the form is no change (the reconciliation is).
    const memberId = Number(
      db()
        .prepare("INSERT INTO users (fleet_id, user_name, nick_name, phonenumber, create_time) VALUES (?, '13700000007', '王五', '13700000007', ?)")
        .run(s.seed?.fleetId, nowText()).lastInsertRowid,
    );
    db().prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, 3)").run(memberId);
    const member = issueToken(s.ctx, memberId);
    const bill = { costTypeId: type("油费"), accountId: made.account_id, payment: "100", payTime: "2024-03-07 09:05:00", fileList: [] };
    expect(await post("/vexo/cost/costOut", bill, member)).toMatchObject({ code: 200 });
    const kept = { balance: "200.25", begin_balance: "300.25" };
    for (const edit of [{ name: "油卡2", remark: "" }, { name: "油卡2", remark: "副卡" }, { name: "油卡2", remark: "副卡", balance: "999" }]) {
      expect(await post("/vexo/account/saveAccount", { ...got.data, ...edit })).toMatchObject({ code: 200, msg: "保存成功" });
      expect(db().prepare("SELECT * FROM accounts WHERE account_id = ?").get(made.account_id)).toMatchObject({
        ...kept,
        account_name: "油卡2",
        remark: edit.remark || null,
      });
    }
    expectLedgerHolds();
  });

  it("refuses bad names and amounts and another fleet's account, changing nothing", async () => {
    const cash = account("现金");
    const other = seedOtherFleet(s.ctx, "13900000009", "Other#2024");
    const otherToken = (await s.call("POST", "/login", { body: { username: "13900000009", password: "Other#2024" } })).token;
    const cases: [body: Record<string, unknown>, msg: string][] = [
      [{ name: "", balance: 1 }, "请输入账户名称"],
      [{ name: "   ", balance: 1 }, "请输入账户名称"],
      [{ name: "一".repeat(21), balance: 1 }, "账户名称不能超过20个字"],
      [{ name: "银行卡", balance: 1 }, "账户名称已存在"],
      [{ name: "新账户" }, "请输入账户余额"],
      [{ name: "新账户", balance: "abc" }, "账户余额格式不正确"],
      [{ name: "新账户", balance: 1.005 }, "账户余额最多两位小数"],
      [{ accountId: cash.account_id, name: "银行卡", balance: 5000 }, "账户名称已存在"],
    ];
    for (const [body, msg] of cases) expect(await post("/vexo/account/saveAccount", body), msg).toMatchObject({ code: 500, msg });
    expect((await post("/vexo/account/saveAccount", { name: "一".repeat(20), balance: -12.5 })).code).toBe(200);

    for (const [path, body] of [
      ["/vexo/account/getAccount", { accountId: cash.account_id }],
      ["/vexo/account/saveAccount", { accountId: cash.account_id, name: "偷改", balance: 0 }],
      ["/vexo/account/saveAccount", reconcile({})],
      ["/vexo/account/deleteAccount", { accountId: cash.account_id }],
    ] as const) {
      expect(await post(path, body, otherToken), path).toMatchObject({ code: 500, msg: "账户不存在" });
    }
    expect(account("现金")).toEqual(cash);
    expect(other.fleetId).not.toBe(s.seed?.fleetId);
  });

  it("reconciles with one bill of the difference that ends at the typed balance, and keeps a changed name", async () => {
    const cash = account("现金");
    const n = bills();
    const r = await post("/vexo/account/saveAccount", reconcile({ name: "现金盒", remark: "抽屉" }));
    expect(r).toMatchObject({ code: 200 });
    const after = db().prepare("SELECT * FROM accounts WHERE account_id = ?").get(cash.account_id) as any;
    expect(after).toMatchObject({ account_name: "现金盒", balance: "4800.5", remark: "抽屉" });
    expect(bills()).toBe(n + 1);
    const bill = lastBill();
    expect(bill).toMatchObject({
      fleet_id: s.seed?.fleetId,
      finance_type: 2,
      payment: "199.5",
      cost_type_id: type("其他支出"),
      account_id: cash.account_id,
      remark: "平账（5000.00 -> 4800.50）",
    });
    expect(bill.pay_time.slice(0, 10)).toBe(nowText().slice(0, 10));
    const listed = await s.call("GET", "/vexo/cost/queryCost", { token, query: { pageNum: "1", pageSize: "20" } });
    expect(listed.rows[0]).toMatchObject({ costId: bill.cost_id, accountName: "现金盒", costTypeName: "其他支出", payment: 199.5 });
    expectLedgerHolds();

    // Deleting the reconciliation bill later moves the balance back by it.
    expect((await post("/vexo/cost/deleteCost", { costId: bill.cost_id })).code).toBe(200);
    expect(account("现金盒").balance).toBe("5000");
    expectLedgerHolds();
  });

  it("不生成 moves the opening balance only; a bill of a stale difference still ends at the typed balance", async () => {
    const wx = account("微信");
    const n = bills();
    const none = reconcile({ accountId: wx.account_id, balance: 0.3, createCostChange: 0, changeType: "2", costTypeId: null, changeSum: "1199.70" });
    expect((await post("/vexo/account/saveAccount", none)).code).toBe(200);
    expect(bills()).toBe(n);
    expect(account("微信")).toMatchObject({ balance: "0.3", begin_balance: new Decimal(wx.begin_balance).minus(wx.balance).plus("0.3").toFixed() });
    expectLedgerHolds();

    // The form loaded 0.30 but a bill moved it to 0.20 since: the income of 0.10 is stored, the account ends at 0.40.
    await post("/vexo/cost/costOut", { costTypeId: type("油费"), accountId: wx.account_id, payment: "0.1", payTime: "2024-03-07 09:05:00", fileList: [] });
    const income = reconcile({ accountId: wx.account_id, balance: 0.4, changeType: "1", costTypeId: type("其他收入"), changeSum: "0.10", createCostChange: "1" });
    expect((await post("/vexo/account/saveAccount", income)).code).toBe(200);
    expect(account("微信").balance).toBe("0.4");
    expect(lastBill()).toMatchObject({ finance_type: 1, payment: "0.1" });
    expectLedgerHolds();
  });

  it("refuses a reconciliation without a category of its kind or with a bad amount, changing nothing", async () => {
    const cash = account("现金");
    const n = bills();
    const other = seedOtherFleet(s.ctx, "13900000008", "Other#2024");
    const foreign = Number(
      db().prepare("INSERT INTO cost_types (fleet_id, finance_type, name) VALUES (?, 2, '别家的')").run(other.fleetId).lastInsertRowid,
    );
    const cases: [over: Record<string, unknown>, msg: string][] = [
      [{ costTypeId: null }, "请选择分类"],
      [{ costTypeId: type("运费") }, "请选择支出分类"],
      [{ changeType: "1" }, "请选择收入分类"],
      [{ costTypeId: foreign }, "分类不存在"],
      [{ changeType: "3" }, "收支类型不正确"],
      [{ changeSum: "0.00" }, "金额必须大于0"],
      [{ changeSum: "1.234" }, "金额最多两位小数"],
      [{ balance: 4800.555 }, "账户余额最多两位小数"],
      [{ name: "银行卡" }, "账户名称已存在"],
      [{ createCostChange: 2 }, "是否生成记录格式不正确"],
    ];
    for (const [over, msg] of cases) expect(await post("/vexo/account/saveAccount", reconcile(over)), msg).toMatchObject({ code: 500, msg });
    expect(account("现金")).toEqual(cash);
    expect(bills()).toBe(n);
  });

  it("a deleted account leaves the lists and takes no new bills; its bills keep its name", async () => {
    const bank = account("银行卡");
    const named = db().prepare("SELECT cost_id FROM costs WHERE account_id = ? LIMIT 1").get(bank.account_id) as any;
    expect((await post("/vexo/account/deleteAccount", { accountId: bank.account_id })).code).toBe(200);
    expect(await names("/vexo/account/queryAccount")).not.toContain("银行卡");
    expect(await names("/vexo/account/queryAccountSum")).not.toContain("银行卡");
    expect(await post("/vexo/account/getAccount", { accountId: bank.account_id })).toMatchObject({ code: 500, msg: "账户不存在" });
    expect(await post("/vexo/account/deleteAccount", { accountId: bank.account_id })).toMatchObject({ code: 500, msg: "账户不存在" });
    expect((await post("/vexo/cost/getCost", { costId: named.cost_id })).data.accountName).toBe("银行卡");
    const bill = { costTypeId: type("油费"), accountId: bank.account_id, payment: "1", payTime: "2024-03-07 09:05:00", fileList: [] };
    expect(await post("/vexo/cost/costOut", bill)).toMatchObject({ code: 500, msg: "账户不存在" });
    // Its name is free again; deleting one of its old bills still keeps the books.
    expect((await post("/vexo/account/saveAccount", { name: "银行卡", balance: 10 })).code).toBe(200);
    expect((await post("/vexo/cost/deleteCost", { costId: named.cost_id })).code).toBe(200);
    expectLedgerHolds();
  });
});

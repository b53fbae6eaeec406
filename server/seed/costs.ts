/*
 * Fills the accounts and costs tables in two passes: fifty generated bills spread back from today,
 * then two or three bills for each order in state '5'. Every bill is a pair, a costs row and an
 * applyBill call with the same amount and accounts; the insert alone would leave the balances
 * behind. Both passes draw from one seeded generator, so adding, removing or reordering a draw
 * changes the amounts after it. The orders and the shared cost types must already be in the
 * database, while missing cars or drivers only leave null on the generated bills.
 */
import Decimal from "decimal.js";
import type { ServerCtx } from "../context";
import { nowText } from "../db";
import { applyBill } from "../ledger";
import type { SeedInfo } from "./index";

// Name, opening balance.
const demoAccounts: [name: string, begin: string][] = [
  ["现金", "5000"],
  ["银行卡", "20000"],
  ["微信", "1200"],
  ["支付宝", "800.5"],
];

// Category name, finance type, low, high amount.
const expenseKinds: [string, number, number][] = [
  ["油费", 300, 1500],
  ["路桥费", 50, 400],
  ["维修费", 200, 2000],
  ["餐费", 20, 120],
  ["停车费", 10, 60],
  ["装卸费", 100, 500],
];
const incomeKinds: [string, number, number][] = [
  ["运费", 2000, 8000],
  ["补贴", 100, 500],
];

/** Deterministic pseudo-random numbers, so that every fresh database has the same demo bills. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, which a plain product would lose above 2^53. The >>>
    // 0 brings the sum back to 0 to 2^32 - 1, so the quotient below is at least 0 and less than 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Local time with zero-padded parts, so that text order is time order: 9 March 2024, 7:05 becomes
 * 2024-03-09 07:05:00.
 */
const timeText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * Demo accounts, about fifty bills over the last three months and the bills of the completed orders
 * (seeded before), balances moved by each bill.
 */
export function seedCosts(ctx: ServerCtx, info: SeedInfo): void {
  const { db } = ctx;
  const { fleetId, ownerId } = info;
  const now = nowText();
  const owner = db.prepare("SELECT user_name FROM users WHERE user_id = ?").get(ownerId) as { user_name: string } | undefined;
  const by = owner?.user_name ?? "admin";

  const insAccount = db.prepare(
    `INSERT INTO accounts (fleet_id, account_name, balance, begin_balance, is_default, sort, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The ids keep the order of demoAccounts, which the [cash, bank] destructuring further down
  // depends on. Balance and opening balance start equal, and only the first account is the
  // default.
  const accountIds = demoAccounts.map(([name, begin], i) =>
    Number(insAccount.run(fleetId, name, begin, begin, i === 0 ? "1" : "0", i + 1, by, now).lastInsertRowid),
  );

  // Throws when no shared type (fleet_id null) has the name, so each category name used here needs
  // its row in cost_types.
  const typeId = (name: string) =>
    (db.prepare("SELECT cost_type_id FROM cost_types WHERE fleet_id IS NULL AND name = ?").get(name) as { cost_type_id: number })
      .cost_type_id;
  const cars = (db.prepare("SELECT car_id FROM cars WHERE fleet_id = ? ORDER BY car_id").all(fleetId) as { car_id: number }[]).map(
    (r) => r.car_id,
  );
  const drivers = (
    db.prepare("SELECT driver_id FROM drivers WHERE fleet_id = ? ORDER BY driver_id").all(fleetId) as { driver_id: number }[]
  ).map((r) => r.driver_id);

  const insCost = db.prepare(
    `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, account_id, in_account_id, car_id, driver_id,
       order_id, create_id, remark, file_list, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
  );
  const rand = rng(20240601);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
  const today = new Date();
  for (let i = 0; i < 50; i++) {
    // Steps back 1.8 days per bill, plus 0 or 1: i = 0 gives 0 or 1 days ago, i = 49 gives 88 or
    // 89.
    const daysAgo = Math.floor((i * 90) / 50) + Math.floor(rand() * 2);
    let d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 7 + Math.floor(rand() * 12), Math.floor(rand() * 60));
    // Today's bills are never later than now.
    if (d > today) d = new Date(today.getTime() - (i + 1) * 60_000);
    const payTime = timeText(d);
    // One draw decides the kind of bill: below 0.08 a transfer, from there up to 0.3 income, the
    // rest expense.
    const roll = rand();
    const account = pick(accountIds);
    if (roll < 0.08) {
      // The first account other than the source: the cash account, or the bank card when cash is
      // the source.
      const into = accountIds.find((a) => a !== account) ?? account;
      const payment = new Decimal(Math.round(100 + rand() * 900));
      insCost.run(fleetId, 3, payment.toFixed(), payTime, null, account, into, null, null, null, ownerId, "账户间转账", by, payTime);
      applyBill(db, fleetId, { financeType: 3, payment, accountId: account, inAccountId: into });
      continue;
    }
    const income = roll < 0.3;
    const [name, lo, hi] = pick(income ? incomeKinds : expenseKinds);
    // Amounts in whole fen, kept exact as decimal text.
    const payment = new Decimal(Math.round((lo + rand() * (hi - lo)) * 100)).div(100);
    const financeType = income ? 1 : 2;
    // Without cars the && skips the rand() call as well, so an empty table also shifts the numbers
    // drawn afterwards.
    const car = cars.length > 0 && rand() < 0.7 ? pick(cars) : null;
    const driver = drivers.length > 0 && rand() < 0.5 ? pick(drivers) : null;
    insCost.run(fleetId, financeType, payment.toFixed(), payTime, typeId(name), account, null, car, driver, null, ownerId, null, by, payTime);
    applyBill(db, fleetId, { financeType, payment, accountId: account });
  }

  // Each completed order: fuel and tolls paid in cash on its day, the freight received into the bank card.
  const [cash, bank] = accountIds;
  const orders = db
    .prepare(
      `SELECT o.order_id, o.car_id, o.order_time, o.receive_payment,
         (SELECT od.driver_id FROM order_drivers od WHERE od.order_id = o.order_id ORDER BY od.sort LIMIT 1) AS driver_id
       FROM orders o WHERE o.fleet_id = ? AND o.order_state = '5' ORDER BY o.order_time`,
    )
    .all(fleetId) as { order_id: number; car_id: number | null; order_time: string; receive_payment: string; driver_id: number | null }[];
  for (const o of orders) {
    const day = o.order_time.slice(0, 10);
    const bills: [financeType: 1 | 2, name: string, payment: Decimal, account: number, time: string][] = [
      [2, "油费", new Decimal(Math.round(300 + rand() * 900)), cash, `${day} 11:${pad(Math.floor(rand() * 60))}:00`],
      [2, "路桥费", new Decimal(Math.round(5000 + rand() * 30000)).div(100), cash, `${day} 15:${pad(Math.floor(rand() * 60))}:00`],
    ];
    const received = new Decimal(o.receive_payment || "0");
    // An order with nothing received gets just the two expense bills, not an income bill of zero.
    if (received.gt(0)) bills.push([1, "运费", received, bank, `${day} 18:30:00`]);
    for (const [financeType, name, payment, account, payTime] of bills) {
      insCost.run(fleetId, financeType, payment.toFixed(), payTime, typeId(name), account, null, o.car_id, o.driver_id, o.order_id, ownerId, null, by, payTime);
      applyBill(db, fleetId, { financeType, payment, accountId: account });
    }
  }
}

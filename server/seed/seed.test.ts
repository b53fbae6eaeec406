/*
 * Checks the seeded rows against each other instead of against fixed values, since dates depend on
 * the day of the run. Each test gets its own seeded server, whose temporary folder is removed on
 * close.
 */
import Decimal from "decimal.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nowText } from "../db";
import { ledgerBillOfRow, ledgerDeltas } from "../ledger";
import { type TestServer, testServer } from "../test_util";

describe("demo data", () => {
  let s: TestServer;
  beforeEach(() => {
    s = testServer();
  });
  afterEach(() => s.close());
  const all = (sql: string) => s.ctx.db.prepare(sql).all() as any[];

  it("keeps every account's balance equal to its opening balance moved by its bills", () => {
    const moved = new Map<number, Decimal>();
    for (const bill of all("SELECT finance_type, payment, account_id, in_account_id FROM costs")) {
      // Recomputes the movement from the stored rows, so a bill inserted without its applyBill
      // call shows up as a difference.
      for (const [id, d] of ledgerDeltas(ledgerBillOfRow(bill))) moved.set(id, (moved.get(id) ?? new Decimal(0)).plus(d));
    }
    for (const a of all("SELECT account_id, balance, begin_balance FROM accounts")) {
      // Compared as text, so the stored form counts too: 800.50 would not match 800.5.
      expect(a.balance).toBe(new Decimal(a.begin_balance).plus(moved.get(a.account_id) ?? 0).toFixed());
    }
  });

  it("links bills to completed orders only, with the order's vehicle, and dates nothing in the future", () => {
    const linked = all("SELECT c.car_id AS bill_car, o.car_id AS order_car, o.order_state FROM costs c JOIN orders o ON o.order_id = c.order_id");
    // Without this check, an empty join would let the loop below pass with nothing tested.
    expect(linked.length).toBeGreaterThan(0);
    for (const l of linked) expect(l).toMatchObject({ order_state: "5", bill_car: l.order_car });
    const now = nowText();
    // A text comparison, which works only while both sides share one date layout.
    expect(all("SELECT pay_time AS t FROM costs UNION ALL SELECT order_time FROM orders").filter((r) => r.t > now)).toEqual([]);
    // The order form needs a vehicle and drivers: so does every demo order.
    expect(all("SELECT order_id FROM orders o WHERE car_id IS NULL OR NOT EXISTS (SELECT 1 FROM order_drivers d WHERE d.order_id = o.order_id)")).toEqual([]);
  });
});

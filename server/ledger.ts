import Decimal from "decimal.js";
import type { DB } from "./db";
import { BadInput } from "./envelope";

/** The part of a bill that moves account balances. */
export interface LedgerBill {
  /** 1 income, 2 expense, 3 transfer. */
  financeType: number;
  /** Positive decimal text (or Decimal). */
  payment: string | Decimal;
  accountId: number | null;
  /** Receiving account of a transfer. */
  inAccountId?: number | null;
}

/** Reads the ledger fields of a `costs` row. */
export function ledgerBillOfRow(row: {
  finance_type: number;
  payment: string;
  account_id: number | null;
  in_account_id: number | null;
}): LedgerBill {
  return {
    financeType: Number(row.finance_type),
    payment: row.payment,
    accountId: row.account_id,
    inAccountId: row.in_account_id,
  };
}

/** Balance changes of a bill per account: income raises, expense lowers, a transfer moves. */
export function ledgerDeltas(bill: LedgerBill): Map<number, Decimal> {
  const amount = new Decimal(bill.payment);
  const deltas = new Map<number, Decimal>();
  const add = (id: number | null | undefined, d: Decimal) => {
    if (id === null || id === undefined || id <= 0) return;
    deltas.set(id, (deltas.get(id) ?? new Decimal(0)).plus(d));
  };
  switch (Number(bill.financeType)) {
    case 1:
      add(bill.accountId, amount);
      break;
    case 2:
      add(bill.accountId, amount.negated());
      break;
    case 3:
      add(bill.accountId, amount.negated());
      add(bill.inAccountId, amount);
      break;
    default:
      throw new BadInput("账单类型不正确");
  }
  return deltas;
}

function move(db: DB, fleetId: number, deltas: Map<number, Decimal>, sign: 1 | -1): void {
  const read = db.prepare("SELECT balance FROM accounts WHERE account_id = ? AND fleet_id = ?");
  const write = db.prepare("UPDATE accounts SET balance = ? WHERE account_id = ? AND fleet_id = ?");
  for (const [id, d] of deltas) {
    if (d.isZero()) continue;
    const row = read.get(id, fleetId) as { balance: string | null } | undefined;
    // An account removed since the bill was stored has no balance to move.
    if (!row) continue;
    const next = new Decimal(row.balance || "0").plus(sign === 1 ? d : d.negated());
    write.run(next.toFixed(), id, fleetId);
  }
}

/** Applies a bill's effect on the fleet's account balances. Run inside the bill's transaction. */
export function applyBill(db: DB, fleetId: number, bill: LedgerBill): void {
  move(db, fleetId, ledgerDeltas(bill), 1);
}

/** Takes a stored bill's effect back (before an edit or a delete). */
export function undoBill(db: DB, fleetId: number, bill: LedgerBill): void {
  move(db, fleetId, ledgerDeltas(bill), -1);
}

/** Undoes the stored `costs` row's effect, by id; no-op when the bill is not the fleet's. */
export function undoStoredBill(db: DB, fleetId: number, costId: number): void {
  const row = db
    .prepare("SELECT finance_type, payment, account_id, in_account_id FROM costs WHERE cost_id = ? AND fleet_id = ?")
    .get(costId, fleetId) as Parameters<typeof ledgerBillOfRow>[0] | undefined;
  if (row) undoBill(db, fleetId, ledgerBillOfRow(row));
}

/**
 * Sets an account's balance by hand. Its opening balance moves by the same amount, so that the
 * balance stays the opening balance moved by the account's bills. Run inside the caller's transaction.
 */
export function setBalance(db: DB, fleetId: number, accountId: number, balance: Decimal): void {
  const row = db.prepare("SELECT balance, begin_balance FROM accounts WHERE account_id = ? AND fleet_id = ?").get(accountId, fleetId) as
    | { balance: string | null; begin_balance: string | null }
    | undefined;
  if (!row) throw new BadInput("账户不存在");
  const moved = balance.minus(row.balance || "0");
  if (moved.isZero()) return;
  const begin = new Decimal(row.begin_balance || "0").plus(moved);
  db.prepare("UPDATE accounts SET balance = ?, begin_balance = ? WHERE account_id = ? AND fleet_id = ?").run(
    balance.toFixed(),
    begin.toFixed(),
    accountId,
    fleetId,
  );
}

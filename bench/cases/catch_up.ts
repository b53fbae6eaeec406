// A light request while the recurring-bill writer catches up a daily task that starts on
// 1970-01-01 (over 20,000 bills): the time it takes (median and p99). The task and its bills are
// removed afterwards, so that the cases after this one meet the demo data as it was.
import { type BenchContext, type BenchRow, median, ownerToken } from "../lib";

/**
 * Must lie more than 20,000 days back, because each run is rejected below when fewer bills than
 * that were written.
 */
const START = "1970-01-01";

/**
 * Nearest-rank percentile: for 150 values and p = 99, 148.5 rounds up to 149, so the value at
 * index 148 is taken. An empty list gives index -1 and so 0.
 */
const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};

export default async function catchUp(ctx: BenchContext): Promise<BenchRow[]> {
  const { db } = ctx.standin.ctx;
  const token = await ownerToken(ctx);
  // Without a body this sends a GET, with one a POST. It resolves after the JSON is parsed, so the
  // times taken by `light` include reading the answer.
  const api = (path: string, body?: unknown) =>
    fetch(`${ctx.baseUrl}/vexo-web-api${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json());
  const light = async () => {
    const t0 = performance.now();
    await api("/getInfo");
    return performance.now() - t0;
  };

  const fleetId = ctx.standin.seed?.fleetId;
  // The balance is read once, before any run, and is the value written back after each of them.
  const account = db.prepare("SELECT account_id, balance FROM accounts WHERE fleet_id = ? AND del_flag = '0' ORDER BY sort LIMIT 1").get(fleetId) as {
    account_id: number;
    balance: string;
  };
  const costType = (db.prepare("SELECT cost_type_id FROM cost_types WHERE finance_type = 2 AND fleet_id IS NULL ORDER BY sort").get() as { cost_type_id: number })
    .cost_type_id;

  // Warm-up requests, whose times are thrown away.
  for (let i = 0; i < 20; i++) await light();
  const during: number[] = [];
  let bills = 0;
  let catchUpMs = 0;
  for (let run = 0; run < ctx.runs; run++) {
    const saved = await api("/vexo/costTask/saveCostTask", {
      taskId: null,
      taskName: "追账",
      repeatType: "1",
      repeatValue: null,
      startDate: START,
      endType: "1",
      endValue: null,
      costTypeId: costType,
      carId: null,
      driverId: null,
      accountId: account.account_id,
      financeType: 2,
      payment: "1",
      remark: "",
      taskRemark: "",
    });
    if (saved.code !== 200) throw new Error(`task not saved: ${saved.msg}`);
    // The id is looked up as the fleet's highest, so this has to follow the save directly, with no
    // other task added in between.
    const taskId = (db.prepare("SELECT MAX(task_id) AS id FROM cost_tasks WHERE fleet_id = ?").get(fleetId) as { id: number }).id;
    try {
      const t0 = performance.now();
      let over = false;
      // Not awaited here, so that the requests below overlap with the catch-up.
      const going = ctx.standin.tasks.runNow().then(() => {
        over = true;
      });
      // One request at a time; the last may end after the catch-up does, and its tail is then part
      // of the catch-up time too.
      while (!over) during.push(await light());
      await going;
      catchUpMs += performance.now() - t0;
      const written = (db.prepare("SELECT COUNT(*) AS n FROM costs WHERE task_id = ?").get(taskId) as { n: number }).n;
      if (written < 20_000) throw new Error(`the catch-up wrote ${written} bills`);
      bills = written;
    } finally {
      // Runs after a failed count as well, so the next run or case starts without these bills and
      // with the old balance.
      db.prepare("DELETE FROM costs WHERE task_id = ?").run(taskId);
      db.prepare("DELETE FROM cost_tasks WHERE task_id = ?").run(taskId);
      db.prepare("UPDATE accounts SET balance = ? WHERE account_id = ?").run(account.balance, account.account_id);
    }
  }
  const note = `${during.length} requests during ${ctx.runs} catch-ups of ${bills} bills; caught up in ${(catchUpMs / ctx.runs).toFixed(0)} ms`;
  // The goal is checked on the rounded text: a p99 of 50.04 becomes "50.0" and still meets 50.
  return [
    { measure: `light request during a ${bills}-bill catch-up: median`, value: median(during).toFixed(1), unit: "ms", note },
    { measure: `light request during a ${bills}-bill catch-up: p99`, value: percentile(during, 99).toFixed(1), unit: "ms", goal: 50, note },
  ];
}

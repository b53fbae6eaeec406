// A light request while the password form is flooded: 50 wrong passwords sent at once, and the
// time other users' requests take meanwhile (median and p99), next to the same request at rest.
import { newGuards } from "../../server/guard";
import { type BenchContext, type BenchRow, median, ownerToken } from "../lib";

const BURST = 50;
const AT_REST = 200;

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};

export default async function loginBurst(ctx: BenchContext): Promise<BenchRow[]> {
  const token = await ownerToken(ctx);
  const light = async () => {
    const t0 = performance.now();
    const r = await fetch(`${ctx.baseUrl}/vexo-web-api/getInfo`, { headers: { Authorization: `Bearer ${token}` } });
    await r.json();
    return performance.now() - t0;
  };
  const wrong = () =>
    fetch(`${ctx.baseUrl}/vexo-web-api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: ctx.standin.ctx.settings.demoOwnerUserName, password: "wrong-password" }),
    }).then((r) => r.json());

  for (let i = 0; i < 20; i++) await light();
  const rest: number[] = [];
  for (let i = 0; i < AT_REST; i++) rest.push(await light());

  const during: number[] = [];
  let burstMs = 0;
  try {
    for (let run = 0; run < ctx.runs; run++) {
      // Each burst meets fresh limits, so that every guess is checked.
      ctx.standin.ctx.guards = newGuards();
      const t0 = performance.now();
      let over = false;
      const burst = Promise.all(Array.from({ length: BURST }, wrong)).then(() => {
        over = true;
      });
      while (!over) during.push(await light());
      await burst;
      burstMs += performance.now() - t0;
    }
  } finally {
    // The demo owner's wrong tries must not hold up the cases after this one.
    ctx.standin.ctx.guards = newGuards();
  }
  const note = `${during.length} requests during ${ctx.runs} bursts of ${BURST}; burst answered in ${(burstMs / ctx.runs).toFixed(0)} ms`;
  return [
    { measure: "light request at rest: median", value: median(rest).toFixed(1), unit: "ms", note: `${AT_REST} requests` },
    { measure: `light request during ${BURST} wrong passwords: median`, value: median(during).toFixed(1), unit: "ms", note },
    { measure: `light request during ${BURST} wrong passwords: p99`, value: percentile(during, 99).toFixed(1), unit: "ms", note },
  ];
}

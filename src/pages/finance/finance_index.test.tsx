/*
 * Drives the finance screen against a hand-operated backend: each API call is parked in a shared
 * list, and a test answers the parked requests one at a time in the order it chooses. That makes
 * it possible to check request bodies, partial results and answers that arrive out of order. The
 * pie is replaced by an empty component, since only the loads matter here.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

interface Pending {
  path: string;
  body: Record<string, unknown>;
  answer: (data: unknown) => void;
  fail: () => void;
}

const pending: Pending[] = [];

vi.mock("../../api/call", () => ({
  call: (path: string, _token: boolean, _method: string, opts: { data: Record<string, unknown> }) =>
    new Promise((resolve, reject) => {
      // The path loses "/vexo/" and the one segment after it, so tests can name a request by its
      // endpoint.
      pending.push({
        path: path.replace(/^\/vexo\/\w+\//, ""),
        body: opts.data,
        answer: (data) => resolve({ status: 200, data }),
        fail: () => reject(new Error("请求失败")),
      });
    }),
}));
vi.mock("./pie_chart", () => ({ default: () => null }));

/**
 * Imported dynamically so that the module loads after `pending` has been initialised and with the
 * mocks in place.
 */
const { FinanceIndex } = await import("./finance_index");

/** Answers the oldest open request of the path. */
async function answer(path: string, data: unknown): Promise<void> {
  const i = pending.findIndex((p) => p.path === path);
  if (i < 0) throw new Error(`no request of ${path}`);
  // Removing the entry lets a second call for the same path reach the next request.
  const [p] = pending.splice(i, 1);
  await act(async () => p.answer(data));
}

const figure = (c: HTMLElement, key: string) => c.querySelector(`[data-figure="${key}"]`)?.textContent;

afterEach(() => {
  pending.length = 0;
  vi.useRealTimers();
});

describe("FinanceIndex loads", () => {
  it("fires the five loads together; each answer fills only its own part, a refused one shows no figure", async () => {
    // Only `Date` is faked; real timers go on, so promises and `act` work as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 20, 10, 0));
    const { container } = render(<FinanceIndex />);
    await act(async () => {});
    expect(pending.map((p) => p.path).sort()).toEqual(["queryCar", "queryCosGroupByDate", "queryCostOutGroupByType", "queryCostSum", "queryOrderSum"]);
    expect(pending.find((p) => p.path === "queryOrderSum")!.body).toEqual({ orderStartDate: "2024-01-01", orderEndDate: "2024-01-31" });
    expect(pending.find((p) => p.path === "queryCostSum")!.body).toEqual({ startDate: "2024-01-01", endDate: "2024-01-31" });

    // No figure before its answer, and none (never ¥0) for a refused one.
    expect(figure(container, "zc")).toBe("");
    await answer("queryCostSum", { code: 500, msg: "x", data: { sr: 1, zc: 2, jy: -1 } });
    await answer("queryCosGroupByDate", { code: 200, msg: "", data: [{ name: "2024-01-02", sr: 10, zc: 2.5, jy: 7.5 }] });
    // Success without `data` counts as empty totals, hence ¥0 below, unlike the refused answer
    // with its "--".
    await answer("queryOrderSum", { code: 200, msg: "" });
    expect(figure(container, "zc")).toBe("--");
    expect(figure(container, "orderPayment")).toBe("¥0");
    // The row's cells run together in `textContent`: 2024-01-02, 10, 2.5 and 7.5.
    expect(container.querySelector('[data-report-row="2024-01-02"]')?.textContent).toBe("2024-01-02102.57.5");

    // 上月 of January asks by day for last December.
    fireEvent.click(container.querySelector('[data-option="2"]')!);
    await act(async () => {});
    expect(pending.filter((p) => p.path === "queryCosGroupByDate").at(-1)!.body).toEqual({ startDate: "2023-12-01", endDate: "2023-12-31" });
    fireEvent.click(container.querySelector('[data-option="3"]')!);
    await act(async () => {});
    expect(pending.some((p) => p.path === "queryCosGroupByMonth")).toBe(true);
  });

  it("an answer overtaken by a later range is dropped", async () => {
    const { container } = render(<FinanceIndex />);
    await act(async () => {});
    fireEvent.click(container.querySelector('[data-option="5"]')!);
    await act(async () => {});
    const sums = pending.filter((p) => p.path === "queryCostSum");
    // One request from mounting and one from the tap, both still open.
    expect(sums).toHaveLength(2);
    // The 全部 answer comes first, the 本月 one after it.
    pending.splice(pending.indexOf(sums[1]), 1);
    await act(async () => sums[1].answer({ code: 200, msg: "", data: { sr: 100, zc: 40.5, jy: 59.5 } }));
    // The older request answers last; its zc of 1 must not replace 40.5.
    await answer("queryCostSum", { code: 200, msg: "", data: { sr: 1, zc: 1, jy: 0 } });
    expect(figure(container, "zc")).toBe("¥40.5");
    expect(figure(container, "jy")).toBe("¥59.5");
  });
});

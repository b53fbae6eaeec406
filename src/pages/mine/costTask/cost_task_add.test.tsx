/*
 * Tests the task editor through its route, with the API modules replaced by mocks. Every test
 * starts with open(), which pushes the route, renders the navigator view and hands back the page's
 * queries and the promise of its closing. The mocks live in one shared table that is reset and
 * given working defaults before each test, so a test overrides only the calls it cares about.
 * Answers held back by a deferred let a test look at the screen while a request is still running.
 */
import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../../generated/json/base/json_reader";
import { navigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/NavigatorView";
import { deferred } from "../../../test/deferred";

const api = {
  getCostTask: vi.fn(),
  saveCostTask: vi.fn(),
  previewTaskDates: vi.fn(),
  saveCostTaskStatus: vi.fn(),
  deleteCostTask: vi.fn(),
  queryCostType: vi.fn(),
  queryAccount: vi.fn(),
  queryCar: vi.fn(),
  queryDriver: vi.fn(),
};
/**
 * Looks the mock up in the table at call time, so the module mocks below need only a key.
 */
const fwd =
  (k: keyof typeof api) =>
  (...a: unknown[]) =>
    api[k](...a);
vi.mock("../../../api/cost/task", () => ({
  getCostTask: fwd("getCostTask"),
  saveCostTask: fwd("saveCostTask"),
  previewTaskDates: fwd("previewTaskDates"),
  saveCostTaskStatus: fwd("saveCostTaskStatus"),
  deleteCostTask: fwd("deleteCostTask"),
}));
vi.mock("../../../api/cost/cost", () => ({ queryCostType: fwd("queryCostType") }));
vi.mock("../../../api/account/account", () => ({ queryAccount: fwd("queryAccount") }));
vi.mock("../../../api/car/car", () => ({ queryCar: fwd("queryCar") }));
vi.mock("../../../api/driver/driver", () => ({ queryDriver: fwd("queryDriver") }));
/**
 * vi.mock calls are hoisted above the static imports, while api and fwd are ordinary constants.
 * Importing the editor here, after both are set, keeps the mock factories from reading them too
 * early.
 */
const { CostTaskAdd } = await import("./cost_task_add");

/**
 * Sends the body through JSON text and the app's own parser, so the editor gets values in the
 * shape that parser produces, and a field left undefined disappears.
 */
const answer = (body: unknown) => ({ status: 200, data: parseJson(JSON.stringify(body)) });
/**
 * An expense that repeats on days 1 and 15 of the month. Status "1" makes the editor offer 暂停, and
 * no car or driver is set, so the preview rows carry two tags.
 */
const TASK = {
  taskName: "停车月卡",
  payment: 100.0,
  repeatType: "3",
  repeatValue: "1,15",
  startDate: "2025-01-01",
  endType: "1",
  endValue: null,
  costTypeId: 3,
  costTypeName: "停车费",
  accountId: 1,
  accountName: "现金",
  status: "1",
  financeType: 2,
};
const Stub = () => <div data-screen="stub" />;

beforeEach(() => {
  // Resetting also drops implementations set by an earlier test; the defaults must therefore be
  // set again after it.
  for (const f of Object.values(api)) f.mockReset();
  api.queryCostType.mockImplementation(async () => answer({ code: 200, msg: "", data: [{ costTypeId: 3, name: "停车费" }] }));
  api.queryAccount.mockImplementation(async () => answer({ code: 200, msg: "", data: [{ accountId: 1, name: "现金", balance: 10 }] }));
  api.queryCar.mockImplementation(async () => answer({ code: 200, msg: "", data: [] }));
  api.queryDriver.mockImplementation(async () => answer({ code: 200, msg: "", data: [] }));
  api.getCostTask.mockImplementation(async () => answer({ code: 200, msg: "", data: TASK }));
  navigator.setRoutes([
    { name: "/home", page: Stub },
    { name: "/costTask/add", page: CostTaskAdd },
  ]);
  navigator.offAll("/home");
});
afterEach(() => navigator.reset());

async function open(args?: Record<string, unknown>) {
  // The promise settles when the page closes, so it is returned, not awaited. Awaiting it here
  // would block before the page is even rendered.
  const closed = navigator.push("/costTask/add", args);
  const view = render(<NavigatorView />);
  // Each empty async act lets pending promise callbacks run and React apply their updates. One
  // round is not enough for answers that pass through several awaits.
  for (let i = 0; i < 3; i++) await act(async () => {});
  // Looked up anew on each call and limited to this route's element. Sheets and toasts are found
  // through the document instead.
  const page = () => view.container.querySelector('[data-route="/costTask/add"]') as HTMLElement;
  return { closed, page, q: () => within(page()) };
}
const tap = (el: Element) =>
  act(async () => {
    // The async act around the click also waits for the promise callbacks the handler starts.
    fireEvent.click(el);
  });
const toasts = () => [...document.querySelectorAll(".adm-toast-main")].map((e) => e.textContent);

describe("CostTaskAdd", () => {
  it("starts the six loads; a failed list load toasts 数据加载失败; a new task sends its body once on a double tap", async () => {
    // One list out of five rejects; the others still answer, which the category and account picks
    // further down depend on.
    api.queryDriver.mockImplementation(async () => {
      throw new Error("请求失败");
    });
    // The save stays open, so the second tap on 保存 falls while the first request is running.
    const save = deferred<unknown>();
    api.saveCostTask.mockImplementation(() => save.promise);
    const { q, closed } = await open();
    expect(api.queryCostType.mock.calls.map((c) => c[0])).toEqual([{ financeType: "2" }, { financeType: "1" }]);
    expect(api.getCostTask).not.toHaveBeenCalled();
    // A real pause, which gives the toast time to reach the document.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(toasts()).toContain("数据加载失败");
    expect(q().queryByRole("button", { name: "删除" })).toBeNull();
    expect(q().queryByRole("button", { name: "暂停" })).toBeNull();

    fireEvent.change(q().getByLabelText("任务名称"), { target: { value: "月卡" } });
    fireEvent.change(q().getByLabelText("金额"), { target: { value: "12.5" } });
    await tap(q().getByTestId("row-category"));
    await tap(within(document.querySelector('[data-testid="cost-type-out-sheet"]') as HTMLElement).getByRole("button", { name: /停车费/ }));
    await tap(q().getByTestId("row-account"));
    await tap(within(document.querySelector('[data-testid="account-sheet"]') as HTMLElement).getByRole("button", { name: /现金/ }));
    await tap(q().getByRole("button", { name: "保存" }));
    await tap(q().getByRole("button", { name: "保存" }));
    expect(api.saveCostTask).toHaveBeenCalledTimes(1);
    // The amount is sent as the typed text "12.5", not as a number, and a car that was not picked
    // goes out as null.
    expect(api.saveCostTask.mock.calls[0][0]).toMatchObject({ taskId: null, taskName: "月卡", costTypeId: 3, accountId: 1, carId: null, financeType: 2, payment: "12.5" });
    // The page closes only after the answer has come, and its result is true.
    await act(async () => save.resolve(answer({ code: 200, msg: "" })));
    expect(await closed).toBe(true);
  });

  it("keeps the form inert and its buttons off until the stored task loads; then shows it with 暂停", async () => {
    const load = deferred<unknown>();
    api.getCostTask.mockImplementation(() => load.promise);
    // The id is passed as a bigint, and the request must carry the plain number 9.
    const { q } = await open({ taskId: 9n });
    expect(api.getCostTask).toHaveBeenCalledWith({ taskId: 9 });
    expect((q().getByRole("button", { name: "保存" }) as HTMLButtonElement).disabled).toBe(true);
    expect((q().getByRole("button", { name: /预览/ }) as HTMLButtonElement).disabled).toBe(true);
    // The selector also matches a field disabled by an enclosing fieldset, which the input's own
    // disabled property would not show.
    expect(q().getByLabelText("任务名称").matches(":disabled")).toBe(true);
    await act(async () => load.resolve(answer({ code: 200, msg: "", data: TASK })));
    expect((q().getByLabelText("任务名称") as HTMLInputElement).value).toBe("停车月卡");
    expect((q().getByLabelText("金额") as HTMLInputElement).value).toBe("100");
    expect(q().getByTestId("rule-month-days").textContent).toBe("每月 1,15 号");
    expect((q().getByRole("button", { name: "保存" }) as HTMLButtonElement).disabled).toBe(false);

    // 暂停 sends only the id and the new status, once, then loads the task again.
    const status = deferred<unknown>();
    api.saveCostTaskStatus.mockImplementation(() => status.promise);
    await tap(q().getByRole("button", { name: /暂停/ }));
    await tap(q().getByRole("button", { name: /暂停/ }));
    // Comparing the whole call list checks the body and the count together: the second tap added
    // no call.
    expect(api.saveCostTaskStatus.mock.calls).toEqual([[{ taskId: 9, status: "2" }]]);
    // Must be set before the status answer is released, because the reload follows that answer at
    // once.
    api.getCostTask.mockImplementation(async () => answer({ code: 200, msg: "", data: { ...TASK, status: "2" } }));
    await act(async () => status.resolve(answer({ code: 200, msg: "" })));
    expect(q().getByRole("button", { name: /开始/ })).toBeTruthy();
  });

  it("a failed load offers 重新加载 instead of saving defaults; a stored rule with a number as its value fails the load", async () => {
    // The answer has code 200, yet the number 3 stands where the rule needs text, so the failure
    // comes from turning the data into a form.
    api.getCostTask.mockImplementation(async () => answer({ code: 200, msg: "", data: { ...TASK, repeatType: "5", repeatValue: 3 } }));
    const { q } = await open({ taskId: 9 });
    expect(toasts()).toContain("加载失败");
    expect((q().getByRole("button", { name: "保存" }) as HTMLButtonElement).disabled).toBe(true);
    expect((q().getByRole("button", { name: "删除" }) as HTMLButtonElement).disabled).toBe(true);
    api.getCostTask.mockImplementation(async () => answer({ code: 200, msg: "", data: TASK }));
    await tap(q().getByRole("button", { name: "重新加载" }));
    expect((q().getByLabelText("任务名称") as HTMLInputElement).value).toBe("停车月卡");
    expect((q().getByRole("button", { name: "保存" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("preview: a failing form sends nothing; an answer without data shows 暂无预览账单; every row carries the form's amount", async () => {
    const { q } = await open({ taskId: 9 });
    fireEvent.change(q().getByLabelText("任务名称"), { target: { value: "" } });
    await tap(q().getByRole("button", { name: /预览/ }));
    expect(api.previewTaskDates).not.toHaveBeenCalled();
    expect(toasts()).toContain("请填写必输项");

    fireEvent.change(q().getByLabelText("任务名称"), { target: { value: "x" } });
    // Success without a data field counts as an empty list, not as an error.
    api.previewTaskDates.mockImplementation(async () => answer({ code: 200, msg: "" }));
    await tap(q().getByRole("button", { name: /预览/ }));
    expect(document.querySelector('[data-testid="preview-sheet"]')?.textContent).toContain("暂无预览账单");
    await tap(within(document.querySelector('[data-testid="preview-sheet"]') as HTMLElement).getByRole("button", { name: "关闭" }));

    // The day is i % 28 + 1, so i = 0 and i = 28 both give 2025-01-01. Repeated dates must still
    // yield 150 separate rows.
    const rows = Array.from({ length: 150 }, (_, i) => ({ payDate: `2025-01-${String((i % 28) + 1).padStart(2, "0")}` }));
    api.previewTaskDates.mockImplementation(async () => answer({ code: 200, msg: "", data: rows }));
    await tap(q().getByRole("button", { name: /预览/ }));
    // The sheet closed above may still be in the document, so the last one is read.
    const sheets = document.querySelectorAll('[data-testid="preview-sheet"]');
    const shown = sheets[sheets.length - 1].querySelectorAll('[data-testid="preview-row"]');
    expect(shown).toHaveLength(150);
    // The row's text is the day, the type and account tags, then the sign and amount, joined
    // without spaces.
    expect(shown[0].textContent).toBe("2025-01-01停车费现金-100");
  });
});

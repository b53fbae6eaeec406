/*
 * Renders the task list and the bill history through the navigator and checks the requests they
 * send, the rows they show and the route a tap opens. Both request modules are replaced by
 * functions on the shared api object, so a test decides each answer. The setup fakes element
 * positions, records pushes to the two editor routes and starts from /home. A test then calls
 * open, which pushes a route and returns a lookup for its element, and goes on with touches,
 * clicks or a pop.
 */
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../../generated/json/base/json_reader";
import { navigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/NavigatorView";
import { Loading } from "../../../widget/loading";

/**
 * vi.mock is hoisted above this declaration, so the factories below wrap api in arrow functions
 * that read it only when a request is made.
 */
const api = { queryCostTask: vi.fn(), queryCost: vi.fn() };
vi.mock("../../../api/cost/task", () => ({ queryCostTask: (...a: unknown[]) => api.queryCostTask(...a) }));
vi.mock("../../../api/cost/cost", () => ({ queryCost: (...a: unknown[]) => api.queryCost(...a), deleteCost: vi.fn() }));
/**
 * Imported dynamically, after api has its value, so the pages are built on the mocked request
 * modules.
 */
const { CostTaskIndex } = await import("./cost_task_index");
const { CostTaskHistory } = await import("./cost_task_history");

/**
 * The body goes through JSON text and the app's own parseJson, so the pages decode what that
 * reader yields and not a plain object literal.
 */
const answer = (body: unknown) => ({ status: 200, data: parseJson(JSON.stringify(body)) });
const task = (i: number) => ({ taskId: i, taskName: `任务${i}`, repeatType: "1", endType: "1", financeType: 2, payment: 10, status: "1", runTimes: 0, costTypeName: "油费" });

let opened: { name: string; args: unknown }[] = [];
const Stub = () => <div data-screen="stub" />;

beforeEach(() => {
  opened = [];
  for (const f of Object.values(api)) f.mockReset();
  // jsdom has no layout: the footer stands in the list's bottom zone until a page fills the list.
  vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockReturnValue(document.body);
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    // The list spans 0 to 600 and other elements start at 100, so the footer's top lies inside the
    // list however many rows are rendered.
    return { top: this.hasAttribute("data-refresh-list") ? 0 : 100, bottom: 600 } as DOMRect;
  });
  // Bound before the spy replaces it; calling navigator.push inside the spy would call the spy
  // again without end.
  const push = navigator.push.bind(navigator);
  vi.spyOn(navigator, "push").mockImplementation((name, args) => {
    if (name === "/costTask/add" || name === "/work/add") opened.push({ name, args });
    return push(name, args);
  });
  navigator.setRoutes([
    { name: "/home", page: Stub },
    { name: "/costTask/index", page: CostTaskIndex },
    { name: "/costTask/history", page: CostTaskHistory },
    { name: "/costTask/add", page: Stub },
    { name: "/work/add", page: Stub },
  ]);
  navigator.offAll("/home");
});
afterEach(() => {
  navigator.reset();
  // Puts the prototype getters and navigator.push back, so the faked layout does not reach the
  // next test.
  vi.restoreAllMocks();
});

async function open(route: string, args?: Record<string, unknown>) {
  void navigator.push(route, args);
  const view = render(<NavigatorView />);
  // Waits one animation frame inside act, so state updates made in that frame are flushed before
  // the test looks at the page.
  await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  // A lookup instead of an element: each call queries again, so a page that was mounted anew is
  // not read through a stale node.
  return () => view.container.querySelector(`[data-route="${route}"]`) as HTMLElement;
}

/**
 * A finger moving up by 50 pixels, from 500 to 450, without a touch end.
 */
const pullUp = (list: Element) => {
  fireEvent.touchStart(list, { touches: [{ clientY: 500 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 450 }] });
};

describe("CostTaskIndex", () => {
  it("a failed next page ends the overlay and is asked for again, never skipped; the editor's return reloads page 1", async () => {
    // Only the first request for page 2 fails; the flag is cleared before the throw, so the repeat
    // gets rows.
    let failPage2 = true;
    api.queryCostTask.mockImplementation(async ({ pageNum }: { pageNum: number }) => {
      if (pageNum === 2 && failPage2) {
        failPage2 = false;
        throw new Error("请求失败");
      }
      // A full page of 20 and then 2 rows, which matches the total of 22.
      const rows = pageNum === 1 ? Array.from({ length: 20 }, (_, i) => task(i + 1)) : [task(21), task(22)];
      return answer({ code: 200, msg: "", total: 22, rows });
    });
    const page = await open("/costTask/index");
    await waitFor(() => expect(page().querySelectorAll("[data-task-id]")).toHaveLength(20));
    // No gesture has been made yet: page 2 is asked for because the footer counts as visible once
    // page 1 is shown.
    await waitFor(() => expect(api.queryCostTask.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2]));
    await waitFor(() => expect(page().textContent).toContain("失败了"));
    expect(Loading.isShown).toBe(false);

    pullUp(page().querySelector("[data-refresh-list]")!);
    await waitFor(() => expect(page().querySelectorAll("[data-task-id]")).toHaveLength(22));
    // Page 2 appears twice and page 3 not at all, so a failure must leave the page number where it
    // was.
    expect(api.queryCostTask.mock.calls.map((c) => c[0])).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ]);

    await act(async () => {
      fireEvent.click(page().querySelector('[data-task-id="3"]')!);
    });
    expect(opened).toEqual([{ name: "/costTask/add", args: { taskId: 3 } }]);
    // The count before the pop is also the index of the first request made after it.
    const before = api.queryCostTask.mock.calls.length;
    await act(async () => navigator.pop());
    await waitFor(() => expect(api.queryCostTask.mock.calls[before]?.[0]).toEqual({ pageNum: 1, pageSize: 20 }));
  });
});

describe("CostTaskHistory", () => {
  it("asks by the task's id, groups by month and opens an income bill for editing with index 2", async () => {
    api.queryCost.mockImplementation(async () =>
      answer({
        code: 200,
        msg: "",
        total: 3,
        rows: [
          { costId: 1, taskId: 4, financeType: 1, payment: 1200.5, payTime: "2025-03-30 00:00:00", costTypeName: "运费", accountName: "现金", fileList: [] },
          { costId: 2, taskId: 4, financeType: 2, payment: 80.0, payTime: "2025-03-02 00:00:00", costTypeName: "油费", fileList: [] },
          { costId: 3, taskId: 4, financeType: 2, payment: 5, payTime: "2025-02-27 00:00:00", costTypeName: "油费", fileList: [] },
        ],
      }),
    );
    // The id goes in as the bigint 4n and must come out in the request as the number 4.
    const page = await open("/costTask/history", { taskId: 4n });
    await waitFor(() => expect(page().querySelectorAll("[data-cost-id]")).toHaveLength(3));
    expect(api.queryCost).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, taskId: 4 });
    // Pairs each month with its number of bills, which checks both the grouping and the
    // newest-first order of the answer.
    expect([...page().querySelectorAll("[data-month]")].map((s) => [s.getAttribute("data-month"), s.querySelectorAll("[data-cost-id]").length])).toEqual([
      ["2025-03", 2],
      ["2025-02", 1],
    ]);
    const amounts = [...page().querySelectorAll('[data-testid="bill-amount"]')].map((e) => e.textContent);
    expect(amounts).toEqual(["+1200.5", "-80", "-5"]);

    await act(async () => {
      fireEvent.click(page().querySelector('[data-cost-id="1"]')!);
    });
    // A second step, because the 编辑 button is looked for after the row's tap has been handled. The
    // search covers the whole document, so it also finds a button drawn outside the page's
    // element.
    await act(async () => {
      fireEvent.click([...document.querySelectorAll("button")].find((b) => b.textContent === "编辑")!);
    });
    // The tapped bill has financeType 1, which the editor route receives as index 2.
    expect(opened).toEqual([{ name: "/work/add", args: { index: 2, costId: 1 } }]);
  });
});

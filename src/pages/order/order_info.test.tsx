/*
 * Drives the order detail page through the app's own navigator, with the order and cost requests
 * replaced by spies. A test opens the page above a stub home, waits for the first loads, then
 * taps, types or swipes and checks the texts, the current route and how often each load ran. Those
 * call counts show what an action refreshes. The spies and the navigator are shared, so they are
 * set up again before each test.
 */
import { act, fireEvent, render, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../generated/json/base/json_reader";
import { FlushEvent } from "../../model/event/flush_event";
import { navigator } from "../../navigation/navigator";
import { NavigatorView } from "../../navigation/NavigatorView";
import { deferred } from "../../test/deferred";
import { eventBus } from "../../utils/event_bus";

/**
 * One spy for each request; the tests set answers and read calls here, never on the mocked
 * modules.
 */
const api = {
  getOrder: vi.fn(),
  updateOrder: vi.fn(),
  queryCost: vi.fn(),
  queryCostOutGroupByType: vi.fn(),
  deleteCost: vi.fn(),
};
// Vitest moves vi.mock above the imports, so the factory must not read api while it runs. The
// wrappers look the spy up at call time, when api exists.
vi.mock("../../api/order/order", () => ({
  getOrder: (...a: unknown[]) => api.getOrder(...a),
  updateOrder: (...a: unknown[]) => api.updateOrder(...a),
}));
vi.mock("../../api/cost/cost", () => ({
  queryCost: (...a: unknown[]) => api.queryCost(...a),
  queryCostOutGroupByType: (...a: unknown[]) => api.queryCostOutGroupByType(...a),
  deleteCost: (...a: unknown[]) => api.deleteCost(...a),
}));
/**
 * Imported here and not at the top, so that api is already defined when the page module loads.
 */
const { OrderInfo } = await import("./order_info");

/** An answer as the request layer gives it: the body decoded by the app's reader. */
const answer = (body: unknown) => ({ status: 200, data: parseJson(JSON.stringify(body)) });

/**
 * The header's open amount comes from these two payments: 2600.5 less 1000.2 is 1600.3.
 */
const ORDER = {
  orderId: 7,
  orderNo: "DD202405030001",
  carId: 3,
  carName: "一号车",
  orderTime: "2024-05-03 08:30:00",
  orderState: "0",
  payState: "2",
  orderPayment: 2600.5,
  receivePayment: 1000.2,
  startMile: null,
  endMile: null,
  driverList: [
    { driverId: 1, fleetId: 1, name: "张伟", phone: "1", status: "0" },
    { driverId: 2, fleetId: 1, name: "王芳", phone: "2", status: "0" },
  ],
};
const BILL = { costId: 11, financeType: 2, payment: 250, payTime: "2024-05-03 09:10:00", costTypeName: "油费", accountName: "现金", fileList: [] };

const Stub = () => <div data-screen="stub" />;

beforeEach(() => {
  // Clears the counted calls as well as the answers, so each test counts from zero. The
  // updateOrder and deleteCost spies get no default answer; a test that needs one sets it.
  for (const f of Object.values(api)) f.mockReset();
  // Builds a newly decoded answer for each call, so a reload does not share objects with the first
  // load.
  api.getOrder.mockImplementation(async () => answer({ code: 200, msg: "ok", data: ORDER }));
  api.queryCost.mockImplementation(async () => answer({ code: 200, msg: "ok", total: 1, rows: [BILL] }));
  api.queryCostOutGroupByType.mockImplementation(async () => answer({ code: 200, msg: "ok", data: [{ name: "油费", payment: 250, zb: 100 }] }));
  navigator.setRoutes([
    { name: "/home", page: Stub },
    { name: "/order/info", page: OrderInfo },
    { name: "/order/add", page: Stub },
    { name: "/work/add", page: Stub },
  ]);
  // Puts home at the bottom of the stack, so a detail page that closes itself leaves "/home" as
  // the current route.
  navigator.offAll("/home");
});
afterEach(() => navigator.reset());

async function open() {
  // The id goes in as a bigint, while the requests are expected to carry the number 7.
  const closed = navigator.push("/order/info", { orderId: 7n });
  const view = render(<NavigatorView />);
  // Queried at every use, so no test keeps an element from an earlier render.
  const page = () => view.container.querySelector('[data-route="/order/info"]') as HTMLElement;
  await waitFor(() => expect(within(page()).getByTestId("order-no").textContent).toBe("订单号：DD202405030001"));
  // Waiting for this call too means that the first loads are under way before a test acts, which
  // gives the later counts a known start of one each.
  await waitFor(() => expect(api.queryCostOutGroupByType).toHaveBeenCalledTimes(1));
  return { page, closed };
}

/**
 * In the order order, bills, categories; the expected triples below rely on it.
 */
const calls = () => [api.getOrder.mock.calls.length, api.queryCost.mock.calls.length, api.queryCostOutGroupByType.mock.calls.length];
/**
 * Matches part of the accessible name, so other text in the button does not matter.
 */
const button = (page: HTMLElement, name: string) => within(page).getByRole("button", { name: new RegExp(name) });

describe("order detail", () => {
  it("loads the order, its bills in one page and its expense by category", async () => {
    const { page } = await open();
    expect(api.getOrder).toHaveBeenCalledWith({ orderId: 7 });
    expect(api.queryCost).toHaveBeenCalledWith({ orderId: 7, pageNum: 1, pageSize: 10000 });
    expect(api.queryCostOutGroupByType).toHaveBeenCalledWith({ orderId: 7 });
    const p = page();
    expect(within(p).getByTestId("header-amount").textContent).toBe("￥2600.5");
    expect(within(p).getByTestId("header-received").textContent).toBe("已收￥1000.2");
    expect(within(p).getByTestId("header-due").textContent).toBe("待收￥1600.3");
    expect(p.querySelector('[data-row="司机"] [data-value]')?.textContent).toBe("张伟,王芳");
    // The order is in state "0", so the completion day has no row yet.
    expect(p.querySelector('[data-row="完成时间"]')).toBeNull();
    expect(p.querySelector('[data-sum="支出"] [data-amount]')?.textContent).toBe("¥250");
    expect(within(p).getByTestId("category-block").textContent).toContain("100.0%");
  });

  // Columns: the button, the result the pushed page closes with, words for the title, the load
  // counts afterwards, and whether the detail page closes. The same result 1 reloads after an edit
  // but closes the page after a copy.
  it.each([
    ["编辑", 1, "reloads all three", [2, 2, 2], false],
    ["编辑", 2, "closes: the order was deleted", [1, 1, 1], true],
    ["编辑", undefined, "changes nothing", [1, 1, 1], false],
    ["订单复制", 1, "closes: the copy was saved", [1, 1, 1], true],
    ["订单复制", undefined, "changes nothing", [1, 1, 1], false],
  ])("%s closing with %s %s", async (name, result, _what, after, closes) => {
    const { page } = await open();
    fireEvent.click(button(page(), name));
    expect(navigator.current?.name).toBe("/order/add");
    expect(navigator.current?.args).toEqual(name === "编辑" ? { orderId: 7 } : { orderId: 7, copy: "1" });
    // The pop runs inside act so that the page's reaction to the result, including state updates,
    // is processed before the checks.
    await act(async () => navigator.pop(result));
    await waitFor(() => expect(calls()).toEqual(after));
    expect(navigator.current?.name).toBe(closes ? "/home" : "/order/info");
  });

  it("sends one completion for a double tap on 确定, with the typed mileages and the day", async () => {
    const { page } = await open();
    const flushed = vi.fn();
    const off = eventBus.on(FlushEvent, flushed);
    // Holds the answer back, so the second tap lands while the first request is still open.
    const held = deferred<unknown>();
    api.updateOrder.mockImplementation(() => held.promise);
    fireEvent.click(within(page()).getByTestId("complete-button"));
    const sheet = await within(page()).findByTestId("complete-sheet");
    fireEvent.change(within(sheet).getByLabelText("开始里程"), { target: { value: "1200.555" } });
    // The third decimal is cut, not rounded (1200.555 gives 1200.55), and the row on the page
    // follows the typing before anything is sent.
    expect(page().querySelector('[data-row="开始里程"] [data-value]')?.textContent).toBe("1200.55");
    const ok = within(sheet).getByRole("button", { name: "确定" });
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(api.updateOrder).toHaveBeenCalledTimes(1);
    const body = api.updateOrder.mock.calls[0][0] as Record<string, unknown>;
    // The body is the whole order record and not just the changed fields, so the count covers keys
    // that ORDER does not set.
    expect(Object.keys(body)).toHaveLength(46);
    expect(body).toMatchObject({ orderState: "5", startMile: "1200.55", endMile: null });
    // The page takes the day from the real clock, so only its shape is checked.
    expect(body.reloadTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Must be in place before the held answer is released: the reload that follows reads it, and
    // with the old state "0" the complete button would stay.
    api.getOrder.mockImplementation(async () => answer({ code: 200, msg: "ok", data: { ...ORDER, orderState: "5", reloadTime: body.reloadTime } }));
    await act(async () => held.resolve(answer({ code: 200, msg: "操作成功" })));
    await waitFor(() => expect(within(page()).queryByTestId("complete-button")).toBeNull());
    expect(page().querySelector('[data-row="完成时间"] [data-value]')?.textContent).toBe(body.reloadTime);
    // Only the order reloads after a completion.
    expect(calls()).toEqual([2, 1, 1]);
    await waitFor(() => expect(flushed).toHaveBeenCalledTimes(1));
    // The bus outlives the test, so the listener has to be removed.
    off();
  });

  it("keeps the sheet open with the server's message when the completion is refused", async () => {
    const { page } = await open();
    // The request itself succeeds with status 200; the refusal is in the body's code, so the page
    // has to look there and cannot rely on a rejected promise.
    api.updateOrder.mockResolvedValue(answer({ code: 500, msg: "完成日期不能早于接单时间" }));
    fireEvent.click(within(page()).getByTestId("complete-button"));
    const sheet = await within(page()).findByTestId("complete-sheet");
    await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: "确定" })));
    // Searches the whole document, because the message need not be drawn inside the page's
    // element.
    await waitFor(() => expect(document.body.textContent).toContain("完成日期不能早于接单时间"));
    expect(within(page()).getByTestId("complete-sheet")).toBeTruthy();
    expect(calls()).toEqual([1, 1, 1]);
  });

  it("reloads the order, the bills and the categories after a linked bill was saved", async () => {
    const { page } = await open();
    fireEvent.click(page().querySelector('[data-cost-id="11"]')!);
    const sheet = await within(page()).findByTestId("cost-detail");
    fireEvent.click(within(sheet).getByRole("button", { name: "编辑" }));
    // The costId is the number 11, although the JSON reader decoded the bill's id as a bigint.
    expect(navigator.current?.args).toEqual({ index: 1, costId: 11 });
    // A result of true reports a saved bill. That can change the order's sums as well as the
    // lists, and all three loads run again, while a completion reloads only the order.
    await act(async () => navigator.pop(true));
    await waitFor(() => expect(calls()).toEqual([2, 2, 2]));
  });

  it("changes tab on a swipe", async () => {
    const { page } = await open();
    // The touch handlers sit two levels above the tab's panel.
    const viewport = page().querySelector('[data-info-tab="0"]')!.parentElement!.parentElement!;
    // The test DOM does no layout and would report a width of 0, so the swipe gets a width to be
    // measured against.
    Object.defineProperty(viewport, "clientWidth", { value: 360 });
    // Moves in two steps, first to the midpoint, with only a few pixels of vertical drift, so that
    // the gesture reads as horizontal.
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(viewport, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchMove(viewport, { touches: [{ clientX: (from + to) / 2, clientY: 302 }] });
      fireEvent.touchMove(viewport, { touches: [{ clientX: to, clientY: 305 }] });
      fireEvent.touchEnd(viewport, { changedTouches: [{ clientX: to, clientY: 305 }] });
    };
    const selected = () => within(page()).getAllByRole("tab").findIndex((t) => t.getAttribute("aria-selected") === "true");
    swipe(300, 100);
    expect(selected()).toBe(1);
    swipe(300, 100);
    expect(selected()).toBe(2);
    // Already on the last tab, so another swipe left changes nothing.
    swipe(300, 100);
    expect(selected()).toBe(2);
    // 50 of 360 pixels is too short to change the tab; the 200 pixels of the next swipe are
    // enough.
    swipe(100, 150);
    expect(selected()).toBe(2);
    swipe(100, 300);
    expect(selected()).toBe(1);
    fireEvent.click(within(page()).getByRole("tab", { name: "订单信息" }));
    expect(selected()).toBe(0);
  });
});

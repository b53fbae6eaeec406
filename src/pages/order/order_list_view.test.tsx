/*
 * Mounts the real OrderListView over a fake order request and checks what ends up on the screen.
 * Answers pass through the app's own JSON reader, so decoding is tested along with loading and
 * drawing. Promises held back by the test decide when an answer arrives, which is how failure and
 * overtaking are played out. The picker case looks instead at the value handed to the navigator.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../generated/json/base/json_reader";
import { FlushEvent } from "../../model/event/flush_event";
import { navigator } from "../../navigation/navigator";
import { deferred } from "../../test/deferred";
import { eventBus } from "../../utils/event_bus";

const queryOrderNew = vi.fn();
// Vitest hoists this call above the line that creates queryOrderNew, so the factory wraps it in an
// arrow that reads it only when a request is made.
vi.mock("../../api/order/order", () => ({
  queryOrderNew: (...a: unknown[]) => queryOrderNew(...a),
  exportOrderNew: vi.fn(),
}));
/**
 * Imported dynamically so that the view and its imports load after the mock function exists.
 */
const { OrderListView } = await import("./order_list_view");

/**
 * extra is spread last, so a test can override a default, with null as well.
 */
const row = (no: string, extra: Record<string, unknown> = {}) => ({ orderId: 1, orderNo: no, carName: `车${no}`, orderPayment: 100, fyzc: 0, payState: "0", orderState: "0", ...extra });
/** An answer as the request layer gives it: the body decoded by the app's reader. */
const answer = (rows: unknown[], total = rows.length) => ({ status: 200, data: parseJson(JSON.stringify({ code: 200, msg: "ok", total, rows, summary: { orderPayment: 100 } })) });

/**
 * Order numbers in screen order; queryAll gives an empty list instead of throwing while no card is
 * drawn.
 */
const cards = () => screen.queryAllByTestId("order-card").map((c) => c.getAttribute("data-order-no"));

describe("order list loading", () => {
  // Drops queued one-time answers as well as recorded calls, so calls[0] and the call counts
  // belong to the running test.
  beforeEach(() => queryOrderNew.mockReset());

  it("ends the placeholders after a failed first request with 重新加载, never the empty view", async () => {
    const first = deferred<unknown>();
    queryOrderNew.mockReturnValueOnce(first.promise);
    render(<OrderListView mode="list" />);
    expect(screen.getByTestId("order-shimmer")).toBeTruthy();
    // Read without waiting: the view has to send its first request while it mounts.
    const [query, body] = queryOrderNew.mock.calls[0];
    expect(query).toEqual({ pageNum: 1, pageSize: 10 });
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(["queryOrderState", "orderStartDate", "orderEndDate"]);
    await act(async () => first.reject(new Error("offline")));
    await waitFor(() => expect(screen.queryByTestId("order-shimmer")).toBeNull());
    expect(screen.queryByTestId("order-empty")).toBeNull();
    expect(screen.getByTestId("list-failed").textContent).toContain("加载失败");

    // Queued before the click, because the click sets off the next request.
    queryOrderNew.mockResolvedValueOnce(answer([]));
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await waitFor(() => expect(screen.getByTestId("order-empty").textContent).toContain('点击"+"添加新的订单'));
  });

  it("never lets an older answer replace a newer list", async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    queryOrderNew.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    render(<OrderListView mode="list" />);
    await act(async () => {
      // Makes the mounted list reload while its first request is still open; the short wait gives
      // the event time to arrive.
      eventBus.fire(new FlushEvent());
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(queryOrderNew).toHaveBeenCalledTimes(2);
    await act(async () => newer.resolve(answer([row("NEW")])));
    await waitFor(() => expect(cards()).toEqual(["NEW"]));
    await act(async () => older.resolve(answer([row("OLD1"), row("OLD2")])));
    // No change is expected, so waitFor has nothing to wait for; the pause gives the late answer
    // time to show up if it were applied.
    await new Promise((r) => setTimeout(r, 20));
    expect(cards()).toEqual(["NEW"]);
    // The older answer would have set the count to 2.
    expect(screen.getByTestId("order-summary").textContent).toContain("共1笔");
  });

  it("shows an amount that is no number as empty without failing the screen", async () => {
    queryOrderNew.mockResolvedValueOnce(
      answer([row("A", { payState: "2", orderPayment: 0.3, receivePayment: 0.1 }), row("B", { payState: "2", receivePayment: "未知" }), row("C", { orderState: "9", payState: "1" })]),
    );
    render(<OrderListView mode="list" />);
    await waitFor(() => expect(cards()).toEqual(["A", "B", "C"]));
    // Three cards give two texts: A has 0.3 less 0.1, B's received amount is no number and leaves
    // the text after ￥ blank, and C has payState "1", which draws no due chip.
    expect(screen.getAllByTestId("due-chip").map((c) => c.textContent)).toEqual(["待收￥0.2", "待收￥"]);
    const states = screen.getAllByTestId("order-state");
    expect(states[2].textContent).toBe("");
    expect(states[2].style.background).toBe("rgb(149, 165, 166)");
  });

  it("hands the tapped row back from the picker as its 47 keys, nulls included", async () => {
    const driver = { driverId: 3, name: "张伟", phone: "1", status: "0", fleetId: 1 };
    queryOrderNew.mockResolvedValueOnce(answer([row("A"), row("B", { orderId: 2, carId: 7, carName: null, driverList: [driver] })]));
    // Stubbed so that the picker stays mounted and the argument can be read.
    const pop = vi.spyOn(navigator, "pop").mockImplementation(() => {});
    render(<OrderListView mode="select" />);
    await waitFor(() => expect(cards()).toEqual(["A", "B"]));
    expect(screen.queryByRole("button", { name: "记账" })).toBeNull();
    fireEvent.click(screen.getAllByTestId("order-card")[1]);
    expect(pop).toHaveBeenCalledTimes(1);
    const map = pop.mock.calls[0][0] as Record<string, unknown>;
    const keys = Object.keys(map);
    expect(keys).toHaveLength(47);
    // The end of slice is exclusive, so this pins positions 33 to 36.
    expect(keys.slice(33, 37)).toEqual(["carName", "driverList", "carList", "queryOrderState"]);
    expect([keys[0], keys[46]]).toEqual(["createBy", "fileList"]);
    // carName was sent as null and customName not at all; both have to be there as null, not
    // dropped.
    expect([map.orderNo, map.orderId, map.carId, map.carName, map.customName]).toEqual(["B", 2, 7, null, null]);
    expect((map.driverList as Record<string, unknown>[]).map((d) => [d.driverId, d.name])).toEqual([[3, "张伟"]]);
    pop.mockRestore();
  });
});

/*
 * Checks the bill detail in two stages. The widget is first rendered alone with a plain map to
 * verify its rows, pictures and button callbacks. Then showCostDetail is run with the real
 * overlays and dialog, while the delete request is mocked so that a refusal, a pending request and
 * a success can be played in turn. Queries go through the whole document because overlays are not
 * drawn inside a test's own container.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../generated/json/base/json_reader";
import { CostListRows } from "../model/cost_list_entity";
import { navigator } from "../navigation/navigator";
import { deferred } from "../test/deferred";
import { CostDetailWidget, showCostDetail } from "./cost_detail_widget";

// A plain img stands in, so thumbnails render without any caching behaviour.
vi.mock("./cached_image", () => ({ CachedImage: (p: { src: string }) => <img alt="" src={p.src} /> }));
/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports; an ordinary
 * constant would not be initialised when the factory needs it.
 */
const preview = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock("./picture_preview", () => ({ showPicturePreview: preview }));
const deleteCost = vi.hoisted(() => vi.fn());
vi.mock("../api/cost/cost", () => ({ deleteCost }));

/** A bill row's to-map: defaulted texts empty, ids 0, taskId and driverName null. */
function row(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so a test can replace a default with null or undefined as well as
  // with another value.
  return {
    costId: 7,
    orderId: 0,
    taskId: null,
    financeType: 2,
    payment: 12.5,
    payTime: "2024-03-02 10:30:00",
    costTypeName: "油费",
    accountName: "",
    carName: "",
    driverName: null,
    orderNo: "",
    remark: "",
    fileList: [],
    ...over,
  };
}

const labels = () => [...document.querySelectorAll("[data-row]")].map((e) => e.getAttribute("data-row"));
/**
 * The value is the second span of a row, after its label. A missing row gives undefined, which
 * differs from the empty string of a row with an empty value.
 */
const value = (label: string) => document.querySelector(`[data-row="${label}"] span:nth-child(2)`)?.textContent;

beforeEach(() => {
  // Clears only the recorded calls; the mock goes on resolving with undefined.
  preview.mockClear();
});

describe("CostDetailWidget", () => {
  it("shows only 分类, 金额, 时间 and 账户 for a bare bill, each with a divider", () => {
    render(<CostDetailWidget costInfo={row()} onEdit={() => {}} onDelete={() => {}} />);
    expect(labels()).toEqual(["分类", "金额", "时间", "账户"]);
    expect(document.querySelectorAll("[data-divider]")).toHaveLength(4);
    expect(value("金额")).toBe("¥12.50");
    // An empty account name is a value and stays empty. Only null or undefined turns into "-", as
    // the table below shows.
    expect(value("账户")).toBe("");
  });

  it.each([
    [{ payment: 100 }, "金额", "¥100.00"],
    [{ payment: null }, "金额", "¥0.00"],
    [{ costTypeName: null }, "分类", "-"],
    [{ payTime: undefined }, "时间", "-"],
    [{ accountName: null }, "账户", "-"],
  ])("missing values: %o", (over, label, text) => {
    render(<CostDetailWidget costInfo={row(over)} onEdit={() => {}} onDelete={() => {}} />);
    expect(value(label)).toBe(text);
  });

  it("adds the optional rows in order; a taskId of 0 still is a source", () => {
    render(
      <CostDetailWidget
        costInfo={row({ carName: "一号车", driverName: "张伟", orderNo: "DD001", orderId: 42, remark: "加油", taskId: 0 })}
        onEdit={() => {}}
        onDelete={() => {}}
      />,
    );
    // Every optional row is present here, so this fixes the complete order except for the
    // pictures.
    expect(labels()).toEqual(["分类", "金额", "时间", "账户", "车辆", "司机", "订单", "备注", "来源"]);
    expect(value("来源")).toBe("周期记账");
  });

  it("an empty order number gives no 订单 row whatever the orderId; the row opens the order", () => {
    const { unmount } = render(<CostDetailWidget costInfo={row({ orderId: 42 })} onEdit={() => {}} onDelete={() => {}} />);
    expect(labels()).not.toContain("订单");
    // The first bill must leave the document before the second render, since the row is looked up
    // globally.
    unmount();
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    render(<CostDetailWidget costInfo={row({ orderNo: "DD001", orderId: 42 })} onEdit={() => {}} onDelete={() => {}} />);
    fireEvent.click(document.querySelector('[data-row="订单"]')!);
    expect(push).toHaveBeenCalledWith("/order/info", { orderId: 42 });
    push.mockRestore();
  });

  it("shows the pictures and opens the preview on the tapped one", () => {
    // Without an argument the path is undefined. Such a file still yields a thumbnail, so the
    // positions of the thumbnails and the preview URLs stay equal.
    const file = (p?: string) => ({ createTime: "t", fileId: 1, fleetId: 1, filePath: p, businessId: "7", businessType: "cost", createId: 1 });
    render(<CostDetailWidget costInfo={row({ fileList: [file("/a.jpg"), file("/b.jpg"), file(undefined)] })} onEdit={() => {}} onDelete={() => {}} />);
    const thumbs = document.querySelectorAll("[data-hero]");
    expect([...thumbs].map((t) => t.getAttribute("data-hero"))).toEqual(["cost_image_7_0", "cost_image_7_1", "cost_image_7_2"]);
    fireEvent.click(thumbs[1]);
    expect(preview).toHaveBeenCalledWith(["/oss/a.jpg", "/oss/b.jpg", "/oss"], 1);
  });

  it("runs the screen's actions and nothing else", () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    const back = vi.spyOn(navigator, "back");
    render(<CostDetailWidget costInfo={row()} onEdit={onEdit} onDelete={onDelete} />);
    fireEvent.click(screen.getByText("编辑"));
    fireEvent.click(screen.getByText("删除"));
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length]).toEqual([1, 1]);
    // The widget only reports the taps; closing the sheet is left to whoever shows it.
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });
});

describe("showCostDetail", () => {
  // The body goes through the project's JSON reader, so the code under test receives data in the
  // form that reader produces.
  const answer = (body: unknown) => ({ status: 200, data: parseJson(JSON.stringify(body)) });
  const dialog = () => document.querySelector<HTMLElement>(".adm-dialog")!;
  const buttons = () => [...dialog().querySelectorAll("button")].map((b) => b.textContent);

  it("deletes through the screen's dialog: its button order, one request for a double tap, a refusal keeps both open", async () => {
    // Keeps the second request unanswered until the test resolves it, which leaves time for the
    // double tap.
    const held = deferred<unknown>();
    // Answers are used in order: the first request is refused, the second waits on the deferred
    // promise. A third would get undefined.
    deleteCost.mockReset().mockResolvedValueOnce(answer({ code: 500, msg: "已结账" })).mockReturnValueOnce(held.promise);
    const onRefused = vi.fn();
    const onDeleted = vi.fn();
    const onEdit = vi.fn();
    // A real model object is needed because showCostDetail calls its toJson.
    const bill = CostListRows.fromJson({ costId: 7, financeType: 2, payment: 12.5, costTypeName: "油费", fileList: [] });
    const open = (cancelFirst: boolean) =>
      act(async () =>
        showCostDetail(bill, {
          onEdit,
          deleteDialog: { title: "确认删除", content: "不可恢复", confirm: { key: "delete", text: "删除", danger: true }, cancelFirst, onRefused, onDeleted },
        }),
      );

    // First round: cancelling removes the dialog but leaves the sheet usable, and 编辑 then closes
    // the sheet before onEdit is counted.
    await open(false);
    fireEvent.click(within(await screen.findByTestId("cost-detail")).getByText("删除"));
    await waitFor(() => expect(buttons()).toEqual(["删除", "取消"]));
    fireEvent.click(within(dialog()).getByText("取消"));
    await waitFor(() => expect(document.querySelector(".adm-dialog")).toBeNull());
    fireEvent.click(within(screen.getByTestId("cost-detail")).getByText("编辑"));
    await waitFor(() => expect(screen.queryByTestId("cost-detail")).toBeNull());
    expect(onEdit).toHaveBeenCalledTimes(1);

    // Second round, with the buttons in the other order. The refusal keeps dialog and sheet open,
    // so the same dialog can be used to try again.
    await open(true);
    fireEvent.click(within(await screen.findByTestId("cost-detail")).getByText("删除"));
    await waitFor(() => expect(buttons()).toEqual(["取消", "删除"]));
    await act(async () => fireEvent.click(within(dialog()).getByText("删除")));
    expect(onRefused).toHaveBeenCalledWith("已结账");
    expect(screen.getByTestId("cost-detail")).toBeTruthy();
    const confirm = within(dialog()).getByText("删除");
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // Two in total: the refused request and one for the double tap. The first tap marks the dialog
    // busy before waiting, so the second returns without sending.
    expect(deleteCost).toHaveBeenCalledTimes(2);
    expect(deleteCost).toHaveBeenLastCalledWith({ costId: 7 });
    // The success answer closes both layers, and its message reaches onDeleted.
    await act(async () => held.resolve(answer({ code: 200, msg: "删除成功" })));
    expect(onDeleted).toHaveBeenCalledWith("删除成功");
    await waitFor(() => expect(screen.queryByTestId("cost-detail")).toBeNull());
    expect(document.querySelector(".adm-dialog")).toBeNull();
  });
});

/*
 * Drives the real repair form and repair list through the navigator while the five repair API
 * calls are replaced by mocks. Each test sets what the mocks answer, pushes a route, renders the
 * navigator and then checks the screen, the arguments that reached the mocks, or both. The mocks
 * and the navigator are shared by the whole module, so they are set up again before each test and
 * the navigator is reset after it.
 */
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../generated/json/base/json_reader";
import { navigator } from "../../navigation/navigator";
import { NavigatorView } from "../../navigation/NavigatorView";
import { deferred } from "../../test/deferred";
import { Loading } from "../../widget/loading";

const api = { getRepair: vi.fn(), saveRepair: vi.fn(), deleteRepair: vi.fn(), queryRepair: vi.fn(), queryNextRepair: vi.fn() };
// Vitest hoists this call above the imports, so the wrappers look up api only when a screen makes
// a call, and then meet whatever behaviour the test has set.
vi.mock("../../api/cost/repair", () => ({
  getRepair: (...a: unknown[]) => api.getRepair(...a),
  saveRepair: (...a: unknown[]) => api.saveRepair(...a),
  deleteRepair: (...a: unknown[]) => api.deleteRepair(...a),
  queryRepair: (...a: unknown[]) => api.queryRepair(...a),
  queryNextRepair: (...a: unknown[]) => api.queryNextRepair(...a),
}));
vi.mock("../../widget/cached_image", () => ({ CachedImage: (p: { src: string }) => <img alt="" src={p.src} /> }));
const { RepairAdd } = await import("./repair_add");
const { RepairIndex } = await import("./repair_index");

/**
 * The body goes through JSON text and parseJson so that the screens get numbers as the app's own
 * reader yields them. A refusal is told by the code inside the body; the HTTP status stays 200.
 */
const answer = (body: unknown) => ({ status: 200, data: parseJson(JSON.stringify(body)) });

const RECORD = {
  repairId: 5,
  repairType: "2",
  carId: 3,
  carName: "一号车",
  startDate: "2024-03-01",
  endDate: "2024-03-02",
  currentMileage: 800.0,
  nextMileage: 5800,
  amount: 12.5,
  content: "换油",
  remarks: "",
  partsList: [{ partsId: 9, partsName: "机油", quantity: 3, amount: 12.5 }],
  projectList: [],
  fileList: [{ filePath: "/repair/a.png" }],
};

const Stub = () => <div data-screen="stub" />;

beforeEach(() => {
  // mockReset drops the behaviour and calls left by the previous test, so the default successful
  // save has to be installed after it.
  for (const f of Object.values(api)) f.mockReset();
  api.saveRepair.mockImplementation(async () => answer({ code: 200, msg: "ok" }));
  navigator.setRoutes([
    { name: "/home", page: Stub },
    { name: "/repair/add", page: RepairAdd },
    { name: "/repair/index", page: RepairIndex },
  ]);
  navigator.offAll("/home");
});
afterEach(() => {
  navigator.reset();
  vi.restoreAllMocks();
});

function openForm(args?: Record<string, unknown>) {
  // The push comes before the render, and its promise is kept because it settles with the form's
  // result: true after a successful save.
  const closed = navigator.push("/repair/add", args);
  const view = render(<NavigatorView />);
  const screen = () => view.container.querySelector('[data-route="/repair/add"]') as HTMLElement;
  const field = (id: string) => screen().querySelector(`[data-testid="${id}"]`) as HTMLInputElement;
  return { closed, view, screen, field, save: () => field("save") as unknown as HTMLButtonElement };
}

describe("RepairAdd with a stored record", () => {
  it("keeps 保存 and 删除 off until the record has loaded, and a late answer leaves typed fields alone", async () => {
    const load = deferred<unknown>();
    api.getRepair.mockReturnValue(load.promise);
    const f = openForm({ repairId: 5 });
    await waitFor(() => expect(f.screen()).toBeTruthy());
    expect(f.save().disabled).toBe(true);
    expect((f.screen().querySelector('[data-testid="repair-delete"]') as HTMLButtonElement).disabled).toBe(true);

    fireEvent.change(f.field("row-remarks"), { target: { value: "司机自述异响" } });
    // The stored remarks are an empty string, so a fill that overwrote every field would wipe the
    // typed text; untouched fields still take the record's values.
    await act(async () => load.resolve(answer({ code: 200, msg: "ok", data: RECORD })));

    expect(f.field("row-remarks").value).toBe("司机自述异响");
    expect(f.field("row-content").value).toBe("换油");
    expect(f.field("row-current-mileage").value).toBe("800");
    expect(f.field("row-start").value).toBe("2024-03-01");
    expect(f.save().disabled).toBe(false);

    fireEvent.click(f.save());
    await waitFor(() => expect(api.saveRepair).toHaveBeenCalledTimes(1));
    const body = api.saveRepair.mock.calls[0][0];
    // Amount and mileage leave as text, 12.5 as "12.5" and 800 as "800", while the part's quantity
    // stays the number 3.
    expect(body).toMatchObject({ repairId: 5, repairType: "2", carId: 3, remarks: "司机自述异响", currentMileage: "800", amount: "12.5" });
    expect(body.partsList[0]).toMatchObject({ partsId: 9, quantity: 3 });
    expect(body.fileList).toEqual([{ filePath: "/repair/a.png" }]);
    expect(await f.closed).toBe(true);
  });

  it.each([
    ["a failed request", () => Promise.reject(new Error("offline"))],
    ["a refused answer", async () => answer({ code: 500, msg: "维保记录不存在" })],
    ["a record without a start date", async () => answer({ code: 200, msg: "ok", data: { ...RECORD, startDate: null } })],
  ])("after %s it saves nothing, offers 重新加载 and takes the overlay down", async (_, first) => {
    // Only the first request goes wrong; the retry gets the full record. The third case answers
    // 200 but lacks a start date, and the form must treat that as a failed load too.
    api.getRepair.mockImplementationOnce(first).mockImplementation(async () => answer({ code: 200, msg: "ok", data: RECORD }));
    const f = openForm({ repairId: 5 });
    const retry = await waitFor(() => {
      const b = [...f.screen().querySelectorAll("button")].find((x) => x.textContent === "重新加载");
      if (!b) throw new Error("no retry");
      return b;
    });
    expect(Loading.isShown).toBe(false);
    expect(f.save().disabled).toBe(true);
    // This click lands on a disabled button, so the final check on saveRepair also proves that a
    // form without its record cannot be submitted.
    fireEvent.click(f.save());
    fireEvent.click(retry);
    await waitFor(() => expect(f.save().disabled).toBe(false));
    expect(f.field("row-end").value).toBe("2024-03-02");
    expect(api.saveRepair).not.toHaveBeenCalled();
  });
});

describe("RepairAdd saving", () => {
  it("a double tap on 保存 sends one record", async () => {
    const saved = deferred<unknown>();
    api.saveRepair.mockReturnValue(saved.promise);
    api.getRepair.mockImplementation(async () => answer({ code: 200, msg: "ok", data: RECORD }));
    const f = openForm({ repairId: 5 });
    await waitFor(() => expect(f.save().disabled).toBe(false));
    // Both clicks land while the first save is still pending, since its promise is resolved only
    // afterwards.
    fireEvent.click(f.save());
    fireEvent.click(f.save());
    await act(async () => saved.resolve(answer({ code: 200, msg: "保存成功" })));
    expect(await f.closed).toBe(true);
    expect(api.saveRepair).toHaveBeenCalledTimes(1);
  });

  it("a new record with its required rows empty sends nothing", async () => {
    const f = openForm();
    await waitFor(() => expect(f.screen()).toBeTruthy());
    expect(f.screen().textContent).toContain("添加维保");
    expect(f.screen().querySelector('[data-testid="repair-delete"]')).toBeNull();
    fireEvent.click(f.save());
    // Lets pending promise work run first, so that a save sent a little late would still be caught
    // below.
    await act(async () => {});
    expect(api.saveRepair).not.toHaveBeenCalled();
  });
});

describe("RepairIndex", () => {
  // The start number lets pages follow on: rows(20) gives ids 1 to 20 and rows(3, 21) gives 21 to
  // 23.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ repairId: from + i, carName: `车${from + i}`, repairType: "1", amount: 1 }));

  it("a refused next page is asked for again, never skipped; the overlay ends", async () => {
    api.queryNextRepair.mockImplementation(async () => answer({ code: 200, msg: "ok", data: [] }));
    api.queryRepair
      .mockImplementationOnce(async () => answer({ code: 200, msg: "ok", rows: rows(20) }))
      .mockImplementationOnce(async () => answer({ code: 500, msg: "忙" }))
      .mockImplementation(async () => answer({ code: 200, msg: "ok", rows: rows(3, 21) }));
    // jsdom has no layout: the footer sits in the list's bottom zone.
    vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockReturnValue(document.body);
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({ top: 0, bottom: 600 } as DOMRect);
    navigator.push("/repair/index");
    const view = render(<NavigatorView />);
    const screen = () => view.container.querySelector('[data-route="/repair/index"]') as HTMLElement;
    const footer = () => screen().querySelector("[data-refresh-footer]")!;
    // No tap leads to the second query: with the stubbed layout the list asks for page 2 by
    // itself, and that is the request refused.
    await waitFor(() => expect(api.queryRepair).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(Loading.isShown).toBe(false));
    expect(screen().querySelectorAll('[data-testid="repair-row"]')).toHaveLength(20);
    await waitFor(() => expect(footer().textContent).toContain("失败了"));
    fireEvent.click(footer());
    await waitFor(() => expect(screen().querySelectorAll('[data-testid="repair-row"]')).toHaveLength(23));
    // The refused page 2 is requested again instead of page 3, so its 3 rows join the first 20 and
    // make 23.
    expect(api.queryRepair.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2]);
    // Key names are compared exactly, so an unset filter sent as an undefined property would fail
    // here.
    expect(Object.keys(api.queryRepair.mock.calls[0][0])).toEqual(["pageNum", "pageSize"]);
  });
});

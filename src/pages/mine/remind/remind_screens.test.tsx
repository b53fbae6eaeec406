/*
 * Drives the reminder list and the reminder editor through the real navigator, with the request
 * functions, the notification permission and the haptics replaced by mocks. Each test sets the
 * answers it needs, opens a route with open(), taps through the page and then reads the page text,
 * the dialogs, the toasts and the recorded calls. The mocks and the navigator are shared by the
 * whole file, so they are set up again before each test and released after it. Promises held open
 * by deferred() let a test act while a request is still running.
 */
import { act, fireEvent, render, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../../generated/json/base/json_reader";
import { navigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/NavigatorView";
import { deferred } from "../../../test/deferred";

const api = { queryRemind: vi.fn(), updateRemindStatus: vi.fn(), getRemind: vi.fn(), saveRemind: vi.fn(), deleteRemind: vi.fn() };
const perm = { granted: vi.fn(), request: vi.fn(), openAppSettings: vi.fn() };
const haptic = vi.fn();
// vi.mock is hoisted above the constants, so the factory must not read api itself. The wrappers
// look it up at the moment of a call, which also lets a test swap an implementation while the page
// is open.
vi.mock("../../../api/cost/remind", () => ({
  queryRemind: (...a: unknown[]) => api.queryRemind(...a),
  updateRemindStatus: (...a: unknown[]) => api.updateRemindStatus(...a),
  getRemind: (...a: unknown[]) => api.getRemind(...a),
  saveRemind: (...a: unknown[]) => api.saveRemind(...a),
  deleteRemind: (...a: unknown[]) => api.deleteRemind(...a),
}));
vi.mock("../../../platform/notification_permission", () => ({
  notificationPermission: {
    granted: () => perm.granted(),
    request: () => perm.request(),
    openAppSettings: () => perm.openAppSettings(),
  },
}));
vi.mock("../../../platform/haptics", () => ({ lightImpact: () => haptic() }));
/**
 * Loaded here and not with a static import, because static imports are evaluated before the mock
 * objects above exist.
 */
const { RemindIndex } = await import("./remind_index");
const { RemindAdd } = await import("./remind_add");

/**
 * Passing the body through JSON text drops undefined fields, as a real answer would lack them. A
 * refusal is expressed by the code inside the body; the HTTP status stays 200.
 */
const answer = (body: unknown) => ({ status: 200, data: parseJson(JSON.stringify(body)) });
/**
 * The overrides are spread last, so a test can replace a default or remove it with undefined.
 */
const rule = (i: number, more: Record<string, unknown> = {}) => ({ remindId: i, title: `提醒${i}`, repeatType: "1", endType: "1", status: "1", ...more });
const Stub = () => <div data-screen="stub" />;

beforeEach(() => {
  // A reset clears the recorded calls and the implementations alike, so the defaults have to be
  // set after this loop.
  for (const f of [...Object.values(api), ...Object.values(perm), haptic]) f.mockReset();
  perm.granted.mockResolvedValue(true);
  perm.openAppSettings.mockResolvedValue(undefined);
  api.queryRemind.mockImplementation(async () => answer({ code: 200, msg: "", total: 0, rows: [] }));
  // A simulated DOM does no layout, so visibility and positions are faked. The refresh list starts
  // at 0 and all other elements at 100, with a common bottom edge at 600.
  vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockReturnValue(document.body);
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return { top: this.hasAttribute("data-refresh-list") ? 0 : 100, bottom: 600 } as DOMRect;
  });
  navigator.setRoutes([
    { name: "/home", page: Stub },
    { name: "/remind/index", page: RemindIndex },
    { name: "/remind/add", page: RemindAdd },
  ]);
  // Puts the stub at the bottom of the stack, so closing a page under test has somewhere to return
  // to.
  navigator.offAll("/home");
});
afterEach(() => {
  navigator.reset();
  // Undoes the spies on the element prototypes, which would otherwise stay in place for later
  // tests.
  vi.restoreAllMocks();
});

async function open(route: string, args?: Record<string, unknown>) {
  // Settles when the page closes, with the page's result. It is handed back inside an object
  // because an async function that returned the promise itself would not finish until the page had
  // closed.
  const closed = navigator.push(route, args);
  const view = render(<NavigatorView />);
  // Waits one animation frame and then flushes pending work three times, so that a first request
  // answered at once is already on the page when open() returns.
  await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  for (let i = 0; i < 3; i++) await act(async () => {});
  // Limits queries to the opened route, since the navigator can hold other pages too. Both page
  // and q are functions so that each use looks up the current elements.
  const page = () => view.container.querySelector(`[data-route="${route}"]`) as HTMLElement;
  return { closed, page, q: () => within(page()) };
}
/**
 * The async act also flushes promise work started by the click, so an answer that is ready at once
 * shows up before the next assertion.
 */
const tap = (el: Element) =>
  act(async () => {
    fireEvent.click(el);
  });
// The last one: a closed dialog stays in the page a moment for its animation.
const button = (text: string) => [...document.querySelectorAll("button")].findLast((b) => b.textContent === text);
/**
 * Dialogs and toasts are searched in the whole document because they are not looked for inside the
 * route's own element.
 */
const dialogText = () => [...document.querySelectorAll(".adm-dialog")].map((d) => d.textContent).join("|");
const toasts = () => [...document.querySelectorAll(".adm-toast-main")].map((e) => e.textContent);

describe("RemindIndex", () => {
  it("asks for the notification permission on every opening while it is not granted", async () => {
    perm.granted.mockResolvedValue(false);
    const first = await open("/remind/index");
    await waitFor(() => expect(dialogText()).toContain("通知权限申请"));
    expect(dialogText()).toContain("我们需要通知权限以便：");
    expect(dialogText()).toContain("及时向您推送您设置的重要事项提醒");
    expect(dialogText()).toContain('您可以在设备的"设置"中随时更改权限。');
    // The list is requested while the question is still open; loading does not wait for the user's
    // choice.
    expect(api.queryRemind).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 });
    // A tap outside does not close it.
    await tap(document.querySelector(".adm-mask")!);
    expect(dialogText()).toContain("通知权限申请");
    await tap(button("暂不开启")!);
    expect(perm.request).not.toHaveBeenCalled();
    expect(first.page().textContent).toContain("暂无信息");
    await act(async () => navigator.pop());

    // The permission is still not granted, so declining once does not silence the question. This
    // time the system request is made and refused, which leads to a second dialog offering the
    // settings.
    perm.request.mockResolvedValue(false);
    await open("/remind/index");
    await waitFor(() => expect(button("继续")).toBeTruthy());
    await tap(button("继续")!);
    await waitFor(() => expect(dialogText()).toContain("无法接收通知"));
    expect(dialogText()).toContain("您已拒绝通知权限，这将影响您接收提醒。您可以在系统设置中重新授予权限。");
    await tap(button("去设置")!);
    expect(perm.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it("shows the rows, pages on, switches a row once per tap and reloads page 1 after the editor", async () => {
    api.queryRemind.mockImplementation(async ({ pageNum }: { pageNum: number }) => {
      // Page 1 is full with 20 rows and page 2 is empty, so the expected requests are exactly 1
      // and 2, made without any scrolling in the test.
      const rows = pageNum === 1 ? Array.from({ length: 20 }, (_, i) => rule(i + 1)) : [];
      if (pageNum === 1) {
        // The bare row: a missing status shows the switch as off, zero runs show no line at all,
        // and empty advance days give the fixed text.
        rows[0] = rule(1, { status: undefined, runTimes: 0, advanceDays: "" });
        // Values "1,3" of type "2" read as Monday and Wednesday, and end type "3" with "5" as
        // ending after five runs. The advance days stay in stored order, 7 before 0.
        rows[1] = rule(2, { repeatType: "2", repeatValue: "1,3", endType: "3", endValue: "5", runTimes: 3, advanceDays: "7,0" });
      }
      return answer({ code: 200, msg: "", total: 20, rows });
    });
    const { page } = await open("/remind/index");
    await waitFor(() => expect(api.queryRemind.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2]));
    expect(dialogText()).toBe("");
    const card = (id: number) => page().querySelector(`[data-remind-id="${id}"]`) as HTMLElement;
    expect(page().querySelectorAll("[data-remind-id]")).toHaveLength(20);
    expect(card(1).querySelector('[data-testid="remind-runs"]')).toBeNull();
    expect(card(1).querySelector('[data-testid="remind-advance"]')?.textContent).toBe("不提前提醒");
    expect(card(2).querySelector('[data-testid="remind-rule"]')?.textContent).toBe("每周周一、周三，执行5次结束");
    expect(card(2).querySelector('[data-testid="remind-runs"]')?.textContent).toBe("已提醒3次");
    expect(card(2).querySelector('[data-testid="remind-advance"]')?.textContent).toBe("提前7、0天提醒");

    // A refused change leaves the switch; a taken one turns it, and a second tap meanwhile sends nothing.
    const sw = () => within(card(1)).getByRole("switch", { name: "提醒开关" });
    expect(sw().getAttribute("aria-checked")).toBe("false");
    api.updateRemindStatus.mockImplementation(async () => answer({ code: 500, msg: "不行" }));
    await tap(sw());
    expect(sw().getAttribute("aria-checked")).toBe("false");
    expect(toasts()).not.toContain("不行");
    // Keeps the status request pending so that the second tap lands while it is running.
    const status = deferred<unknown>();
    api.updateRemindStatus.mockImplementation(() => status.promise);
    await tap(sw());
    await tap(sw());
    // slice(1) skips the refused call from before, leaving one request for the two taps.
    expect(api.updateRemindStatus.mock.calls.slice(1)).toEqual([[{ remindId: 1, status: "1" }]]);
    // Three taps but two haptics: one for the refused change and one for the pending change. The
    // ignored tap gives none.
    expect(haptic).toHaveBeenCalledTimes(2);
    await act(async () => status.resolve(answer({ code: 200, msg: "" })));
    expect(sw().getAttribute("aria-checked")).toBe("true");
    // The switch sits inside the card, and tapping the card opens the editor, so the unchanged
    // route shows that a switch tap does not count as a card tap.
    expect(navigator.current?.name).toBe("/remind/index");

    await tap(card(2));
    expect(navigator.current?.name).toBe("/remind/add");
    expect(navigator.current?.args).toEqual({ remindId: 2 });
    // The number of calls so far is the index of the next one, so calls[before] is the first
    // request after the return.
    const before = api.queryRemind.mock.calls.length;
    await act(async () => navigator.pop());
    await waitFor(() => expect(api.queryRemind.mock.calls[before]?.[0]).toEqual({ pageNum: 1, pageSize: 20 }));
  });
});

/**
 * The advance days are deliberately not in ascending order, and the null remark has to come back
 * as empty text in the save body.
 */
const STORED = { remindId: 5, title: "年检", content: "带证件", remark: null, repeatType: "3", repeatValue: "15", startDate: "2026-01-10", endType: "1", advanceDays: "30,7" };

describe("RemindAdd", () => {
  it("a stored rule saves its advance days as loaded, and in day order after a tap", async () => {
    api.getRemind.mockImplementation(async () => answer({ code: 200, msg: "", data: STORED }));
    api.saveRemind.mockImplementation(async () => answer({ code: 500, msg: "标题重复" }));
    const { q } = await open("/remind/add", { remindId: 5 });
    expect(api.getRemind).toHaveBeenCalledWith({ remindId: 5 });
    expect(q().getByText("编辑提醒")).toBeTruthy();
    expect((q().getByLabelText("提醒标题") as HTMLInputElement).value).toBe("年检");
    expect(q().getByTestId("rule-month-days").textContent).toBe("每月 15 号");
    // The pressed chips are read in the order they are displayed, so the stored "30,7" appears as
    // 7 and then 30.
    const chips = () => [...q().getByTestId("advance-days").querySelectorAll('[aria-pressed="true"]')].map((c) => c.textContent);
    expect(chips()).toEqual(["7天", "30天"]);

    await tap(q().getByRole("button", { name: "保存" }));
    // Nothing was tapped, so the advance days go out as "30,7". The refusal shows the server's
    // message and leaves the editor open with its form.
    expect(api.saveRemind.mock.calls[0][0]).toMatchObject({ remindId: 5, title: "年检", content: "带证件", repeatValue: "15", startDate: "2026-01-10", advanceDays: "30,7", remark: "" });
    expect(toasts()).toContain("标题重复");
    expect(navigator.current?.name).toBe("/remind/add");

    await tap(q().getByRole("button", { name: "1天" }));
    api.saveRemind.mockImplementation(async () => answer({ code: 200, msg: "" }));
    await tap(q().getByRole("button", { name: "保存" }));
    // Tapping 1 appends it to 30,7 and the sort then gives 1,7,30.
    expect(api.saveRemind.mock.calls[1][0].advanceDays).toBe("1,7,30");
    expect(navigator.current?.name).toBe("/home");
  });

  it("a failed load holds save and delete until 重新加载 has loaded the rule; the delete asks first and sends only on 确定", async () => {
    // The request succeeds, but a rule without a start date makes formOfRemind throw, so the page
    // treats it as a failed load.
    api.getRemind.mockImplementation(async () => answer({ code: 200, msg: "", data: { ...STORED, startDate: null } }));
    const { q, closed } = await open("/remind/add", { remindId: 5 });
    expect(toasts()).toContain("加载失败");
    expect(q().getByText("编辑提醒")).toBeTruthy();
    expect((q().getByRole("button", { name: "删除" }) as HTMLButtonElement).disabled).toBe(true);
    // With the form still blank, an enabled save could overwrite rule 5 with empty fields.
    expect((q().getByRole("button", { name: "保存" }) as HTMLButtonElement).disabled).toBe(true);
    expect((q().getByLabelText("提醒标题") as HTMLInputElement).value).toBe("");
    api.getRemind.mockImplementation(async () => answer({ code: 200, msg: "", data: STORED }));
    await tap(q().getByRole("button", { name: "重新加载" }));
    expect((q().getByLabelText("提醒标题") as HTMLInputElement).value).toBe("年检");
    await tap(q().getByRole("button", { name: "删除" }));
    expect(dialogText()).toContain("删除提醒");
    expect(dialogText()).toContain("确定要删除这条提醒吗？");
    await tap(button("取消")!);
    expect(api.deleteRemind).not.toHaveBeenCalled();

    // A thrown request must leave the page open and the delete button usable, as the next attempt
    // goes through the same dialog again.
    api.deleteRemind.mockImplementation(async () => {
      throw new Error("请求失败");
    });
    await tap(q().getByRole("button", { name: "删除" }));
    await waitFor(() => expect(button("确定")).toBeTruthy());
    await tap(button("确定")!);
    await waitFor(() => expect(toasts()).toContain("删除失败"));
    api.deleteRemind.mockImplementation(async () => answer({ code: 200, msg: "" }));
    await tap(q().getByRole("button", { name: "删除" }));
    await waitFor(() => expect(button("确定")).toBeTruthy());
    await tap(button("确定")!);
    expect(api.deleteRemind).toHaveBeenLastCalledWith({ remindId: 5 });
    // The result true tells the opener that the deletion went through.
    expect(await closed).toBe(true);
  });

  it("a new rule: the title is checked first, a double tap saves once, a failed request says 操作失败", async () => {
    const { q, closed } = await open("/remind/add");
    expect(q().getByText("添加提醒")).toBeTruthy();
    expect(q().queryByRole("button", { name: "删除" })).toBeNull();
    expect(api.getRemind).not.toHaveBeenCalled();
    await tap(q().getByRole("button", { name: "保存" }));
    // An empty title stops the save before any request is made.
    expect(toasts()).toContain("请填写必输项");
    expect(api.saveRemind).not.toHaveBeenCalled();

    fireEvent.change(q().getByLabelText("提醒标题"), { target: { value: "年检" } });
    api.saveRemind.mockImplementation(async () => {
      throw new Error("请求失败");
    });
    await tap(q().getByRole("button", { name: "保存" }));
    // A thrown request shows a fixed text, unlike a refusal, whose own message is shown.
    expect(toasts()).toContain("操作失败");
    const save = deferred<unknown>();
    api.saveRemind.mockImplementation(() => save.promise);
    await tap(q().getByRole("button", { name: "保存" }));
    await tap(q().getByRole("button", { name: "保存" }));
    // Two calls in total: the failed one and one for the double tap, because the second tap
    // arrives while the save is pending.
    expect(api.saveRemind).toHaveBeenCalledTimes(2);
    // A null id marks the rule as new.
    expect(api.saveRemind.mock.calls[1][0]).toMatchObject({ remindId: null, title: "年检", repeatType: "1", advanceDays: "" });
    await act(async () => save.resolve(answer({ code: 200, msg: "" })));
    expect(await closed).toBe(true);
    expect(toasts()).toContain("保存成功");
  });
});

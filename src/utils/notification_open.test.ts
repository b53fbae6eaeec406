/*
 * Feeds notification messages to the handler with a spy in place of navigation, and checks which
 * routes open and with which arguments. Messages pass through three stages: unpacking the nested
 * fields, decoding the params text, and matching the route and arguments against the allowlist.
 * The last group covers the push adapter, which holds opened notifications until a handler for
 * them exists.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { push, pushForTest } from "../platform/push";
import { handleOpenedNotification } from "./notification_open";

const note = (fields: unknown) => ({ extras: { "cn.jpush.android.EXTRA": fields } });

function run(message: Record<string, unknown>) {
  const open = vi.fn();
  const log = vi.fn();
  const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  handleOpenedNotification(message, open, log);
  warn.mockRestore();
  return { open, log, warned: warn.mock.calls.length > 0 };
}

describe("opened notification", () => {
  // Params that cannot be decoded to an object are dropped and the route still opens without
  // arguments, which works here because these routes require none. Empty params count as absent.
  it.each([
    ["route with object params", note({ url: "/home/help/helpDetails", params: '{"title":"问","context":"答"}' }), ["/home/help/helpDetails", { title: "问", context: "答" }]],
    ["route without params", note({ url: "/remind/index" }), ["/remind/index"]],
    ["params not JSON", note({ url: "/remind/index", params: "{oops" }), ["/remind/index"]],
    ["params JSON of a list", note({ url: "/fleet/index", params: "[1,2]" }), ["/fleet/index"]],
    ["empty params", note({ url: "/home/settings", params: "" }), ["/home/settings"]],
    ["web page on an own host", note({ url: "/webView", params: '{"title":"公告","url":"https://app.example.invalid/n/1"}' }), ["/webView", { title: "公告", url: "https://app.example.invalid/n/1" }]],
    ["category tab by number", note({ url: "/costType/index", params: '{"index":2}' }), ["/costType/index", { index: 2 }]],
  ])("%s opens the route", (_name, message, expected) => {
    expect(run(message).open.mock.calls).toEqual([expected]);
  });

  // The first rows stop while the fields are unpacked, before any route is looked up.
  // "constructor" finds no rule because only the table's own keys count. The others fail on an
  // unknown argument, a wrong kind, a missing required one, or the route's extra check: a web page
  // needs https and a listed host, a category tab must be 1 or 2.
  it.each([
    ["no extras", { title: "x" }],
    ["extras not a map", { extras: "x" }],
    ["fields a text", { extras: { "cn.jpush.android.EXTRA": '{"url":"/remind/index"}' } }],
    ["empty url", note({ url: "", params: "{}" })],
    ["no url", note({ params: "{}" })],
    ["unknown route", note({ url: "/system/user/index" })],
    ["route not for notifications", note({ url: "/car/add", params: '{"carId":1}' })],
    ["prototype key as route", note({ url: "constructor" })],
    ["argument of the wrong type", note({ url: "/home/help/helpDetails", params: '{"title":1,"context":"答"}' })],
    ["required argument missing", note({ url: "/home/help/helpDetails", params: '{"title":"问"}' })],
    ["argument the route does not take", note({ url: "/remind/index", params: '{"remindId":3}' })],
    ["web page on a foreign host", note({ url: "/webView", params: '{"title":"x","url":"https://evil.example.com/"}' })],
    ["web page over http", note({ url: "/webView", params: '{"url":"http://app.example.invalid/"}' })],
    ["web page by a script address", note({ url: "/webView", params: '{"url":"javascript:alert(1)"}' })],
    ["category tab out of range", note({ url: "/costType/index", params: '{"index":7}' })],
  ])("%s opens nothing", (_name, message) => {
    expect(run(message).open).not.toHaveBeenCalled();
  });

  it("logs a params decoding error and a failing open without throwing", () => {
    // "[]" is valid JSON but not an object, so it takes the same path as a syntax error. The
    // search goes over all log calls because the message itself is logged first.
    expect(run(note({ url: "/remind/index", params: "[]" })).log.mock.calls.some((c) => c[0] === "参数解析错误: ")).toBe(true);
    const log = vi.fn();
    // The exception from opening is caught and logged inside the handler; if it escaped, this call
    // would fail the test.
    handleOpenedNotification(note({ url: "/remind/index" }), () => {
      throw new Error("boom");
    }, log);
    expect(log.mock.calls.some((c) => c[0] === "处理通知消息出错: ")).toBe(true);
  });
});

describe("push adapter", () => {
  afterEach(() => pushForTest.reset());

  it("keeps notifications opened before the handlers are set and hands them to the latest handler", () => {
    pushForTest.open({ n: 1 });
    pushForTest.open({ n: 2 });
    const first = vi.fn();
    // A handler set without onOpenNotification must not use up the two waiting notifications; they
    // go, in order, to the first one that has it.
    push.addEventHandler({ onReceiveNotification: () => undefined });
    push.addEventHandler({ onOpenNotification: first });
    expect(first.mock.calls).toEqual([[{ n: 1 }], [{ n: 2 }]]);
    const second = vi.fn();
    // The newer handler replaces the older: it gets only the third notification, with no replay of
    // the first two, and the older stays at two calls.
    push.addEventHandler({ onOpenNotification: second });
    pushForTest.open({ n: 3 });
    expect(second.mock.calls).toEqual([[{ n: 3 }]]);
    expect(first).toHaveBeenCalledTimes(2);
  });
});

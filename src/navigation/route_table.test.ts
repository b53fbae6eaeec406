/*
 * Checks the app's real route definitions against a fixed list of full names, and checks that
 * opening a nested route adds just that one entry. Each test builds its own StackNavigator, so no
 * stack is shared with the app's instance or between tests.
 */
import { describe, expect, it } from "vitest";
import { AppPages } from "../routes/app_pages";
import { StackNavigator } from "./navigator";

const NAMES = [
  "/home", "/home/info", "/home/about", "/home/userEdit", "/home/help", "/home/help/helpDetails", "/home/settings",
  "/home/settings/pwdIndex", "/login", "/webView", "/code", "/system/user/index", "/system/role/index", "/system/menu/index",
  "/system/dept/index", "/system/dict/index", "/system/config/index", "/system/notice/index", "/system/post/index",
  "/tool/swagger/index", "/fleet/index", "/car/index", "/car/add", "/driver/index", "/driver/add", "/order/add", "/order/info",
  "/order/select", "/work/add", "/costType/index", "/common/webView", "/register", "/account/index", "/account/add",
  "/account/reconcile", "/loginVerify", "/resetPassword", "/loginSms", "/costTask/index", "/costTask/add", "/costTask/history",
  "/remind/index", "/remind/add", "/repair/index", "/repair/add", "/leave/index", "/leave/add", "/workers/index",
  "/workers/add", "/address/index", "/goods/index",
];

describe("route table", () => {
  it("holds every name, children by their full names, and nothing else", () => {
    const nav = new StackNavigator();
    nav.setRoutes(AppPages.routes);
    for (const name of NAMES) expect(nav.hasRoute(name), name).toBe(true);
    // Counts definitions at every depth: a route with two childless children gives 3. An extra
    // route raises the count above the list's length, which the lookups alone would not notice.
    const count = (defs: typeof AppPages.routes): number => defs.reduce((n, d) => n + 1 + count(d.children ?? []), 0);
    expect(count(AppPages.routes)).toBe(NAMES.length);
    // a child is not reachable by its own short name
    expect(nav.hasRoute("/about")).toBe(false);
    expect(nav.hasRoute("/pwdIndex")).toBe(false);
  });

  it("opening a child leaves its parents closed", () => {
    const nav = new StackNavigator();
    nav.setRoutes(AppPages.routes);
    nav.offAll("/login");
    // The promise resolves when the pushed screen closes, which does not happen here, so it is
    // dropped instead of awaited.
    void nav.push("/home/settings/pwdIndex");
    expect(nav.stack.map((e) => e.name)).toEqual(["/login", "/home/settings/pwdIndex"]);
  });
});

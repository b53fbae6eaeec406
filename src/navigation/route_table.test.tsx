/*
 * Checks the route definitions by name and by count, then checks the components that onDemand
 * builds for screens whose code arrives later. The on-demand test covers two paths: a screen drawn
 * before its code is there, which shows the Suspense fallback first, and one preloaded before
 * drawing, which must not show it. A small counter serves as the screen, because its number
 * reveals whether React kept or rebuilt it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { describe, expect, it } from "vitest";
import { AppPages, onDemand } from "../routes/app_pages";
import { StackNavigator } from "./navigator";

/**
 * Full names as setRoutes builds them, by joining each child's name to its parent's: "/home" +
 * "/settings" + "/pwdIndex" gives "/home/settings/pwdIndex".
 */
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
    // Works on the definitions, not on the table, so two routes with the same full name count
    // twice although the table's map holds them once.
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
    void nav.push("/home/settings/pwdIndex");
    // "/home" and "/home/settings" are only prefixes of the name; they are not opened on the way.
    expect(nav.stack.map((e) => e.name)).toEqual(["/login", "/home/settings/pwdIndex"]);
  });
});

/**
 * The count lives in component state, so a remount would put it back to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe("screens loaded on demand", () => {
  it("draw at once when the code has arrived, and keep their state when drawn again after loading", async () => {
    let release = () => {};
    // The promise constructor runs its callback at once, so release already settles the gate by
    // the time the test calls it.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const Later = onDemand(
      () => gate.then(() => ({ Counter })),
      (m) => () => <m.Counter label="later" />,
    );
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <Later />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    // The async act waits for the import chain behind the gate and for the render that follows it.
    await act(async () => release());
    fireEvent.click(await screen.findByText("later 0"));
    // Draws the same component again in the same place. If onDemand gave React a different
    // component type after loading, the counter would remount and show "later 0" instead of "later
    // 1".
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <Later />
      </Suspense>,
    );
    expect(screen.getByText("later 1")).toBeTruthy();
    view.unmount();

    const Early = onDemand(
      async () => ({ Counter }),
      (m) => () => <m.Counter label="early" />,
    );
    // The cast is needed because the component's declared type does not show preload. Awaiting it
    // puts the code in place before the first render.
    await (Early as typeof Early & { preload: () => Promise<unknown> }).preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Early />
      </Suspense>,
    );
    // No fallback in between: the first commit already holds the screen.
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByText("early 0")).toBeTruthy();
  });
});

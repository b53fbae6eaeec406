/*
 * Checks how the screen stack opens, replaces and closes screens, and in which order a back press
 * is offered to overlays, back handlers and the screen itself. Most cases use a fresh navigator
 * that starts on one home screen; the last one drives the shared instance, because the home
 * shell's controller is released when that stack is cleared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { IndexLogic, useIndexStore } from "../pages/index/index_logic";
import { navigator as appNavigator, StackNavigator } from "./navigator";

const Page = () => null;

describe("StackNavigator", () => {
  let nav: StackNavigator;
  beforeEach(() => {
    nav = new StackNavigator();
    nav.setRoutes([
      { name: "/home", page: Page, children: [{ name: "/about", page: Page }] },
      { name: "/login", page: Page },
      { name: "/work/add", page: Page },
    ]);
    // Leaves home as the only entry, so one push makes a stack of two.
    nav.offAll("/home");
  });

  it("resolves a push with the result the screen closes with", async () => {
    const done = nav.push<boolean>("/work/add", { index: 1 });
    expect(nav.current?.name).toBe("/work/add");
    expect(nav.current?.args).toEqual({ index: 1 });
    // The promise from push settles only when the screen closes, so it is awaited after the pop.
    nav.pop(true);
    await expect(done).resolves.toBe(true);
    expect(nav.current?.name).toBe("/home");
  });

  it("opens children by their full names", () => {
    void nav.push("/home/about");
    expect(nav.current?.name).toBe("/home/about");
    expect(nav.stack).toHaveLength(2);
  });

  it("replace does nothing when the name is on top", () => {
    // The key identifies the entry, so an unchanged key shows that the same screen was kept rather
    // than a new one opened under the same name.
    const key = nav.current!.key;
    nav.replace("/home");
    expect(nav.current!.key).toBe(key);
    nav.replace("/login");
    expect(nav.stack.map((e) => e.name)).toEqual(["/login"]);
  });

  it("a name not in the table opens nothing and is reported", async () => {
    const seen = vi.fn();
    nav.onUnknownRoute = seen;
    await expect(nav.push("/nowhere")).resolves.toBeUndefined();
    expect(seen).toHaveBeenCalledWith("/nowhere");
    expect(nav.stack).toHaveLength(1);
  });

  it("back closes the innermost overlay before the screen", () => {
    void nav.push("/work/add");
    const closed: string[] = [];
    nav.addOverlay(() => closed.push("a"));
    const b = nav.addOverlay(() => {
      closed.push("b");
      b.remove();
    });
    nav.back();
    expect(closed).toEqual(["b"]);
    expect(nav.current?.name).toBe("/work/add");
  });

  it("a screen's back handler runs after its overlays and instead of closing it, never on removal", () => {
    void nav.push("/work/add");
    const ran: string[] = [];
    const remove = nav.addBackHandler(nav.current!.key, () => ran.push("page"));
    const sheet = nav.addOverlay(() => {
      ran.push("sheet");
      sheet.remove();
    });
    // The first press runs the sheet, which removes itself; the second finds no overlay and runs
    // the page handler, leaving the screen open.
    nav.back();
    nav.back();
    expect(ran).toEqual(["sheet", "page"]);
    expect(nav.current?.name).toBe("/work/add");
    remove();
    nav.back();
    expect(nav.current?.name).toBe("/home");

    void nav.push("/work/add");
    nav.addBackHandler(nav.current!.key, () => ran.push("late"));
    // A direct pop skips the handler, so "late" is not recorded.
    nav.pop();
    expect(ran).toEqual(["sheet", "page"]);
  });

  it("clear-and-push releases the home shell's controller, so the next shell starts on tab 0", () => {
    appNavigator.setRoutes([
      { name: "/home", page: Page },
      { name: "/login", page: Page },
    ]);
    appNavigator.offAll("/home");
    const first = appNavigator.current!.key;
    IndexLogic.register(first);
    IndexLogic.setCurrentIndex(3);
    // a second shell on top shares the registered controller
    void appNavigator.push("/home");
    IndexLogic.register(appNavigator.current!.key);
    // The second shell's key differs, but the first stays owner and tab 3 is kept.
    expect(useIndexStore.getState()).toMatchObject({ owner: first, currentIndex: 3 });
    appNavigator.offAll("/login");
    expect(useIndexStore.getState()).toMatchObject({ owner: null, currentIndex: 0 });
    appNavigator.offAll("/home");
    IndexLogic.register(appNavigator.current!.key);
    expect(IndexLogic.state.currentIndex).toBe(0);
    // This instance outlives the test, so its stack is cleared here.
    appNavigator.reset();
  });
});

/*
 * Drives the shared navigator from outside React and checks what NavigatorView does with it: the
 * shield that holds touches, which screen is visible, and how the promise of a push resolves. The
 * first suite runs on fake timers and starts each test with "/home" already open. The second
 * counts renders and uses real timers. Stack changes made after the view is rendered go through
 * act, so that its updates are flushed before the assertions read the DOM.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator, SCREEN_CHANGE_MS } from "./navigator";
import { LOADING_SCREEN_AFTER_MS, NavigatorView } from "./NavigatorView";

const Home = () => <p>home</p>;
const Form = () => <p>form</p>;
// A screen whose code never arrives.
const never = new Promise<never>(() => {});
/**
 * Throwing a pending promise suspends the component. Since the promise lives outside it and never
 * settles, every retry suspends again and the screen stays in its loading state.
 */
const Late = () => {
  throw never;
};

const shield = () => screen.queryByTestId("navigator-shield");
const visibility = (name: string) => (document.querySelector(`[data-route="${name}"]`) as HTMLElement).style.visibility;
/**
 * The void makes the callback return undefined, so act treats it as synchronous. Awaiting the
 * result also lets pending promise callbacks run.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("NavigatorView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The navigator is one instance for the whole module, so entries of an earlier test would
    // otherwise still be on the stack.
    navigator.reset();
    navigator.setRoutes([
      { name: "/home", page: Home },
      { name: "/form", page: Form },
      { name: "/late", page: Late },
    ]);
    // Must follow setRoutes, because a name missing from the table opens nothing. It comes before
    // render, so the view finds its first screen already in place.
    navigator.offAll("/home");
    render(<NavigatorView />);
  });
  afterEach(() => {
    // Runs before the real timers return, so that reset clears a pending hold with the same fake
    // clock that created it.
    act(() => navigator.reset());
    vi.useRealTimers();
  });

  it("shields the stack while a push or a pop settles, not on the first screen", async () => {
    expect(shield()).toBeNull();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push("/form");
    });
    expect(shield()).not.toBeNull();
    // Stops at 310 of the 320 ms, where the shield must still stand; the next 10 ms reach the end
    // of the hold exactly.
    await wait(SCREEN_CHANGE_MS - 10);
    expect(shield()).not.toBeNull();
    await wait(10);
    expect(shield()).toBeNull();

    // A pop from code goes through at once, held or not, and resolves the push.
    act(() => navigator.pop(true));
    await expect(closed).resolves.toBe(true);
    expect(shield()).not.toBeNull();
    await wait(SCREEN_CHANGE_MS);
    expect(shield()).toBeNull();
  });

  it("a pushed screen whose code is late opens with its loading state, and its back arrow closes it", async () => {
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push("/late");
    });
    // The entry is on the stack at once, but the old screen stays in view until the loading delay
    // has passed.
    expect(visibility("/home")).toBe("visible");
    expect(visibility("/late")).toBe("hidden");
    await wait(LOADING_SCREEN_AFTER_MS);
    expect(visibility("/late")).toBe("visible");
    expect(visibility("/home")).toBe("hidden");
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    await wait(SCREEN_CHANGE_MS);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // A close without a result resolves the push with undefined, unlike the pop(true) above.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(["/home"]);
    expect(visibility("/home")).toBe("visible");
  });
});

let firstRenders = 0;
const First = () => {
  firstRenders++;
  return <p>first</p>;
};

describe("NavigatorView's first screen", () => {
  afterEach(() => act(() => navigator.reset()));

  it("is drawn by one render, and a pushed screen still slides in", () => {
    firstRenders = 0;
    navigator.reset();
    navigator.setRoutes([
      { name: "/first", page: First },
      { name: "/form", page: Form },
    ]);
    navigator.offAll("/first");
    render(<NavigatorView />);
    // A second render of the first screen while the view mounts would make this 2.
    expect(firstRenders).toBe(1);
    expect(visibility("/first")).toBe("visible");
    act(() => void navigator.push("/form"));
    expect(visibility("/form")).toBe("visible");
    expect((document.querySelector('[data-route="/form"]') as HTMLElement).className).toMatch(/slide/);
  });
});

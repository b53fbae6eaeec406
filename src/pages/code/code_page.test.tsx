/*
 * Tests the cell painter as a plain function and the "/code" page as rendered by the navigator.
 * The painter tests read the returned shape list and need no DOM. The page tests use fake timers
 * and the real route binding, so the count-down can be stepped exactly; each starts with sign-in
 * at the bottom of the stack and "/code" on top.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator, SCREEN_CHANGE_MS } from "../../navigation/navigator";
import { NavigatorView } from "../../navigation/NavigatorView";
import { CodeBinding, CodePage } from "./code_page";
import { CodeCustomPainter, CodeMode, CodeStyle, type VerificationCodeSettings } from "./verification_code";

const Login = () => <div data-screen="Login" />;

/**
 * Four cells of 60 and three gaps of 30 need 330 pixels: a view of 360 leaves 15 on each side, and
 * one of 250 forces the cells to shrink.
 */
const settings: VerificationCodeSettings = {
  count: 4,
  mode: CodeMode.text,
  style: CodeStyle.line,
  strokeWidth: 1,
  radius: 3,
  lineColor: "line",
  focusColor: "focus",
  textColor: "#000",
  textSize: 28,
  itemWidth: 60,
  space: 30,
};

describe("CodeCustomPainter", () => {
  // The line style yields one line per cell in cell order, so the position in the result is the
  // cell's index.
  const colours = (text: string, focused: boolean) =>
    new CodeCustomPainter(settings, text, focused)
      .paint(360, 50)
      .filter((s) => s.kind === "line")
      .map((s) => s.color);

  it("marks the next cell to fill only while focused", () => {
    expect(colours("", false)).toEqual(["line", "line", "line", "line"]);
    // Two typed digits make index 2 the next cell. With four typed the next index would be 4,
    // which no cell has, so nothing is marked.
    expect(colours("12", true)).toEqual(["line", "line", "focus", "line"]);
    expect(colours("1", true)).toEqual(["line", "focus", "line", "line"]);
    expect(colours("1234", true)).toEqual(["line", "line", "line", "line"]);
  });

  it("centres the cells and shrinks them on a narrow view", () => {
    const wide = new CodeCustomPainter(settings, "", false);
    wide.paint(360, 50);
    // Both fields are 0 until paint has run, so paint must come first.
    expect([wide.itemWidth, wide.startX]).toEqual([60, (360 - 240 - 90) / 2]);
    const narrow = new CodeCustomPainter(settings, "", false);
    const shapes = narrow.paint(250, 50);
    expect(narrow.itemWidth).toBe((250 - 90) / 4);
    // Four cells of 40 plus 90 of gaps fill the 250 exactly, which leaves no margin and ends the
    // last line at 250.
    expect(narrow.startX).toBe(0);
    const last = shapes[3];
    expect(last.kind === "line" && last.x2).toBe(250);
  });

  it("draws the typed digits centred in their cells; circles only on empty cells", () => {
    const texts = new CodeCustomPainter(settings, "73", false).paint(360, 50).filter((s) => s.kind === "text");
    // Each x is the cell's left edge plus half its width: 45 for the first digit, 135 for the
    // second.
    expect(texts.map((t) => t.kind === "text" && [t.text, t.x])).toEqual([
      ["7", 15 + 30],
      ["3", 15 + 90 + 30],
    ]);
    const dots = new CodeCustomPainter({ ...settings, style: CodeStyle.circle }, "73", false).paint(360, 50).filter((s) => s.kind === "dot");
    expect(dots).toHaveLength(2);
  });
});

describe("CodePage", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigator.setRoutes([
      { name: "/login", page: Login },
      { name: "/code", page: CodePage, binding: CodeBinding },
    ]);
    navigator.offAll("/login");
    void navigator.push("/code");
  });
  afterEach(() => {
    navigator.reset();
    vi.useRealTimers();
  });

  const setup = () => {
    const view = render(<NavigatorView />);
    const page = view.container.querySelector('[data-route="/code"]') as HTMLElement;
    const input = page.querySelector("input") as HTMLInputElement;
    const type = (v: string) => fireEvent.change(input, { target: { value: v } });
    const resend = () => page.querySelector("[data-resend]")!.textContent;
    return { page, input, type, resend };
  };

  it("takes digits only, at most four, and goes to sign-in with four", () => {
    const { page, input, type } = setup();
    const next = () => fireEvent.click(page.querySelector("button.adm-button")!);
    type("1a2");
    expect(input.value).toBe("12");
    next();
    expect(navigator.current?.name).toBe("/code");
    // The field must be full before the fifth digit arrives, so this covers refusing an extra
    // character rather than cutting a long paste.
    type("1234");
    type("12345");
    expect(input.value).toBe("1234");
    next();
    expect(navigator.stack.map((e) => e.name)).toEqual(["/login"]);
  });

  it("counts down to 0, then offers the resend link; a tap starts again at 60", () => {
    const { page, resend } = setup();
    expect(resend()).toBe("重新发送(60)s");
    // Sixty ticks lead from 60 to 0, which is still shown as a count. The 61st sets -1 and brings
    // up the link, and later ticks leave it at -1.
    act(() => vi.advanceTimersByTime(60_000));
    expect(resend()).toBe("重新发送(0)s");
    act(() => vi.advanceTimersByTime(1000));
    expect(resend()).toBe("重新发送");
    act(() => vi.advanceTimersByTime(3000));
    expect(resend()).toBe("重新发送");
    fireEvent.click(page.querySelector("[data-resend]")!);
    expect(resend()).toBe("重新发送(60)s");
    act(() => vi.advanceTimersByTime(1000));
    expect(resend()).toBe("重新发送(59)s");
  });

  it("stops its timer when the route closes", () => {
    setup();
    // Shows that a timer was running at all; without this the final zero would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    act(() => navigator.pop());
    // The navigator's own hold of the screen change ends by itself.
    act(() => vi.advanceTimersByTime(SCREEN_CHANGE_MS));
    expect(vi.getTimerCount()).toBe(0);
  });
});

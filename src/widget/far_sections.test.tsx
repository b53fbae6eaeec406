/*
 * Tests that sections far from the view are emptied and come back, using a faked layout in place
 * of a real one. The tests move two shared variables, the view height and the scroll position, and
 * the mocked element getters compute their answers from them. A test then lets a frame pass or
 * fires a scroll event so that the sections are placed again, and reads the resulting page.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FarSection, FarSections, NEAR_MARGIN } from "./far_sections";
import { TabShownContext } from "./tab_shown";

// jsdom has no layout: the list's view is `view` px tall and scrolled by `scrolled`; each day
// section stands at its offset in the list's box and is 300.5 px tall.
let view = 500;
let scrolled = 0;
const OFFSETS: Record<string, number> = { d1: 0, d2: 5000 };

beforeEach(() => {
  view = 500;
  scrolled = 0;
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "root" ? view : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (this: HTMLElement) {
    return OFFSETS[this.dataset.day ?? ""] ?? 0;
  });
  // The rounded height of 300 serves for placing, while the fractional 300.5 from the bounding
  // rectangle is what an emptied section must keep, so the two values tell which one was used.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(300);
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const el = this as HTMLElement;
    if (el.dataset.testid === "root") return { top: 0, height: view } as DOMRect;
    if (el.dataset.day) return { top: OFFSETS[el.dataset.day] - scrolled, height: 300.5 } as DOMRect;
    // Any other element, notably the box around the sections, moves up as the list scrolls.
    return { top: -scrolled, height: 0 } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

function List({ rows }: { rows: string[] }) {
  // The inline overflow is what lets the component find this element as its scroll box; without it
  // the window would be used.
  return (
    <div data-testid="root" style={{ overflowY: "auto" }}>
      <FarSections>
        <FarSection data-day="d1">{rows.map((r) => <p key={r}>{r}</p>)}</FarSection>
        <FarSection data-day="d2">
          <p>z</p>
        </FarSection>
      </FarSections>
    </div>
  );
}

/**
 * The component's check is queued first and so runs earlier in the same frame; the timeout then
 * lets its work finish before act flushes the state updates.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
const day = (c: HTMLElement, d: string) => c.querySelector(`[data-day="${d}"]`) as HTMLElement;

describe("FarSections", () => {
  it("empties the sections far from the view to their measured height and draws them again when near", async () => {
    expect(OFFSETS.d2).toBeGreaterThan(view + NEAR_MARGIN);
    const { container, getByTestId } = render(<List rows={["a", "b"]} />);
    await frame();
    expect(day(container, "d1").textContent).toBe("ab");
    expect(day(container, "d2").children).toHaveLength(0);
    expect(day(container, "d2").style.height).toBe("300.5px");

    // With a 1500 px margin the kept range is now 3300 to 6800, so d2 at 5000 to 5300 is near and
    // d1, ending at 300, is far. At scroll 0 it was -1500 to 2000.
    scrolled = 4800;
    await act(async () => {
      fireEvent.scroll(getByTestId("root"));
    });
    expect(day(container, "d2").textContent).toBe("z");
    expect(day(container, "d2").style.height).toBe("");
    expect(day(container, "d1").children).toHaveLength(0);
    expect(day(container, "d1").style.height).toBe("300.5px");
    expect(day(container, "d1").getAttribute("data-day")).toBe("d1");
  });

  it("keeps every section drawn while the list is not laid out", async () => {
    // A view height of zero stands for a list hidden by its screen; the check returns before
    // placing anything.
    view = 0;
    const { container } = render(<List rows={["a"]} />);
    await frame();
    expect(day(container, "d2").textContent).toBe("z");
  });

  it("measures nothing on a hidden tab, and starts when the tab is shown", async () => {
    // Looking for the scroll box reads computed styles, so no call means that watching never
    // started.
    const style = vi.spyOn(window, "getComputedStyle");
    const onTab = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <List rows={["a"]} />
      </TabShownContext.Provider>
    );
    const { container, rerender } = render(onTab(false));
    await frame();
    expect(style).not.toHaveBeenCalled();
    expect(day(container, "d2").textContent).toBe("z");
    rerender(onTab(true));
    await frame();
    expect(day(container, "d2").children).toHaveLength(0);
  });

  it("draws new rows at once, even while far", async () => {
    scrolled = 4800;
    const { container, rerender } = render(<List rows={["a"]} />);
    await frame();
    expect(day(container, "d1").textContent).toBe("");
    rerender(<List rows={["a", "b"]} />);
    // No frame is awaited here: new children clear the emptied state during the render itself.
    expect(day(container, "d1").textContent).toBe("ab");
    expect(day(container, "d1").style.height).toBe("");
  });
});

/*
 * Checks that a paged list keeps rows only in the pages near the view. Layout getters on the DOM
 * prototypes are replaced by ones that compute positions from `scrolled`, so a test moves the view
 * by setting that variable and then firing a scroll event. It then reads from each section whether
 * it holds rows or only a height.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PAGE_SIZE } from "../utils/page_rows";
import { PagedList, type PagedSource } from "./paged_screen_list";

// jsdom has no layout: the list's view is 500 px tall and scrolled by `scrolled`; each page of
// rows is a section 1000 px tall, one under the other.
const VIEW = 500;
const PAGE_HEIGHT = 1000;
let scrolled = 0;
const isList = (el: HTMLElement) => el.hasAttribute("data-refresh-list");
/**
 * A section's place among its siblings gives its top: the third one starts at 2 * 1000 = 2000 px.
 */
const pageTop = (el: HTMLElement) => Array.prototype.indexOf.call(el.parentElement?.children ?? [], el) * PAGE_HEIGHT;

beforeEach(() => {
  scrolled = 0;
  // A plain function, not an arrow, because the getter must learn from `this` which element is
  // measured.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return isList(this) ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "SECTION" ? pageTop(this) : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "SECTION" ? PAGE_HEIGHT : 0;
  });
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const el = this as HTMLElement;
    if (isList(el)) return { top: 0, height: VIEW } as DOMRect;
    // Relative to the viewport: with `scrolled` at 4000 the fifth section's top is 4000 - 4000 =
    // 0, while the list itself stays at 0.
    if (el.tagName === "SECTION") return { top: pageTop(el) - scrolled, height: PAGE_HEIGHT } as DOMRect;
    return { top: -scrolled, height: 0 } as DOMRect;
  });
});
// The getters sit on shared prototypes, so they are put back after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for an animation frame and then a timer turn, so that work queued for that frame is done
 * before the assertions.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe("PagedList over a long list", () => {
  it("empties the pages far from the view to their height and draws them again, rows and taps, when near", async () => {
    const rows = Array.from({ length: 5 * PAGE_SIZE }, (_, i) => `r${i}`);
    const source: PagedSource<string> = {
      rows,
      hasMore: true,
      status: { phase: "ready", updatedAt: new Date() },
      reload: async () => true,
      loadMore: async () => undefined,
    };
    const tapped = vi.fn();
    const renderRow = (r: string) => (
      <button key={r} type="button" data-testid="row" onClick={() => tapped(r)}>
        {r}
      </button>
    );
    const { container } = render(<PagedList source={source} empty={null} render={renderRow} />);
    await frame();
    const pages = () => [...container.querySelectorAll("section")];
    // A page with rows reads "drawn" only if it has no inline height, so a height left behind on a
    // redrawn page would show too.
    const drawn = () => pages().map((p) => (p.children.length > 0 ? p.style.height || "drawn" : p.style.height));
    // The view and 1,500 px below it reach into the first two pages.
    expect(drawn()).toEqual(["drawn", "drawn", "1000px", "1000px", "1000px"]);
    expect(screen.getAllByTestId("row")).toHaveLength(2 * PAGE_SIZE);
    expect(container.querySelector("[data-refresh-footer]")).not.toBeNull();

    // Set before the event, which carries no position itself.
    scrolled = 4000;
    await act(async () => {
      fireEvent.scroll(container.querySelector("[data-refresh-list]") as HTMLElement);
    });
    // The view now spans 4000 to 4500 px. The third page ends 1000 px above it and is drawn; the
    // second ends 2000 px above and is emptied.
    expect(drawn()).toEqual(["1000px", "1000px", "drawn", "drawn", "drawn"]);
    expect(pages()[4].textContent).toBe(rows.slice(4 * PAGE_SIZE).join(""));
    // Row 85 must lie in the last three pages, which holds for a PAGE_SIZE from 18 to 42.
    fireEvent.click(screen.getByText("r85"));
    expect(tapped).toHaveBeenCalledWith("r85");
  });
});

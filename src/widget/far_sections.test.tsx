import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FarSection, FarSections } from "./far_sections";

/** An observer the test drives: `report` sends one entry for a section. */
let report: (target: Element, entry: Partial<IntersectionObserverEntry>) => void;

beforeEach(() => {
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly callback: IntersectionObserverCallback) {
        report = (target, entry) => act(() => this.callback([{ target, ...entry } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

const box = (height: number) => ({ height }) as DOMRectReadOnly;
const far = (height: number, rootHeight = 500) => ({ isIntersecting: false, boundingClientRect: box(height), rootBounds: rootHeight ? box(rootHeight) : null });

function List({ rows }: { rows: string[] }) {
  return (
    <div style={{ overflowY: "auto" }}>
      <FarSections>
        <FarSection data-day="d1">{rows.map((r) => <p key={r}>{r}</p>)}</FarSection>
      </FarSections>
    </div>
  );
}

describe("FarSection", () => {
  it("is emptied to its measured height while far and drawn again when near", () => {
    const rows = ["a", "b"];
    const { container } = render(<List rows={rows} />);
    const section = container.querySelector("section")!;
    report(section, far(321.5));
    expect(section.children).toHaveLength(0);
    expect(section.style.height).toBe("321.5px");
    expect(section.getAttribute("data-day")).toBe("d1");
    report(section, { isIntersecting: true });
    expect([...section.children].map((p) => p.textContent)).toEqual(["a", "b"]);
    expect(section.style.height).toBe("");
  });

  it.each([
    ["a list not laid out (no root box)", far(300, 0)],
    ["a section not laid out (zero height)", far(0)],
  ])("keeps its rows for %s", (_, entry) => {
    const { container } = render(<List rows={["a"]} />);
    const section = container.querySelector("section")!;
    report(section, entry);
    expect(section.textContent).toBe("a");
  });

  it("draws new rows at once, even while far", () => {
    const { container, rerender } = render(<List rows={["a"]} />);
    const section = container.querySelector("section")!;
    report(section, far(100));
    expect(section.textContent).toBe("");
    rerender(<List rows={["a", "b"]} />);
    expect(section.textContent).toBe("ab");
    expect(section.style.height).toBe("");
  });
});

/*
 * Renders VirtualRows inside a RefreshList without layout and checks which items reach the page,
 * covering the fallback that draws the first rows before any size is known.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RefreshList } from "./refresh_list";
import { ROWS_AROUND, VirtualRows } from "./virtual_rows";

/**
 * Indexes in document order, so the comparisons check order as well as number.
 */
const drawn = (c: HTMLElement) => [...c.querySelectorAll("[data-item]")].map((e) => Number(e.getAttribute("data-item")));

describe("VirtualRows", () => {
  // jsdom lays nothing out: the list has no size, as before its first layout in a browser.
  it.each([
    ["one row each", 100, 1, ROWS_AROUND + 1],
    ["a day of ten rows each", 100, 10, Math.ceil(ROWS_AROUND / 10) + 1],
    ["fewer items than that", 5, 1, 5],
  ])("%s: before the list has a size, the first item and about 30 rows after it are drawn", (_, count, rows, expected) => {
    const { container } = render(
      <RefreshList>
        <VirtualRows count={count} itemKey={(i) => i} estimateSize={() => 50} rowsOf={() => rows} render={(i) => <div data-item={i}>{i}</div>} />
      </RefreshList>,
    );
    // With ten rows per item, items 1 to 3 add up to 30 rows, so items 0 to 3 are drawn.
    expect(drawn(container)).toEqual(Array.from({ length: expected }, (_, i) => i));
  });

  // The fallback starts from item 0, so it must be skipped when the count is zero.
  it("draws nothing for no items", () => {
    const { container } = render(
      <RefreshList>
        <VirtualRows count={0} itemKey={(i) => i} estimateSize={() => 50} render={(i) => <div data-item={i} />} />
      </RefreshList>,
    );
    expect(drawn(container)).toEqual([]);
  });
});

import { type Range, useVirtualizer } from "@tanstack/react-virtual";
import { Fragment, type Key, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";

/** About this many rows stay drawn above and below the visible ones. */
export const ROWS_AROUND = 30;

export interface VirtualRowsProps {
  count: number;
  itemKey: (index: number) => string | number;
  /** Height in pixels of item `index` until it has been measured. */
  estimateSize: (index: number) => number;
  /** How many rows item `index` counts for in the rows kept drawn (a heading 0); 1 by default. */
  rowsOf?: (index: number) => number;
  render: (index: number) => ReactNode;
  /**
   * Items drawn one after another under the same group key (a day) are wrapped together, so
   * that a group stays one element however much of it is drawn.
   */
  group?: { of: (index: number) => string; wrap: (key: string, items: ReactNode) => ReactNode };
  className?: string;
}

/**
 * Items of a RefreshList drawn only near the viewport: the rest is an empty run of their measured
 * (or, before that, estimated) heights. Scrolls with the surrounding list.
 */
export function VirtualRows({ count, itemKey, estimateSize, rowsOf, render, group, className }: VirtualRowsProps) {
  const body = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const scrollElement = useCallback(() => body.current?.closest<HTMLElement>("[data-refresh-list]") ?? null, []);
  const weight = useRef(rowsOf);
  weight.current = rowsOf;

  const rangeExtractor = useCallback((range: Range) => {
    const rows = (i: number) => Math.max(0, weight.current?.(i) ?? 1);
    let start = range.startIndex;
    for (let n = 0; start > 0 && n < ROWS_AROUND; ) n += rows(--start);
    let end = range.endIndex;
    for (let n = 0; end < range.count - 1 && n < ROWS_AROUND; ) n += rows(++end);
    const out: number[] = [];
    for (let i = start; i <= end; i++) out.push(i);
    return out;
  }, []);

  const v = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize,
    getItemKey: itemKey,
    overscan: 0,
    rangeExtractor,
    scrollMargin: margin,
  });

  // Where the items start inside the scrolled content: measured when the list is laid out anew.
  useLayoutEffect(() => {
    const root = scrollElement();
    const el = body.current;
    if (!root || !el) return;
    const measure = () => setMargin(el.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(root);
    return () => ro.disconnect();
  }, [scrollElement]);

  // A list without a size yet (not laid out) draws its first rows.
  const measured = v.getVirtualItems();
  const items: { key: Key; index: number; start: number }[] =
    measured.length || count === 0
      ? measured
      : rangeExtractor({ startIndex: 0, endIndex: 0, overscan: 0, count }).map((index) => ({ key: itemKey(index), index, start: margin }));
  const top = items.length ? items[0].start - margin : 0;
  const drawn = items.map((item) => (
    // flow-root keeps the margins of an item's content inside its measured height
    <div key={item.key} data-index={item.index} ref={v.measureElement} style={{ display: "flow-root" }}>
      {render(item.index)}
    </div>
  ));
  let content: ReactNode = drawn;
  if (group) {
    const runs: { key: string; items: ReactNode[] }[] = [];
    items.forEach((item, i) => {
      const key = group.of(item.index);
      const last = runs[runs.length - 1];
      if (last?.key === key) last.items.push(drawn[i]);
      else runs.push({ key, items: [drawn[i]] });
    });
    content = runs.map((r) => <Fragment key={r.key}>{group.wrap(r.key, r.items)}</Fragment>);
  }
  return (
    <div className={className}>
      <div ref={body} style={{ position: "relative", height: v.getTotalSize() }}>
        <div style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${top}px)` }}>{content}</div>
      </div>
    </div>
  );
}

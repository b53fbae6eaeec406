import { createContext, type CSSProperties, memo, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";

/** How far above and below the list's box a section stays drawn, in px. */
export const NEAR_MARGIN = 1500;

type OnEntry = (entry: IntersectionObserverEntry) => void;

/** One IntersectionObserver for every section of a list, rooted at the list's scroll box. */
class SectionWatch {
  private io: IntersectionObserver | null = null;
  private readonly sections = new Map<Element, OnEntry>();

  start(root: Element | null, margin: number): void {
    if (typeof IntersectionObserver === "undefined") return;
    this.io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) this.sections.get(e.target)?.(e);
      },
      { root, rootMargin: `${margin}px 0px` },
    );
    for (const el of this.sections.keys()) this.io.observe(el);
  }

  stop(): void {
    this.io?.disconnect();
    this.io = null;
  }

  watch(el: Element, onEntry: OnEntry): () => void {
    this.sections.set(el, onEntry);
    this.io?.observe(el);
    return () => {
      this.sections.delete(el);
      this.io?.unobserve(el);
    };
  }
}

const WatchContext = createContext<SectionWatch | null>(null);

/** The nearest ancestor that scrolls vertically; null for the page. */
function scrollBox(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === "auto" || y === "scroll") return p;
  }
  return null;
}

/**
 * The box of a long list's sections. Each `FarSection` in it that is farther than `margin` px
 * from the scroll box's view is emptied to its measured height, and drawn again when it comes
 * near, so the page holds only the rows around the view while the scroll height stays the same.
 */
export function FarSections({ children, className, style, margin = NEAR_MARGIN }: { children: ReactNode; className?: string; style?: CSSProperties; margin?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [watch] = useState(() => new SectionWatch());
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    watch.start(scrollBox(el), margin);
    return () => watch.stop();
  }, [watch, margin]);
  return (
    <WatchContext.Provider value={watch}>
      <div ref={ref} className={className} style={style}>
        {children}
      </div>
    </WatchContext.Provider>
  );
}

type DataAttributes = { [key: `data-${string}`]: string | number | undefined };

/**
 * A section of a `FarSections` list: its children while near the view, an empty box of the same
 * height while far. New children are drawn at once. Its class must keep its children's margins
 * inside it (e.g. `contain: layout`, `display: flow-root`), so that the empty box is as tall.
 */
export function FarSection({ children, className, style, ...data }: { children: ReactNode; className?: string; style?: CSSProperties } & DataAttributes) {
  const watch = useContext(WatchContext);
  const ref = useRef<HTMLElement>(null);
  const [far, setFar] = useState<number | null>(null);
  const [drawn, setDrawn] = useState(children);
  if (drawn !== children) {
    setDrawn(children);
    setFar(null);
  }
  useLayoutEffect(() => {
    const el = ref.current;
    if (!watch || !el) return;
    return watch.watch(el, (e) => {
      if (e.isIntersecting) setFar(null);
      // A list that is not laid out (its screen hidden by display: none) keeps what it has.
      else if (e.rootBounds && e.rootBounds.height > 0 && e.boundingClientRect.height > 0) setFar(e.boundingClientRect.height);
    });
  }, [watch]);
  return (
    <section ref={ref} className={className} style={far === null ? style : { ...style, height: far }} {...data}>
      {far === null ? children : null}
    </section>
  );
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((x, i) => x === b[i]);
/** Keeps the rows' margins inside their section. */
const CHUNK_STYLE: CSSProperties = { contain: "layout" };

const RowChunk = memo(
  function RowChunk<R>({ rows, start, render }: { rows: R[]; start: number; render: (row: R, index: number) => ReactNode }) {
    return <FarSection style={CHUNK_STYLE}>{rows.map((row, i) => render(row, start + i))}</FarSection>;
  },
  (a, b) => a.start === b.start && a.render === b.render && sameItems(a.rows, b.rows),
) as <R>(props: { rows: R[]; start: number; render: (row: R, index: number) => ReactNode }) => ReactNode;

/**
 * A flat list's rows in `FarSection`s of `size` rows (a page each), inside a `FarSections`. A
 * section is drawn again when its rows change or `render` does, so keep `render` stable.
 */
export function FarRows<R>({ rows, size, render }: { rows: R[]; size: number; render: (row: R, index: number) => ReactNode }) {
  const chunks: ReactNode[] = [];
  for (let start = 0; start < rows.length; start += size) {
    chunks.push(<RowChunk key={start} rows={rows.slice(start, start + size)} start={start} render={render} />);
  }
  return chunks;
}

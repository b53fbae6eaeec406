import { createContext, type CSSProperties, memo, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";
import { TabShownContext } from "./tab_shown";

/** How far above and below the list's box a section stays drawn, in px. */
export const NEAR_MARGIN = 1500;

/** Told when a section comes near (`height` null) or goes far (`height` its height). */
type OnPlace = (height: number | null) => void;

/**
 * Where the sections of one list are against its scroll box's view, checked on each scroll (at
 * most once a frame) and after the list or a section was added or resized. Sections are placed
 * from their offsets in the list's box, which layout keeps without a new measurement per frame.
 */
class SectionWatch {
  private box: HTMLElement | null = null;
  private root: HTMLElement | null = null;
  private margin = 0;
  private frame = 0;
  private resize: ResizeObserver | null = null;
  private readonly sections = new Map<HTMLElement, { onPlace: OnPlace; near?: boolean; top: number; bottom: number }>();
  /** Whether the sections' offsets must be read again (a section came or went, or the list was resized). */
  private moved = true;
  private readonly onScroll = () => this.check();

  start(box: HTMLElement, root: HTMLElement | null, margin: number): void {
    this.box = box;
    this.root = root;
    this.margin = margin;
    this.moved = true;
    (root ?? window).addEventListener("scroll", this.onScroll, { passive: true });
    if (typeof ResizeObserver !== "undefined") {
      this.resize = new ResizeObserver(() => {
        this.moved = true;
        this.schedule();
      });
      this.resize.observe(box);
      if (root) this.resize.observe(root);
    }
    this.schedule();
  }

  stop(): void {
    (this.root ?? window).removeEventListener("scroll", this.onScroll);
    this.resize?.disconnect();
    this.resize = null;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.box = null;
  }

  watch(el: HTMLElement, onPlace: OnPlace): () => void {
    this.sections.set(el, { onPlace, top: 0, bottom: 0 });
    this.moved = true;
    this.schedule();
    return () => {
      this.sections.delete(el);
      this.moved = true;
    };
  }

  private schedule(): void {
    if (this.frame || !this.box) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.check();
    });
  }

  private check(): void {
    const box = this.box;
    if (!box) return;
    const root = this.root;
    const view = root ? root.clientHeight : window.innerHeight;
    // A list that is not laid out (its screen hidden by display: none) keeps what it has.
    if (view === 0) return;
    const boxTop = box.getBoundingClientRect().top - (root ? root.getBoundingClientRect().top + root.clientTop : 0);
    const from = -this.margin - boxTop;
    const to = view + this.margin - boxTop;
    if (this.moved) {
      this.moved = false;
      for (const [el, s] of this.sections) {
        s.top = el.offsetTop;
        s.bottom = s.top + el.offsetHeight;
      }
    }
    for (const [el, s] of this.sections) {
      const near = s.top < to && s.bottom > from;
      if (near === s.near) continue;
      if (near) {
        s.near = true;
        s.onPlace(null);
        continue;
      }
      const height = el.getBoundingClientRect().height;
      if (height === 0) continue;
      s.near = false;
      s.onPlace(height);
    }
  }
}

/** The sections' offsets are taken in the list's box. */
const BOX_STYLE: CSSProperties = { position: "relative" };

const WatchContext = createContext<SectionWatch | null>(null);

/** The nearest ancestor that scrolls vertically; null for the page. */
function scrollBox(el: Element): HTMLElement | null {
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
  // A list on a hidden tab is not measured (nothing scrolls there); it starts when the tab is shown.
  const shown = useContext(TabShownContext);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !shown) return;
    watch.start(el, scrollBox(el), margin);
    return () => watch.stop();
  }, [watch, margin, shown]);
  return (
    <WatchContext.Provider value={watch}>
      <div ref={ref} className={className} style={style ? { ...style, position: "relative" } : BOX_STYLE}>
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
    return watch.watch(el, setFar);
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

interface ChunkProps<R> {
  rows: R[];
  start: number;
  render: (row: R, index: number) => ReactNode;
  className?: string;
}

const RowChunk = memo(
  function RowChunk<R>({ rows, start, render, className }: ChunkProps<R>) {
    return (
      <FarSection className={className} style={CHUNK_STYLE}>
        {rows.map((row, i) => render(row, start + i))}
      </FarSection>
    );
  },
  (a, b) => a.start === b.start && a.render === b.render && a.className === b.className && sameItems(a.rows, b.rows),
) as <R>(props: ChunkProps<R>) => ReactNode;

/**
 * A flat list's rows in `FarSection`s of `size` rows (a page each; `className` lays out the rows
 * of one), inside a `FarSections`. A section is drawn again when its rows change or `render`
 * does, so keep `render` stable.
 */
export function FarRows<R>({ rows, size, render, className }: { rows: R[]; size: number; render: (row: R, index: number) => ReactNode; className?: string }) {
  const chunks: ReactNode[] = [];
  for (let start = 0; start < rows.length; start += size) {
    chunks.push(<RowChunk key={start} rows={rows.slice(start, start + size)} start={start} render={render} className={className} />);
  }
  return chunks;
}

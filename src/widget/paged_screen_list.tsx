import { AddCircleOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, type RefObject, useCallback, useRef, useState } from "react";
import type { ListStatus } from "../utils/list_state";
import { PAGE_SIZE } from "../utils/page_rows";
import { FarRows, FarSections } from "./far_sections";
import { RefreshList, type RefreshListProps } from "./refresh_list";

/** A records page's query: page and size first, then the filter's keys in the order they were set. */
export function pageQuery(pageNum: number, filter: Record<string, unknown> = {}): Record<string, unknown> {
  return { pageNum, pageSize: PAGE_SIZE, ...filter };
}

/** A filter map's value as text; empty when it holds none. */
export const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * A list's filter: the value the screen draws, a ref that a page request reads when it is sent,
 * and the setter that keeps both in step.
 */
export function useFilterMap<F>(initial: F | (() => F)): [F, RefObject<F>, (next: F) => void] {
  const [filter, setFilter] = useState<F>(initial);
  const ref = useRef(filter);
  const set = useCallback((next: F) => {
    ref.current = next;
    setFilter(next);
  }, []);
  return [filter, ref, set];
}

/** What a paged list draws from: its rows so far, its state, and how to reload page 1 or load the next. */
export interface PagedSource<R> {
  rows: R[];
  hasMore: boolean;
  status: ListStatus;
  reload: () => Promise<unknown>;
  loadMore: () => Promise<unknown>;
}

/** Draws one row of a paged list; keep it stable, since a page of rows is drawn again when it changes. */
export type RowRender<R> = (row: R, index: number) => ReactNode;

/**
 * A paged list's rows, a page to a section: the pages far from the view are emptied to their
 * height and drawn again when they come near. `className` lays out the rows' box, `pageClassName`
 * the rows of one page (for a flex column with a gap, the same column again).
 */
export function NearRows<R>({ rows, render, className, pageClassName }: { rows: R[]; render: RowRender<R>; className?: string; pageClassName?: string }) {
  return (
    <FarSections className={className}>
      <FarRows rows={rows} size={PAGE_SIZE} render={render} className={pageClassName} />
    </FarSections>
  );
}

interface PagedListProps<R> {
  source: PagedSource<R>;
  className?: string;
  /** Shown, without the pull-up footer, while an answer has left no rows. */
  empty: ReactNode;
  /** The list's own failure text; "加载失败" by default. */
  failedText?: string;
  /** The list's own pull-down and pull-up texts. */
  refresh?: Pick<RefreshListProps, "texts" | "completeDelay">;
  render: RowRender<R>;
  /** The class of the rows' box, and of the rows of one page in it. */
  rowsClassName?: string;
  pageClassName?: string;
}

/** A pull-down, pull-up list of a paged source, which keeps only the pages near the view drawn. */
export function PagedList<R>({ source, className, empty, failedText, refresh, render, rowsClassName, pageClassName }: PagedListProps<R>) {
  const none = source.rows.length === 0;
  return (
    <RefreshList
      className={className}
      onRefresh={() => source.reload()}
      onLoadMore={() => source.loadMore()}
      hasMore={source.hasMore}
      items={source.rows}
      hideFooter={none}
      status={source.status}
      failedText={failedText}
      texts={refresh?.texts}
      completeDelay={refresh?.completeDelay}
    >
      {none ? empty : <NearRows rows={source.rows} render={render} className={rowsClassName} pageClassName={pageClassName} />}
    </RefreshList>
  );
}

/** The floating add button of a list screen: the plus and what it adds. */
export function AddButton({ className, style, label, onClick }: { className: string; style?: CSSProperties; label: string; onClick: () => void }) {
  return (
    <button type="button" className={className} style={style} onClick={onClick}>
      <AddCircleOutline aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

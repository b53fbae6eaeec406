import { AddCircleOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { PAGE_SIZE } from "../utils/page_rows";
import { RefreshList } from "./refresh_list";

/** A records page's query: page and size first, then the filter's keys in the order they were set. */
export function pageQuery(pageNum: number, filter: Record<string, unknown> = {}): Record<string, unknown> {
  return { pageNum, pageSize: PAGE_SIZE, ...filter };
}

/** What a paged list draws from: its rows so far and how to reload page 1 or load the next. */
export interface PagedSource<R> {
  rows: R[];
  hasMore: boolean;
  reload: () => Promise<unknown>;
  loadMore: () => Promise<unknown>;
}

interface PagedListProps<R> {
  source: PagedSource<R>;
  className?: string;
  /** Shown, without the pull-up footer, while there are no rows. */
  empty: ReactNode;
  children: (rows: R[]) => ReactNode;
}

/** A pull-down, pull-up list of a paged source. */
export function PagedList<R>({ source, className, empty, children }: PagedListProps<R>) {
  const none = source.rows.length === 0;
  return (
    <RefreshList
      className={className}
      onRefresh={() => source.reload()}
      onLoadMore={() => source.loadMore()}
      hasMore={source.hasMore}
      items={source.rows}
      hideFooter={none}
    >
      {none ? empty : children(source.rows)}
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

import { useEffect, useReducer, useRef } from "react";

export const PAGE_SIZE = 20;

/** Thrown to the list's pull-up when a next page did not load, so that the next pull asks for it again. */
export class PageNotLoaded extends Error {}

/**
 * The rows of a paged list: page 1 replaces them, a next page is appended. The page number moves on
 * only when a page arrived, so a failed page is asked for again and never skipped. Only answers to
 * the newest page-1 load are applied.
 */
export class PagedRows<R> {
  rows: R[] = [];
  hasMore = false;
  pageNum = 1;
  private generation = 0;

  /** `fetch` gives a page's rows, or null when it failed (and was reported). */
  constructor(
    private readonly fetch: (pageNum: number) => Promise<R[] | null>,
    private readonly onChange: () => void,
  ) {}

  async reload(): Promise<void> {
    const generation = ++this.generation;
    const rows = await this.fetch(1);
    if (rows === null || generation !== this.generation) return;
    this.pageNum = 1;
    this.rows = rows;
    this.hasMore = rows.length >= PAGE_SIZE;
    this.onChange();
  }

  async loadMore(): Promise<void> {
    const generation = this.generation;
    const next = this.pageNum + 1;
    const rows = await this.fetch(next);
    if (generation !== this.generation) return;
    if (rows === null) throw new PageNotLoaded();
    this.pageNum = next;
    this.rows = [...this.rows, ...rows];
    this.hasMore = rows.length >= PAGE_SIZE;
    this.onChange();
  }
}

/** A PagedRows owned by a component, which rebuilds when the rows change. */
export function usePagedRows<R>(fetch: (pageNum: number) => Promise<R[] | null>): PagedRows<R> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const alive = useRef(true);
  const pager = useRef<PagedRows<R> | null>(null);
  pager.current ??= new PagedRows<R>(
    (n) => fetchRef.current(n),
    () => {
      if (alive.current) rebuild();
    },
  );
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return pager.current;
}

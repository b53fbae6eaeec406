import { useRef } from "react";
import { ListLoads, type ListStatus } from "./list_state";
import { useOwned } from "./use_owned";

export const PAGE_SIZE = 20;

/** Thrown to the list's pull-up when a next page did not load, so that the next pull asks for it again. */
export class PageNotLoaded extends Error {}

export interface PageAnswer<T> {
  /** The rows of an answer with code 200, null for any other code. */
  rows: T[] | null;
}

/**
 * Pages of a list. A page-1 load starts a new generation; an answer of an older generation (an
 * earlier filter, or a page of a list reloaded since) is dropped. The page number advances only
 * when a page arrives, so a failed next page is asked for again.
 */
export class ListPager<T> {
  rows: T[] = [];
  /** The last page whose rows are shown. */
  page = 0;
  hasMore = false;
  private generation = 0;

  constructor(private readonly fetchPage: (pageNum: number) => Promise<PageAnswer<T>>) {}

  /** Loads page 1; resolves false when the answer was dropped or not applied. */
  async reload(): Promise<boolean> {
    const gen = ++this.generation;
    const answer = await this.fetchPage(1);
    if (gen !== this.generation || answer.rows === null) return false;
    this.rows = answer.rows;
    this.page = 1;
    this.hasMore = answer.rows.length >= PAGE_SIZE;
    return true;
  }

  /** Loads the next page; rejects when it failed or was refused, so it is asked for again. */
  async loadMore(): Promise<boolean> {
    const gen = this.generation;
    const next = this.page + 1;
    let answer: PageAnswer<T>;
    try {
      answer = await this.fetchPage(next);
    } catch (e) {
      if (gen !== this.generation) return false;
      throw e;
    }
    if (gen !== this.generation) return false;
    if (answer.rows === null) throw new Error("page refused");
    this.rows = [...this.rows, ...answer.rows];
    this.page = next;
    this.hasMore = answer.rows.length >= PAGE_SIZE;
    return true;
  }
}

/**
 * The rows of a paged list for a component: the shared pager and the list's state, telling
 * `onChange` after every applied page and every change of state. `fetch` gives a page's rows, or
 * null when it failed (and was reported); a failed next page rejects with PageNotLoaded, so that
 * the next pull asks for it again.
 */
export class PagedRows<R> {
  private readonly pager: ListPager<R>;
  private readonly loads: ListLoads;

  constructor(
    fetch: (pageNum: number) => Promise<R[] | null>,
    private readonly onChange: () => void,
  ) {
    this.pager = new ListPager<R>(async (pageNum) => ({ rows: await fetch(pageNum) }));
    this.loads = new ListLoads(onChange);
  }

  get status(): ListStatus {
    return this.loads.status;
  }

  get rows(): R[] {
    return this.pager.rows;
  }

  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  /** The last page shown (1 before the first load). */
  get pageNum(): number {
    return Math.max(1, this.pager.page);
  }

  /** Page 1; resolves whether it was applied (a failed one keeps the rows shown). */
  reload(): Promise<boolean> {
    return this.loads.run(() => this.pager.reload());
  }

  /** Changes the rows shown in place (a row's switch), without a load. */
  updateRows(change: (rows: R[]) => R[]): void {
    this.pager.rows = change(this.pager.rows);
    this.onChange();
  }

  async loadMore(): Promise<void> {
    let applied: boolean;
    try {
      applied = await this.pager.loadMore();
    } catch {
      throw new PageNotLoaded();
    }
    if (applied) this.onChange();
  }
}

/** A PagedRows owned by a component, which rebuilds when the rows change. */
export function usePagedRows<R>(fetch: (pageNum: number) => Promise<R[] | null>): PagedRows<R> {
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  return useOwned((changed) => new PagedRows<R>((n) => fetchRef.current(n), changed));
}

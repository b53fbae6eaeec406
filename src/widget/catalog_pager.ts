import { useRef } from "react";
import { ListLoads, type ListStatus } from "../utils/list_state";
import { PageNotLoaded } from "../utils/page_rows";
import { useOwned } from "../utils/use_owned";

export const CATALOG_PAGE_SIZE = 10;

/** The query map of a catalogue page, in key order. */
export interface CatalogQuery {
  pageNum: number;
  pageSize: number;
  name: string;
}

/** What a page answer gives: its result code and rows (null when the answer had none). */
export interface CatalogAnswer<R> {
  code: number | null;
  rows: R[] | null;
}

export interface CatalogPagerOptions<R> {
  /** Asks for a page; rejects (or throws) when the request or its answer failed. */
  fetch: (query: CatalogQuery) => Promise<CatalogAnswer<R>>;
  idOf: (row: R) => unknown;
  /** A failed load: the request failed, the answer was unreadable, or it had code 200 without rows. */
  onFailure: (error: unknown) => void;
  onChange: () => void;
}

/**
 * Pages of a catalogue searched on the server. Only answers to the newest search (or reload) are
 * applied, so that an answer for text no longer typed never replaces the current list. A next page
 * starts after the rows the list holds, so that rows removed on the device do not make it skip
 * rows that moved up on the server.
 */
export class CatalogPager<R> {
  rows: R[] = [];
  hasMore = false;
  private search = "";
  /** Raised by every page-1 load; an answer of an older generation is dropped. */
  private generation = 0;
  private lastPage = 1;
  private removedSinceLoad = false;
  private readonly loads: ListLoads;

  constructor(private readonly opts: CatalogPagerOptions<R>) {
    this.loads = new ListLoads(() => opts.onChange());
  }

  /** The state of the page-1 loads: loading, failed (nothing listed yet) or ready. */
  get status(): ListStatus {
    return this.loads.status;
  }

  get searchText(): string {
    return this.search;
  }

  /** The search field changed: page 1 of the new text. */
  setSearch(text: string): Promise<boolean> {
    this.search = text;
    return this.reload();
  }

  /** Page 1 of the current search; the list is replaced when it arrives. Resolves whether it was. */
  reload(): Promise<boolean> {
    return this.loads.run(async () => {
      const generation = ++this.generation;
      const answer = await this.ask(1, generation);
      if (answer === null) return false;
      this.rows = answer;
      this.lastPage = 1;
      this.removedSinceLoad = false;
      return true;
    });
  }

  /** The next page, appended. Rejects when it brought nothing, so that the frame asks again. */
  async loadMore(): Promise<void> {
    const generation = this.generation;
    const held = this.rows.length;
    let pageNum = Math.floor(held / CATALOG_PAGE_SIZE) + 1;
    if (pageNum <= this.lastPage && !this.removedSinceLoad) pageNum = this.lastPage + 1;
    const answer = await this.ask(pageNum, generation);
    if (answer === null) {
      if (generation === this.generation) throw new PageNotLoaded();
      return;
    }
    const skip = Math.max(0, held - (pageNum - 1) * CATALOG_PAGE_SIZE);
    const known = new Set(this.rows.map(this.opts.idOf));
    const fresh = answer.slice(skip).filter((r) => !known.has(this.opts.idOf(r)));
    this.rows = [...this.rows, ...fresh];
    this.lastPage = pageNum;
    this.removedSinceLoad = false;
    this.opts.onChange();
  }

  /** Removes every row with this id; loaded pages stay. */
  remove(id: unknown): void {
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => this.opts.idOf(r) !== id);
    if (this.rows.length !== before) this.removedSinceLoad = true;
    this.opts.onChange();
  }

  /**
   * Changes the first row with this id: a changed copy takes its place, so that a list drawing
   * only the rows that changed draws it again.
   */
  update(id: unknown, change: (row: R) => void): void {
    const at = this.rows.findIndex((r) => this.opts.idOf(r) === id);
    if (at < 0) return;
    const row = this.rows[at];
    const copy = Object.assign(Object.create(Object.getPrototypeOf(row)), row) as R;
    change(copy);
    this.rows = [...this.rows];
    this.rows[at] = copy;
    this.opts.onChange();
  }

  /**
   * One page of the current search. The rows of a successful answer that is still current, else
   * null (a failure has been reported; another code or an outdated answer changes nothing).
   */
  private async ask(pageNum: number, generation: number): Promise<R[] | null> {
    const query: CatalogQuery = { pageNum, pageSize: CATALOG_PAGE_SIZE, name: this.search.trim() };
    let answer: CatalogAnswer<R>;
    try {
      answer = await this.opts.fetch(query);
    } catch (e) {
      if (generation === this.generation) this.opts.onFailure(e);
      return null;
    }
    if (generation !== this.generation || answer.code !== 200) return null;
    if (answer.rows === null) {
      this.opts.onFailure(new Error("answer without rows"));
      return null;
    }
    this.hasMore = answer.rows.length >= CATALOG_PAGE_SIZE;
    return answer.rows;
  }
}

/** A pager owned by a component; the component rebuilds when the list changes. */
export function useCatalogPager<R>(opts: Omit<CatalogPagerOptions<R>, "onChange">): CatalogPager<R> {
  const optsRef = useRef(opts);
  optsRef.current = opts;
  return useOwned(
    (changed, mounted) =>
      new CatalogPager<R>({
        fetch: (q) => optsRef.current.fetch(q),
        idOf: (r) => optsRef.current.idOf(r),
        onFailure: (e) => {
          if (mounted()) optsRef.current.onFailure(e);
        },
        onChange: changed,
      }),
  );
}

/*
 * Exercises CatalogPager against an in-memory list that it pages and filters the way the pager's
 * query asks. Some tests let answers arrive at once. Others hold each request and release it by
 * its index in order of asking, which lets a newer answer overtake an older one. The pager's rows,
 * hasMore flag and failure callback are then checked after searches, deletes, refusals and late
 * answers.
 */
import { describe, expect, it, vi } from "vitest";
import { PageNotLoaded } from "../utils/page_rows";
import { type CatalogAnswer, CatalogPager, type CatalogQuery } from "./catalog_pager";

interface Row {
  id: number;
  name: string;
}

/** A server list searched by substring, newest first, with answers released by hand. */
function fakeServer(count: number) {
  // Ids run downwards, so fakeServer(3) lists 3, 2, 1. Each name is 项 plus the id, so searching a
  // digit matches every id that contains it.
  let rows: Row[] = Array.from({ length: count }, (_, i) => ({ id: count - i, name: `项${count - i}` }));
  const asked: CatalogQuery[] = [];
  const pending: { query: CatalogQuery; resolve: (a: CatalogAnswer<Row>) => void; reject: (e: Error) => void }[] = [];
  const answer = (q: CatalogQuery): CatalogAnswer<Row> => {
    // Filtering comes before slicing, so pages are counted within the hits. With 30 rows, "2" hits
    // 12 names: page 1 holds ten of them and page 2 would hold two.
    const hits = rows.filter((r) => r.name.includes(q.name));
    return { code: 200, rows: hits.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize) };
  };
  return {
    asked,
    remove: (id: number) => {
      rows = rows.filter((r) => r.id !== id);
    },
    /** Answers at once. */
    fetch: async (q: CatalogQuery) => {
      asked.push(q);
      return answer(q);
    },
    /** Answers when released. */
    held: (q: CatalogQuery) => {
      asked.push(q);
      return new Promise<CatalogAnswer<Row>>((resolve, reject) => pending.push({ query: q, resolve, reject }));
    },
    // The index counts held requests from 0 over the whole test, since settled ones stay in the
    // array. Without a given answer, the reply is computed from the rows present at release. The
    // zero timeout lets the pager's promise continuations run before the test goes on.
    release: async (i: number, a?: CatalogAnswer<Row> | Error) => {
      const p = pending[i];
      if (a instanceof Error) p.reject(a);
      else p.resolve(a ?? answer(p.query));
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

function pagerOf(fetch: (q: CatalogQuery) => Promise<CatalogAnswer<Row>>) {
  const onFailure = vi.fn();
  const pager = new CatalogPager<Row>({ fetch, idOf: (r) => r.id, onFailure, onChange: () => {} });
  return { pager, onFailure };
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

describe("catalogue pager", () => {
  it("pages by 10 with the trimmed search text and ends after a short page", async () => {
    const server = fakeServer(20);
    const { pager } = pagerOf(server.fetch);
    await pager.setSearch(" 项 ");
    expect(server.asked[0]).toEqual({ pageNum: 1, pageSize: 10, name: "项" });
    expect(pager.hasMore).toBe(true);
    await pager.loadMore();
    expect(ids(pager.rows)).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    // Page 2 came back full, and a full page cannot tell whether another follows, so hasMore stays
    // true at exactly 20 rows.
    expect(pager.hasMore).toBe(true);
    // An empty third page appends nothing and ends the list.
    await pager.loadMore();
    expect(pager.rows).toHaveLength(20);
    expect(pager.hasMore).toBe(false);
  });

  it("after a delete the next page starts after the rows held, skipping none", async () => {
    const server = fakeServer(25);
    const { pager } = pagerOf(server.fetch);
    await pager.reload();
    await pager.loadMore();
    // Two rows of the loaded pages are deleted on the server and on the device.
    for (const id of [24, 12]) {
      server.remove(id);
      pager.remove(id);
    }
    // 18 rows are held, so page floor(18 / 10) + 1 = 2 is asked again. Its first 18 - 10 = 8 rows
    // are skipped and ids 5 and 4 are appended. The next call holds 20 rows, asks page 3 and gets
    // the last three.
    await pager.loadMore();
    await pager.loadMore();
    const expected = Array.from({ length: 25 }, (_, i) => 25 - i).filter((id) => id !== 24 && id !== 12);
    expect(ids(pager.rows)).toEqual(expected);
    expect(pager.hasMore).toBe(false);
  });

  it("drops an answer for text no longer typed, whichever order the answers come in", async () => {
    const server = fakeServer(30);
    const { pager } = pagerOf(server.held);
    const first = pager.setSearch("1");
    const second = pager.setSearch("2");
    // The newer search is answered first; the older answer then carries a past generation and must
    // not replace the list.
    await server.release(1);
    await server.release(0);
    await Promise.all([first, second]);
    expect(pager.rows.every((r) => r.name.includes("2"))).toBe(true);
    expect(pager.searchText).toBe("2");

    // A next page asked before a new search is dropped too.
    const more = pager.loadMore();
    // The new search takes index 3 and the next page index 2. An outdated loadMore resolves
    // quietly instead of throwing, so awaiting both below succeeds.
    const third = pager.setSearch("3");
    await server.release(3);
    await server.release(2);
    await Promise.all([more, third]);
    expect(pager.rows.every((r) => r.name.includes("3"))).toBe(true);
  });

  it("reports failures of current loads only, keeps the rows, and rejects a next page that brought nothing", async () => {
    const server = fakeServer(15);
    const { pager, onFailure } = pagerOf(server.held);
    const load = pager.reload();
    await server.release(0);
    await load;
    expect(pager.rows).toHaveLength(10);

    // The rejection is expected before the answer is released, so a handler is already attached
    // when the promise rejects.
    const more = expect(pager.loadMore()).rejects.toBeInstanceOf(PageNotLoaded);
    await server.release(1, new Error("offline"));
    await more;
    expect(onFailure).toHaveBeenCalledTimes(1);

    // A code other than 200 rejects the next page but does not call onFailure, so only the reload
    // below raises the count to 2.
    const refused = expect(pager.loadMore()).rejects.toBeInstanceOf(PageNotLoaded);
    await server.release(2, { code: 500, rows: null });
    await refused;
    const empty = pager.reload();
    await server.release(3, { code: 200, rows: null });
    await empty;
    expect(onFailure).toHaveBeenCalledTimes(2);
    expect(pager.rows).toHaveLength(10);

    // A failure of an outdated load says nothing.
    const old = pager.setSearch("x");
    const current = pager.setSearch("");
    await server.release(4, new Error("late"));
    await server.release(5);
    await Promise.all([old, current]);
    expect(onFailure).toHaveBeenCalledTimes(2);
  });

  it("renames a row and removes every row with an id", async () => {
    const server = fakeServer(3);
    const { pager } = pagerOf(server.fetch);
    await pager.reload();
    const before = pager.rows[1];
    pager.update(2, (r) => {
      r.name = "新名";
    });
    pager.update(99, (r) => {
      r.name = "无";
    });
    // Id 99 matches no row, so its update returns early and no name becomes 无.
    expect(pager.rows.map((r) => r.name)).toEqual(["项3", "新名", "项1"]);
    // A new row, not the old one changed: the list draws the changed rows again.
    expect(pager.rows[1]).not.toBe(before);
    expect(before.name).toBe("项2");
    pager.remove(3);
    expect(ids(pager.rows)).toEqual([2, 1]);
  });
});

/*
 * Tests the pull-to-refresh list on its own and inside a paged list over the shared pager. The
 * first group reads the header and footer texts. The second moves the footer through one shared
 * variable and checks when the next page is asked for, when asking stops and what ends the failed
 * state. The third holds back the page answers, so the loading, failed, empty and filled views can
 * be checked in turn.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../test/deferred";
import { type PagedRows, usePagedRows } from "../utils/page_rows";
import { PagedList } from "./paged_screen_list";
import { RefreshList } from "./refresh_list";

describe("RefreshList defaults", () => {
  it("header reads 下拉刷新 with the update time below; footer 上拉加载 with its own second line", () => {
    const { container } = render(
      <RefreshList onRefresh={async () => {}} onLoadMore={async () => {}} hasMore>
        <div>row</div>
      </RefreshList>,
    );
    const header = container.querySelector("[data-refresh-header]")!;
    // textContent joins the two header lines without a space, hence 更新于 straight after 下拉刷新; the
    // anchors rule out further text.
    expect(header.textContent).toMatch(/^下拉刷新更新于 \d{1,2}:\d{2}$/);
    const footer = container.querySelector("[data-refresh-footer]")!;
    expect(footer.textContent).toMatch(/^上拉加载最后更新于 \d{1,2}:\d{2}$/);
  });

  it("a list's own texts replace the defaults", () => {
    const { container } = render(
      <RefreshList onRefresh={async () => {}} onLoadMore={async () => {}} hasMore={false} texts={{ pulling: "拉", noMore: "到底了" }}>
        <div>row</div>
      </RefreshList>,
    );
    // The texts given here do not include the update line, which keeps its default words.
    expect(container.querySelector("[data-refresh-header]")!.textContent).toMatch(/^拉更新于/);
    expect(container.querySelector("[data-refresh-footer]")!.textContent).toMatch(/^到底了/);
  });
});

describe("RefreshList next page", () => {
  // jsdom has no layout: the list's bottom is at 600 and the footer's top where a test puts it.
  let footerTop = 0;
  beforeEach(() => {
    footerTop = 0;
    // jsdom reports a null offsetParent, as browsers do for elements that are not displayed;
    // returning the body makes the elements look displayed.
    vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockReturnValue(document.body);
    // The list is told apart by its attribute; other elements report `footerTop`. At 0 the footer
    // lies above the list's bottom edge of 600, at 2000 far below it. A regular function is needed
    // because `this` is the element being measured.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const list = this.hasAttribute("data-refresh-list");
      return { top: list ? 0 : footerTop, bottom: 600 } as DOMRect;
    });
  });
  // The spies sit on shared prototypes and would otherwise stay in place for the tests that
  // follow.
  afterEach(() => vi.restoreAllMocks());

  const footerText = (c: HTMLElement) => c.querySelector("[data-refresh-footer]")!.firstChild!.textContent;
  const pullUp = (list: Element) => {
    // The finger moves up from 500 to 450 and is not lifted, so the 50 pixel move alone must
    // trigger the load.
    fireEvent.touchStart(list, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 450 }] });
  };

  it("a failed page waits for the next pull-up, then asks again", async () => {
    // The second page fills the list, so its footer leaves the bottom zone.
    const onLoadMore = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementation(async () => {
        // Set before the call's promise resolves, so the footer is already out of reach once the
        // load has succeeded.
        footerTop = 2000;
      });
    const { container, rerender } = render(
      <RefreshList onLoadMore={onLoadMore} hasMore>
        <div>row</div>
      </RefreshList>,
    );
    await waitFor(() => expect(footerText(container)).toBe("失败了"));
    // Renders and scrolling within the bottom zone ask nothing more.
    rerender(
      <RefreshList onLoadMore={onLoadMore} hasMore>
        <div>row</div>
      </RefreshList>,
    );
    const list = container.querySelector("[data-refresh-list]")!;
    fireEvent.scroll(list);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    pullUp(list);
    await waitFor(() => expect(footerText(container)).toBe("成功了"));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("keeps asking while the pages do not fill the list, and stops once the footer leaves the bottom zone", async () => {
    let page = 0;
    const onLoadMore = vi.fn(async () => {
      // Calls 1 and 2 leave the footer at 0, so each leads to another; the third moves it to 2000,
      // which ends the chain.
      if (++page === 3) footerTop = 2000;
    });
    const { container } = render(
      <RefreshList onLoadMore={onLoadMore} hasMore>
        <div>row</div>
      </RefreshList>,
    );
    await waitFor(() => expect(footerText(container)).toBe("成功了"));
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(3));
    // Gives an unwanted fourth call time to happen; the check before it could pass as soon as
    // three were made.
    await new Promise((r) => setTimeout(r, 50));
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it("scrolling away and back down also asks again; so does a tap on the footer", async () => {
    const onLoadMore = vi.fn().mockRejectedValue(new Error("offline"));
    const { container } = render(
      <RefreshList onLoadMore={onLoadMore} hasMore>
        <div>row</div>
      </RefreshList>,
    );
    await waitFor(() => expect(footerText(container)).toBe("失败了"));
    const list = container.querySelector("[data-refresh-list]")!;
    // Leaving the bottom zone and coming back is what asks again; after a failure, scrolling with
    // the footer still at 0 does not, as the first test of this group shows.
    footerTop = 2000;
    fireEvent.scroll(list);
    footerTop = 0;
    fireEvent.scroll(list);
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));
    // The second request must have failed before the tap, so that the tap meets the failed state
    // and not a running load.
    await waitFor(() => expect(footerText(container)).toBe("失败了"));
    fireEvent.click(container.querySelector("[data-refresh-footer]")!);
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(3));
  });

  it("new data from a page-1 reload ends the failed state", async () => {
    const onLoadMore = vi.fn().mockRejectedValue(new Error("offline"));
    const view = (items: unknown) => (
      <RefreshList onLoadMore={onLoadMore} hasMore items={items}>
        <div>row</div>
      </RefreshList>
    );
    // Kept in a variable so that two renders pass the same array: the second brings no new data
    // and 失败了 stays, while the new array with b ends it.
    const first = ["a"];
    const { container, rerender } = render(view(first));
    await waitFor(() => expect(footerText(container)).toBe("失败了"));
    // With the footer out of reach, the return to 上拉加载 starts no load, so the call count stays 1.
    footerTop = 2000;
    rerender(view(first));
    expect(footerText(container)).toBe("失败了");
    rerender(view(["b"]));
    expect(footerText(container)).toBe("上拉加载");
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("a list without data given ends the failed state when a reload hides and brings back the footer", async () => {
    const onLoadMore = vi.fn().mockRejectedValue(new Error("offline"));
    // No `items` is passed, so the reload shows only in the footer being hidden and brought back.
    const view = (reloading: boolean) => (
      <RefreshList onLoadMore={onLoadMore} hasMore={!reloading} hideFooter={reloading}>
        <div>row</div>
      </RefreshList>
    );
    const { container, rerender } = render(view(false));
    await waitFor(() => expect(footerText(container)).toBe("失败了"));
    footerTop = 2000;
    rerender(view(true));
    rerender(view(false));
    expect(footerText(container)).toBe("上拉加载");
  });
});

/**
 * Rows for a success, null for a refused request, or an Error that the test's fetch throws as a
 * transport failure.
 */
type Answer = string[] | null | Error;

/** A paged list screen over the shared pager, its page-1 load at start. */
function PagedScreen({ fetch, onSource }: { fetch: () => Promise<string[] | null>; onSource: (s: PagedRows<string>) => void }) {
  const pager = usePagedRows<string>(fetch);
  onSource(pager);
  useEffect(() => {
    void pager.reload();
  }, [pager]);
  return (
    <PagedList source={pager} empty={<div data-testid="empty">暂无信息</div>} render={renderRow} />
  );
}
const renderRow = (r: string) => (
  <div key={r} data-testid="row">
    {r}
  </div>
);

describe("a list's state", () => {
  /** A paged list whose page answers the test hands out one by one. */
  function setup() {
    const asked: ReturnType<typeof deferred<Answer>>[] = [];
    let source: PagedRows<string> | null = null;
    const fetch = async () => {
      const d = deferred<Answer>();
      asked.push(d);
      const a = await d.promise;
      if (a instanceof Error) throw a;
      return a;
    };
    const view = render(<PagedScreen fetch={fetch} onSource={(s) => (source = s)} />);
    const answer = async (a: Answer) => {
      // Resolves the newest request, so a load must have been started before an answer is given.
      await act(async () => asked.at(-1)!.resolve(a));
    };
    // `void` drops the reload's promise; returning it would make act wait for an answer the test
    // hands out only afterwards.
    return { view, answer, asked, reload: () => act(async () => void source!.reload()) };
  }
  const rows = () => screen.queryAllByTestId("row").map((r) => r.textContent);
  const shows = () => ({
    loading: screen.queryByTestId("list-loading") !== null,
    failed: screen.queryByTestId("list-failed")?.textContent ?? null,
    empty: screen.queryByTestId("empty") !== null,
    footer: document.querySelector("[data-refresh-footer]") !== null,
  });

  it("waits with the loading indicator, never the empty view nor a footer", () => {
    setup();
    expect(shows()).toEqual({ loading: true, failed: null, empty: false, footer: false });
    // The match is exact: no update time stands below the text before a first load has succeeded.
    expect(document.querySelector("[data-refresh-header]")!.textContent).toBe("下拉刷新");
  });

  it.each([
    ["refused", null],
    ["failed in transport", new Error("offline")],
  ] as const)("a first load %s shows 加载失败 with 重新加载, which brings the rows", async (_, failure) => {
    const { answer, asked } = setup();
    await answer(failure);
    expect(shows()).toEqual({ loading: false, failed: "加载失败重新加载", empty: false, footer: false });
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(asked).toHaveLength(2);
    expect(shows().loading).toBe(true);
    await answer(["a", "b"]);
    expect(rows()).toEqual(["a", "b"]);
    expect(shows()).toEqual({ loading: false, failed: null, empty: false, footer: true });
  });

  it("shows the empty view after an empty answer, and a failed refresh keeps the rows it had", async () => {
    const { answer, reload } = setup();
    // An empty array is a successful answer, so it gives the empty view where null gives 加载失败.
    await answer([]);
    expect(shows()).toEqual({ loading: false, failed: null, empty: true, footer: false });
    await reload();
    await answer(["a"]);
    expect(rows()).toEqual(["a"]);
    const header = document.querySelector("[data-refresh-header]")!.textContent;
    expect(header).toMatch(/^下拉刷新更新于 \d{1,2}:\d{2}$/);
    await reload();
    // Both kinds of failure are tried on a list that has rows; neither may replace them with the
    // failed view of a first load.
    await answer(new Error("offline"));
    await reload();
    await answer(null);
    expect(rows()).toEqual(["a"]);
    expect(shows()).toEqual({ loading: false, failed: null, empty: false, footer: true });
  });
});

import { fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshList } from "./refresh_list";

describe("RefreshList defaults", () => {
  it("header reads 下拉刷新 with the update time below; footer 上拉加载 with its own second line", () => {
    const { container } = render(
      <RefreshList onRefresh={async () => {}} onLoadMore={async () => {}} hasMore>
        <div>row</div>
      </RefreshList>,
    );
    const header = container.querySelector("[data-refresh-header]")!;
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
    expect(container.querySelector("[data-refresh-header]")!.textContent).toMatch(/^拉更新于/);
    expect(container.querySelector("[data-refresh-footer]")!.textContent).toMatch(/^到底了/);
  });
});

describe("RefreshList next page", () => {
  // jsdom has no layout: the list's bottom is at 600 and the footer's top where a test puts it.
  let footerTop = 0;
  beforeEach(() => {
    footerTop = 0;
    vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockReturnValue(document.body);
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const list = this.hasAttribute("data-refresh-list");
      return { top: list ? 0 : footerTop, bottom: 600 } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const footerText = (c: HTMLElement) => c.querySelector("[data-refresh-footer]")!.firstChild!.textContent;
  const pullUp = (list: Element) => {
    fireEvent.touchStart(list, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 450 }] });
  };

  it("a failed page waits for the next pull-up, then asks again", async () => {
    // The second page fills the list, so its footer leaves the bottom zone.
    const onLoadMore = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementation(async () => {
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
      if (++page === 3) footerTop = 2000;
    });
    const { container } = render(
      <RefreshList onLoadMore={onLoadMore} hasMore>
        <div>row</div>
      </RefreshList>,
    );
    await waitFor(() => expect(footerText(container)).toBe("成功了"));
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(3));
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
    footerTop = 2000;
    fireEvent.scroll(list);
    footerTop = 0;
    fireEvent.scroll(list);
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));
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
    const first = ["a"];
    const { container, rerender } = render(view(first));
    await waitFor(() => expect(footerText(container)).toBe("失败了"));
    footerTop = 2000;
    rerender(view(first));
    expect(footerText(container)).toBe("失败了");
    rerender(view(["b"]));
    expect(footerText(container)).toBe("上拉加载");
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("a list without data given ends the failed state when a reload hides and brings back the footer", async () => {
    const onLoadMore = vi.fn().mockRejectedValue(new Error("offline"));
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

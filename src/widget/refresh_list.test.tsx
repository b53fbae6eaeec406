import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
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

import { InfiniteScroll, PullToRefresh } from "antd-mobile";
import { type CSSProperties, forwardRef, type ReactNode } from "react";

/** The app's default pull-down and pull-up texts; a list may give its own. */
export const DEFAULT_REFRESH_TEXTS = {
  pulling: "下拉刷新",
  canRelease: "松开刷新",
  refreshing: "刷新中...",
  complete: "刷新完成",
  loading: "加载中...",
  noMore: "没有更多了",
  failed: "失败了",
  loadIdle: "上拉加载",
};

export interface RefreshListProps {
  /** Pull down: reload page 1. */
  onRefresh?: () => Promise<unknown>;
  /** Pull up: load the next page. Rejecting marks the load failed; the next pull-up asks again. */
  onLoadMore?: () => Promise<unknown>;
  /** Whether more pages can be loaded. */
  hasMore?: boolean;
  texts?: Partial<typeof DEFAULT_REFRESH_TEXTS>;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Shown below the items instead of the footer text (e.g. nothing while empty). */
  hideFooter?: boolean;
}

/** Scrolling list with pull-to-refresh and load-more. */
export const RefreshList = forwardRef<HTMLDivElement, RefreshListProps>(function RefreshList(
  { onRefresh, onLoadMore, hasMore = false, texts, children, style, className, hideFooter },
  ref,
) {
  const t = { ...DEFAULT_REFRESH_TEXTS, ...texts };
  const body = (
    <>
      {children}
      {onLoadMore && !hideFooter ? (
        <InfiniteScroll loadMore={async () => void (await onLoadMore())} hasMore={hasMore} threshold={70}>
          {(more, failed, retry) =>
            failed ? (
              <button type="button" onClick={() => void retry()} style={{ border: 0, background: "none", color: "#999", fontSize: 14 }}>
                {t.failed}
              </button>
            ) : (
              <span style={{ color: "#999", fontSize: 14 }}>{more ? t.loading : t.noMore}</span>
            )
          }
        </InfiniteScroll>
      ) : null}
    </>
  );
  return (
    <div ref={ref} className={className} data-refresh-list style={{ flex: 1, minHeight: 0, overflowY: "auto", WebkitOverflowScrolling: "touch", ...style }}>
      {onRefresh ? (
        <PullToRefresh
          onRefresh={async () => void (await onRefresh().catch(() => undefined))}
          threshold={70}
          completeDelay={0}
          pullingText={t.pulling}
          canReleaseText={t.canRelease}
          refreshingText={t.refreshing}
          completeText={t.complete}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
});

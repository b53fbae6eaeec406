import { InfiniteScroll, PullToRefresh } from "antd-mobile";
import type { PullStatus } from "antd-mobile/es/components/pull-to-refresh";
import dayjs from "dayjs";
import { type CSSProperties, forwardRef, type ReactNode, useRef, useState } from "react";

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
  /** Footer text after a page has loaded. */
  loadDone: "成功了",
  /** Second lines; %T is the time of the last update. */
  headerMessage: "更新于 %T",
  footerMessage: "最后更新于 %T",
};

/** Pull-down and pull-up trigger distance in pixels. */
export const REFRESH_TRIGGER = 70;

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

const updatedAt = (message: string, at: Date) => message.replaceAll("%T", dayjs(at).format("H:mm"));

const mainText: CSSProperties = { fontSize: 14, color: "#666", lineHeight: "20px" };
const secondLine: CSSProperties = { fontSize: 13, color: "#999", lineHeight: "18px" };

type LoadPhase = "idle" | "loading" | "done" | "failed";

/** Scrolling list with pull-to-refresh and load-more. */
export const RefreshList = forwardRef<HTMLDivElement, RefreshListProps>(function RefreshList(
  { onRefresh, onLoadMore, hasMore = false, texts, children, style, className, hideFooter },
  ref,
) {
  const t = { ...DEFAULT_REFRESH_TEXTS, ...texts };
  const [refreshedAt, setRefreshedAt] = useState(() => new Date());
  const [loadedAt, setLoadedAt] = useState(() => new Date());
  const [phase, setPhase] = useState<LoadPhase>("idle");
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;

  const header = (status: PullStatus) => {
    const text = { pulling: t.pulling, canRelease: t.canRelease, refreshing: t.refreshing, complete: t.complete }[status];
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100%" }} data-refresh-header>
        <span style={mainText}>{text}</span>
        <span style={secondLine}>{updatedAt(t.headerMessage, refreshedAt)}</span>
      </div>
    );
  };

  const footer = (more: boolean, failed: boolean, retry: () => void) => {
    const text = failed ? t.failed : !more ? t.noMore : phase === "loading" ? t.loading : phase === "done" ? t.loadDone : t.loadIdle;
    const lines = (
      <span style={{ display: "inline-flex", flexDirection: "column", alignItems: "flex-start" }} data-refresh-footer>
        <span style={mainText}>{text}</span>
        <span style={secondLine}>{updatedAt(t.footerMessage, loadedAt)}</span>
      </span>
    );
    return failed ? (
      <button type="button" onClick={() => retry()} style={{ border: 0, background: "none", padding: 0 }}>
        {lines}
      </button>
    ) : (
      lines
    );
  };

  const body = (
    <>
      {children}
      {onLoadMore && !hideFooter ? (
        <InfiniteScroll
          loadMore={async () => {
            setPhase("loading");
            try {
              await loadMore.current?.();
            } catch (e) {
              setPhase("failed");
              throw e;
            }
            setPhase("done");
            setLoadedAt(new Date());
          }}
          hasMore={hasMore}
          threshold={REFRESH_TRIGGER}
        >
          {footer}
        </InfiniteScroll>
      ) : null}
    </>
  );
  return (
    <div ref={ref} className={className} data-refresh-list style={{ flex: 1, minHeight: 0, overflowY: "auto", WebkitOverflowScrolling: "touch", ...style }}>
      {onRefresh ? (
        <PullToRefresh
          onRefresh={async () => {
            await onRefresh().catch(() => undefined);
            setRefreshedAt(new Date());
            setPhase("idle");
          }}
          threshold={REFRESH_TRIGGER}
          headHeight={50}
          completeDelay={0}
          renderText={header}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
});

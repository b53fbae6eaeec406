import { PullToRefresh } from "antd-mobile";
import type { PullStatus } from "antd-mobile/es/components/pull-to-refresh";
import dayjs from "dayjs";
import { type CSSProperties, forwardRef, type ReactNode, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import type { ListStatus } from "../utils/list_state";
import { ListBody } from "./list_state_view";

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

/** How far a finger must move up at the end of a failed list to ask for the page again. */
const PULL_UP_RETRY = 10;
/** Wheel events closer together than this belong to one gesture. */
const WHEEL_GESTURE_GAP = 250;

export interface RefreshListProps {
  /**
   * Pull down: reload page 1. Resolving false or rejecting marks it failed: the header's time of
   * the last update stays.
   */
  onRefresh?: () => Promise<unknown>;
  /** Pull up: load the next page. Rejecting marks the load failed; the next pull-up asks again. */
  onLoadMore?: () => Promise<unknown>;
  /** Whether more pages can be loaded. */
  hasMore?: boolean;
  /**
   * The list's data (rows, groups). A new value, such as a page 1 loaded by the screen itself,
   * ends a failed state, so the footer reads as usual again (as does a change of hasMore or
   * hideFooter).
   */
  items?: unknown;
  /** How long "刷新完成" stays after a pull-down, in ms; by default the header closes at once. */
  completeDelay?: number;
  texts?: Partial<typeof DEFAULT_REFRESH_TEXTS>;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Shown below the items instead of the footer text (e.g. nothing while empty). */
  hideFooter?: boolean;
  /**
   * The state of the list's loads: before its first answer the list shows the loading indicator
   * or, after a failure, the failure text with 重新加载 (which calls onRefresh), and no footer;
   * the header shows the time of the last applied load.
   */
  status?: ListStatus;
  /** The list's own loading indicator (e.g. placeholder rows). */
  loadingView?: ReactNode;
  /** The list's own failure text; "加载失败" by default. */
  failedText?: string;
}

const updatedAt = (message: string, at: Date) => message.replaceAll("%T", dayjs(at).format("H:mm"));

const mainText: CSSProperties = { fontSize: 14, color: "#666", lineHeight: "20px" };
const secondLine: CSSProperties = { fontSize: 13, color: "#999", lineHeight: "18px" };
const footerBox: CSSProperties = { display: "flex", justifyContent: "center", alignItems: "center", padding: 18 };

type LoadPhase = "idle" | "loading" | "done" | "failed";

/** Scrolling list with pull-to-refresh and load-more. */
export const RefreshList = forwardRef<HTMLDivElement, RefreshListProps>(function RefreshList(
  { onRefresh, onLoadMore, hasMore = false, items, completeDelay = 0, texts, children, style, className, hideFooter, status, loadingView, failedText },
  ref,
) {
  const t = { ...DEFAULT_REFRESH_TEXTS, ...texts };
  const [refreshedAt, setRefreshedAt] = useState(() => new Date());
  const [loadedAt, setLoadedAt] = useState(() => new Date());
  const [phase, setPhase] = useState<LoadPhase>("idle");
  const rootRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => rootRef.current as HTMLDivElement, []);

  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  const more = useRef(hasMore);
  more.current = hasMore;
  const busy = useRef(false);
  /** Set by a failure; the list waits for a pull-up (or a tap on the footer) before asking again. */
  const failed = useRef(false);
  /** After a failure: whether the footer has left the trigger zone since (a scroll back down then asks again). */
  const leftZone = useRef(false);
  const touchY = useRef<number | null>(null);
  const lastWheel = useRef(0);

  /** Whether the footer is within the trigger distance below the list's bottom, as last observed. */
  const near = useRef(false);
  /** False from the end of a load until the list has drawn its outcome (hasMore is current again). */
  const drawn = useRef(true);
  const observer = useRef<IntersectionObserver | null>(null);

  const load = useCallback(async () => {
    if (busy.current || !more.current || !loadMore.current) return;
    busy.current = true;
    failed.current = false;
    setPhase("loading");
    try {
      await loadMore.current();
      setPhase("done");
      setLoadedAt(new Date());
    } catch {
      failed.current = true;
      leftZone.current = false;
      touchY.current = null;
      setPhase("failed");
    } finally {
      busy.current = false;
      drawn.current = false;
    }
  }, []);

  /** A pull-up after a failure asks again while the footer is near. */
  const retry = useCallback(() => {
    if (failed.current && near.current) void load();
  }, [load]);

  const answered = !status || status.phase === "ready";
  const showFooter = !!onLoadMore && !hideFooter && answered;

  // New data (a reload, or a page) ends a failed state; so does any change of what the list can load.
  useEffect(() => {
    if (!failed.current) return;
    failed.current = false;
    setPhase("idle");
  }, [items, hasMore, hideFooter]);

  // The footer is watched, not measured: near the bottom it loads the next page, except after a
  // failure, when leaving the zone and coming back asks again.
  useEffect(() => {
    const root = rootRef.current;
    const footer = footerRef.current;
    if (!root || !footer || !showFooter || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver(
      (entries) => {
        near.current = entries[entries.length - 1].isIntersecting;
        if (!failed.current) {
          if (near.current && drawn.current) void load();
        } else if (!near.current) leftZone.current = true;
        else if (leftZone.current) retry();
      },
      { root, rootMargin: `0px 0px ${REFRESH_TRIGGER}px 0px` },
    );
    io.observe(footer);
    observer.current = io;
    return () => {
      io.disconnect();
      observer.current = null;
      near.current = false;
    };
  }, [showFooter, load, retry]);

  // After a page or new data the content may still not fill the list: observe the footer afresh,
  // which reports where it is now.
  useEffect(() => {
    drawn.current = true;
    const io = observer.current;
    const footer = footerRef.current;
    if (!io || !footer) return;
    io.unobserve(footer);
    io.observe(footer);
  }, [items, hasMore, phase, loadedAt]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root || !showFooter) return;
    const onTouchStart = (e: TouchEvent) => {
      touchY.current = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY.current === null || y === undefined || touchY.current - y < PULL_UP_RETRY) return;
      touchY.current = null;
      retry();
    };
    const onWheel = (e: WheelEvent) => {
      const fresh = e.timeStamp - lastWheel.current > WHEEL_GESTURE_GAP;
      lastWheel.current = e.timeStamp;
      if (fresh && e.deltaY > 0) retry();
    };
    root.addEventListener("touchstart", onTouchStart, { passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: true });
    root.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("wheel", onWheel);
    };
  }, [showFooter, retry]);

  // A list with a state shows when its rows were last loaded; none before they first were.
  const lastUpdate = status ? status.updatedAt : refreshedAt;
  const header = (pull: PullStatus) => {
    const text = { pulling: t.pulling, canRelease: t.canRelease, refreshing: t.refreshing, complete: t.complete }[pull];
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100%" }} data-refresh-header>
        <span style={mainText}>{text}</span>
        {lastUpdate ? <span style={secondLine}>{updatedAt(t.headerMessage, lastUpdate)}</span> : null}
      </div>
    );
  };

  const footerText = !hasMore ? t.noMore : phase === "failed" ? t.failed : phase === "loading" ? t.loading : phase === "done" ? t.loadDone : t.loadIdle;
  const lines = (
    <span style={{ display: "inline-flex", flexDirection: "column", alignItems: "flex-start" }} data-refresh-footer>
      <span style={mainText}>{footerText}</span>
      <span style={secondLine}>{updatedAt(t.footerMessage, loadedAt)}</span>
    </span>
  );

  const reloadAll = () => void onRefresh?.();
  const body = (
    <>
      {status ? (
        <ListBody status={status} onRetry={reloadAll} loadingView={loadingView} failedText={failedText}>
          {children}
        </ListBody>
      ) : (
        children
      )}
      {showFooter ? (
        <div ref={footerRef} style={footerBox}>
          {hasMore && phase === "failed" ? (
            <button type="button" onClick={() => void load()} style={{ border: 0, background: "none", padding: 0 }}>
              {lines}
            </button>
          ) : (
            lines
          )}
        </div>
      ) : null}
    </>
  );
  return (
    <div ref={rootRef} className={className} data-refresh-list style={{ flex: 1, minHeight: 0, overflowY: "auto", WebkitOverflowScrolling: "touch", ...style }}>
      {onRefresh ? (
        <PullToRefresh
          onRefresh={async () => {
            const done = await onRefresh().then(
              (r) => r !== false,
              () => false,
            );
            if (done) setRefreshedAt(new Date());
            failed.current = false;
            setPhase("idle");
          }}
          threshold={REFRESH_TRIGGER}
          headHeight={50}
          completeDelay={completeDelay}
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

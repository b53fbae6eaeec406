import type { ReactNode } from "react";
import type { ListPhase, ListStatus } from "../utils/list_state";
import styles from "./list_state_view.module.css";
import { ShimmerWidget } from "./shimmer_widget";

export interface ListBodyProps {
  status: ListStatus;
  /** Asks for the list again (重新加载). */
  onRetry: () => void;
  /** What the list shows while its first answer is on its way; by default "加载中...". */
  loadingView?: ReactNode;
  /** The failure text above 重新加载. */
  failedText?: string;
  /** Close under what is above it (a list inside a card), not lowered to the middle of a screen. */
  compact?: boolean;
  /** The rows, or the list's empty view: drawn only once an answer has come. */
  children: ReactNode;
}

/** The loading indicator of a list whose first answer is on its way. */
export function ListLoading({ compact }: { compact?: boolean }) {
  return (
    <div className={`${styles.loading} ${compact ? styles.compact : ""}`} role="status" data-testid="list-loading">
      <span className={styles.spinner} aria-hidden="true" />
      <span>加载中...</span>
    </div>
  );
}

/** A list that has no answer yet: the failure text and 重新加载. */
export function ListFailed({ text = "加载失败", onRetry, compact }: { text?: string; onRetry: () => void; compact?: boolean }) {
  return (
    <div className={`${styles.failed} ${compact ? styles.compact : ""}`} role="alert" data-testid="list-failed">
      <span>{text}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/** A list's body by its state: the loading indicator, the failure with its retry, or the list. */
export function ListBody({ status, onRetry, loadingView, failedText, compact, children }: ListBodyProps) {
  if (status.phase === "loading") return <>{loadingView ?? <ListLoading compact={compact} />}</>;
  if (status.phase === "failed") return <ListFailed text={failedText} onRetry={onRetry} compact={compact} />;
  return <>{children}</>;
}

/** The text of a figure that failed to load (never a 0 that was not answered). */
export const FIGURE_FAILED = "--";

/**
 * A loaded figure: a grey block while its answer is on its way, "--" when it could not be
 * loaded, else the figure itself.
 */
export function Figure({ phase, children }: { phase: ListPhase; children: ReactNode }) {
  if (phase === "loading")
    return (
      <span role="img" aria-label="加载中" data-figure-loading>
        <ShimmerWidget width="4em" height="1em" className={styles.figureLoading} />
      </span>
    );
  if (phase === "failed")
    return (
      <span role="img" aria-label="加载失败" data-figure-failed>
        {FIGURE_FAILED}
      </span>
    );
  return <>{children}</>;
}

/*
 * Shows a title from the route arguments and a close button above an empty body.
 */
import { CloseOutline } from "antd-mobile-icons";
import { useState } from "react";
import { EColor } from "../../../config/e_color";
import { navigator } from "../../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../../navigation/NavigatorView";
import styles from "./webview.module.css";

interface CommonWebViewArgs {
  pageTitle?: string | null;
  /** Accepted and not shown. */
  htmlUrl?: string | null;
}

/** A page with only a title bar (route "/common/webView", opened from notifications). */
export function CommonWebViewPage() {
  const args = useRouteArgs<CommonWebViewArgs>();
  const entry = useRouteEntry();
  // A missing or null title becomes an empty string and other values are turned into text. It is
  // read on the first render only, so later arguments do not change it.
  const [pageTitle] = useState(() => (args?.pageTitle == null ? "" : String(args.pageTitle)));
  return (
    <div className={styles.page} data-screen="CommonWebViewPage">
      <div className={`${styles.bar} ${styles.shadow}`}>
        <div className={styles.commonTitle} style={{ color: EColor.item05 }}>
          {pageTitle}
        </div>
        <button
          type="button"
          className={styles.close22}
          style={{ color: EColor.item05 }}
          aria-label="关闭"
          onClick={() => {
            // Closes this page's own entry by key instead of whichever entry is on top. Without a
            // route entry the tap does nothing.
            if (entry) navigator.popEntry(entry.key);
          }}
        >
          <CloseOutline />
        </button>
      </div>
      <div className={styles.body} />
    </div>
  );
}

import { CloseOutline, LeftOutline, RedoOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { navigator } from "../../../navigation/navigator";
import { useRouteArgs, useRouteEntry } from "../../../navigation/NavigatorView";
import { acceptTypesOf, androidFilePicker } from "./file_chooser";
import { isAllowedWebAddress } from "./web_address";
import styles from "./webview.module.css";

interface WebViewArgs {
  title?: string | null;
  url?: string;
}

/** The frame's window when the page is of the app's own origin; null for a foreign page. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow;
  if (!win) return null;
  try {
    void win.document;
    return win;
  } catch {
    return null;
  }
}

/**
 * Controls the embedded page: its history, reload and hooks into a page of the app's own origin
 * (page start, resource errors, file inputs). For a foreign page the history is counted by loads.
 */
class WebViewController {
  frame: HTMLIFrameElement | null = null;
  private loads = 0;
  private depth = 0;
  private goingBack = false;
  private reloading = false;

  onPageStarted: () => void = () => {};

  /** Counts the finished load and hooks into the new page. */
  pageFinished(): void {
    this.loads += 1;
    if (this.goingBack) this.depth = Math.max(0, this.depth - 1);
    else if (!this.reloading && this.loads > 1) this.depth += 1;
    this.goingBack = false;
    this.reloading = false;
    const win = sameOriginWindow(this.frame);
    if (!win) return;
    win.addEventListener("pagehide", () => this.onPageStarted());
    win.addEventListener(
      "error",
      (e) => {
        const target = e.target as Element | null;
        const what = e instanceof ErrorEvent ? e.message : `${target?.tagName ?? "resource"} ${(target as HTMLImageElement | null)?.src ?? ""}`;
        console.log(`WebView错误: ${what}`);
      },
      true,
    );
    win.document.addEventListener("click", (e) => this.interceptFileInput(e), true);
  }

  private interceptFileInput(e: MouseEvent): void {
    const input = (e.target as Element | null)?.closest?.("input[type=file]") as HTMLInputElement | null;
    if (!input) return;
    e.preventDefault();
    void androidFilePicker({ acceptTypes: acceptTypesOf(input) }).then((files) => {
      if (files.length === 0) return;
      const dt = new DataTransfer();
      dt.items.add(files[0]);
      input.files = dt.files;
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
  }

  canGoBack(): boolean {
    const win = sameOriginWindow(this.frame);
    const nav = (win as (Window & { navigation?: { canGoBack?: boolean } }) | null)?.navigation;
    if (nav && typeof nav.canGoBack === "boolean") return nav.canGoBack;
    return this.depth > 0;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.goingBack = true;
    const win = sameOriginWindow(this.frame);
    // A foreign page's history is only reachable through the joint session history.
    if (win) win.history.back();
    else window.history.back();
  }

  reload(): void {
    const frame = this.frame;
    if (!frame) return;
    this.reloading = true;
    this.onPageStarted();
    const win = sameOriginWindow(frame);
    if (win) {
      win.location.reload();
      return;
    }
    // A foreign page's current address is not readable: its first address loads again.
    this.depth = 0;
    frame.setAttribute("src", frame.getAttribute("src") ?? "");
  }
}

/** A web page inside the app (route "/webView", arguments "title" and "url"). */
export function WebViewIndex() {
  const args = useRouteArgs<WebViewArgs>() ?? {};
  const entry = useRouteEntry();
  const url = args.url;
  const allowed = isAllowedWebAddress(url);
  const title = args.title == null ? "网页" : String(args.title);
  const controllerRef = useRef<WebViewController | null>(null);
  if (!controllerRef.current) controllerRef.current = new WebViewController();
  const controller = controllerRef.current;
  const [canGoBack, setCanGoBack] = useState(false);
  const [loading, setLoading] = useState(allowed);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    controller.onPageStarted = () => {
      if (alive.current) setLoading(true);
    };
    if (!allowed) console.warn(`WebView: refused address ${String(url)}`);
    return () => {
      alive.current = false;
    };
  }, []);

  const updateCanGoBack = useCallback(() => {
    // The answer of the frame is read after the load settles its history.
    setTimeout(() => {
      if (alive.current) setCanGoBack(controller.canGoBack());
    }, 0);
  }, [controller]);

  // While the page can go back, the back key goes back in it instead of closing the screen.
  useEffect(() => {
    if (!entry || !canGoBack) return;
    return navigator.addBackHandler(entry.key, () => controller.goBack());
  }, [entry, canGoBack, controller]);

  const back = () => {
    if (controller.canGoBack()) controller.goBack();
    else navigator.pop();
  };

  return (
    <div className={styles.page} data-screen="WebViewIndex" data-can-go-back={canGoBack ? "1" : "0"}>
      <div className={styles.bar}>
        <button type="button" className={styles.icon} aria-label="返回" onClick={back}>
          <LeftOutline />
        </button>
        <div className={styles.title}>{title}</div>
        <div className={styles.actions}>
          <button type="button" className={styles.icon} aria-label="刷新" onClick={() => controller.reload()} disabled={!allowed}>
            <RedoOutline />
          </button>
          <button type="button" className={styles.icon} aria-label="关闭" onClick={() => navigator.pop()}>
            <CloseOutline />
          </button>
        </div>
      </div>
      <div className={styles.body}>
        {loading ? <div className={styles.progress} role="progressbar" aria-label="加载中" /> : null}
        {allowed ? (
          <iframe
            ref={(el) => {
              controller.frame = el;
            }}
            className={styles.frame}
            title={title || "网页"}
            src={url}
            allow="clipboard-write"
            onLoad={() => {
              if (!alive.current) return;
              controller.pageFinished();
              setLoading(false);
              updateCanGoBack();
            }}
          />
        ) : (
          <div className={styles.refused} data-testid="webview-refused">
            <div>无法打开该网页</div>
            <div className={styles.refusedHint}>出于安全考虑，仅支持打开 https 网页地址</div>
          </div>
        )}
      </div>
    </div>
  );
}

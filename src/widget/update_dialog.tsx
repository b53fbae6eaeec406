/*
 * Draws an update dialog in a React root of its own, so that plain code can open it and steer it
 * through a handle. The host component passes its state setters out through a callback, and the
 * handle's methods call them to change the progress or hide the popup. Closing runs in two stages:
 * the popup is hidden first, and the root and its element go away later.
 */
import { CenterPopup } from "antd-mobile";
import { type CSSProperties, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { navigator } from "../navigation/navigator";
import topPicture from "./static/update_top.svg";
import styles from "./update_dialog.module.css";

export interface UpdateDialogOptions {
  title: string;
  content: string;
  buttonText: string;
  /** Theme and progress-bar colour. */
  themeColor: string;
  /** Without a close button: it cannot be dismissed. */
  force: boolean;
  /**
   * A click changes nothing in the dialog itself; the button gives way to the bar when the caller
   * sets a progress.
   */
  onUpgrade: () => void;
}

export interface UpdateDialogHandle {
  isShowing(): boolean;
  /** A fraction 0..1, or null to show the button again. */
  setProgress(value: number | null): void;
  close(): void;
}

function UpdateDialogView(props: UpdateDialogOptions & { visible: boolean; progress: number | null; onClose: () => void }) {
  // 0.456 shows as 46%. Null counts as 0 here but draws the button instead of the bar.
  const pct = props.progress === null ? 0 : Math.round(props.progress * 100);
  return (
    <CenterPopup
      visible={props.visible}
      getContainer={null}
      closeOnMaskClick={false}
      bodyClassName={styles.body}
      style={{ "--theme": props.themeColor, "--adm-center-popup-background-color": "transparent" } as CSSProperties}
    >
      <div className={styles.card} data-testid="update-dialog" style={{ "--theme": props.themeColor } as CSSProperties}>
        <img className={styles.top} src={topPicture} alt="" aria-hidden="true" />
        <div className={styles.main}>
          <div className={styles.title}>{props.title}</div>
          <div className={styles.content}>{props.content}</div>
          {props.progress === null ? (
            <button type="button" className={styles.button} onClick={props.onUpgrade}>
              {props.buttonText}
            </button>
          ) : (
            <div className={styles.progress} role="progressbar" aria-label="下载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct}>
              <div className={styles.track}>
                <div className={styles.bar} style={{ width: `${pct}%` }} />
              </div>
              <span className={styles.percent}>{pct}%</span>
            </div>
          )}
        </div>
      </div>
      {props.force ? null : (
        <button type="button" className={styles.close} aria-label="关闭" onClick={props.onClose}>
          ×
        </button>
      )}
    </CenterPopup>
  );
}

/**
 * Holds the state that the code outside React changes.
 */
function DialogHost(props: {
  opts: UpdateDialogOptions;
  initial: number | null;
  bind: (setProgress: (p: number | null) => void, hide: () => void) => void;
  onClose: () => void;
}) {
  const [visible, setVisible] = useState(false);
  const [p, setP] = useState<number | null>(props.initial);
  // Runs on each render, which is harmless: the setters stay the same, and binding only stores
  // them.
  props.bind(setP, () => setVisible(false));
  // Mounts hidden and turns visible afterwards, so the popup goes through its opening change.
  useEffect(() => setVisible(true), []);
  return <UpdateDialogView {...props.opts} visible={visible} progress={p} onClose={props.onClose} />;
}

/**
 * The update dialog over the current screen. Neither a tap outside nor the back key closes it; only
 * its close button, which a forced update lacks.
 */
export function showUpdateDialog(opts: UpdateDialogOptions): UpdateDialogHandle {
  const entry = navigator.current;
  // The popup renders in place rather than in a container of its own, so it lives inside this
  // element and leaves with it.
  const host = document.createElement("div");
  (entry?.layer ?? document.body).appendChild(host);
  const root = createRoot(host);
  let showing = true;
  let push: ((p: number | null) => void) | undefined;
  let hide: (() => void) | undefined;
  let progress: number | null = null;
  // The back key is taken while the dialog shows, and does nothing.
  const swallowBack = () => undefined;
  const reg = navigator.addOverlay(swallowBack);
  const close = () => {
    // Several paths lead here, such as the close button, the handle and the screen's removal; just
    // the first call has an effect.
    if (!showing) return;
    showing = false;
    // The back key is given up at once, not after the closing delay.
    reg.remove();
    hide?.();
    // Unmounting at once would cut the popup's closing short; isShowing already answers false
    // during these 320 ms.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 320);
  };
  // Ties the dialog to the screen it was opened over: when that entry is removed, the dialog
  // closes too.
  if (entry) navigator.onRemove(entry.key, close);

  root.render(
    <DialogHost
      opts={opts}
      initial={progress}
      bind={(setP, setHidden) => {
        push = setP;
        hide = setHidden;
      }}
      onClose={close}
    />,
  );
  return {
    isShowing: () => showing,
    setProgress(value) {
      progress = value;
      push?.(value);
    },
    close,
  };
}

import { Dialog, Popup } from "antd-mobile";
import type { Action } from "antd-mobile/es/components/dialog";
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { navigator } from "../navigation/navigator";

/**
 * Mounts an overlay in the layer of the screen on top, so that a screen pushed later covers it.
 * The back key closes it first. Resolves with the value given to close (undefined when dismissed).
 */
export function openOverlay<T>(render: (close: (value?: T) => void, visible: boolean) => ReactNode): Promise<T | undefined> {
  const top = navigator.current;
  const host = document.createElement("div");
  (top?.layer ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<T | undefined>((resolve) => {
    let closed = false;
    let setVisible: ((v: boolean) => void) | undefined;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      reg.remove();
      setVisible?.(false);
      resolve(value);
      // unmount after the closing animation (skipped when the page itself is gone, as after a test)
      setTimeout(() => {
        if (typeof window === "undefined") return;
        root.unmount();
        host.remove();
      }, 320);
    };
    const reg = navigator.addOverlay(() => close(undefined));
    root.render(<OverlayHost render={render} close={close} expose={(sv) => {
        setVisible = sv;
      }} />);
  });
}

function OverlayHost<T>(props: {
  render: (close: (value?: T) => void, visible: boolean) => ReactNode;
  close: (value?: T) => void;
  expose: (setVisible: (v: boolean) => void) => void;
}) {
  const [visible, setVisible] = useState(false);
  props.expose(setVisible);
  useEffect(() => {
    setVisible(true);
  }, []);
  return <>{props.render(props.close, visible)}</>;
}

export interface SheetOptions {
  /** Tapping the scrim closes the sheet (default true). */
  dismissible?: boolean;
  bodyStyle?: React.CSSProperties;
}

/** A bottom sheet over the current screen. */
export function showBottomSheet<T>(content: (close: (value?: T) => void) => ReactNode, opts: SheetOptions = {}): Promise<T | undefined> {
  return openOverlay<T>((close, visible) => (
    <Popup
      visible={visible}
      getContainer={null}
      onMaskClick={opts.dismissible === false ? undefined : () => close(undefined)}
      bodyStyle={{ borderTopLeftRadius: 12, borderTopRightRadius: 12, maxHeight: "85vh", overflow: "hidden", ...opts.bodyStyle }}
    >
      {content(close)}
    </Popup>
  ));
}

/** How a dialog button looks. */
export type ButtonLook = Pick<Action, "bold" | "danger" | "style">;

export interface ConfirmOptions {
  title?: ReactNode;
  content?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** The confirm button's look; bold by default. */
  confirmLook?: ButtonLook;
  cancelLook?: ButtonLook;
  className?: string;
  /** Tapping outside does not close it. */
  modal?: boolean;
}

/** A two-button dialog over the current screen; true for confirm. */
export function showConfirm(opts: ConfirmOptions): Promise<boolean> {
  return openOverlay<boolean>((close, visible) => (
    <Dialog
      visible={visible}
      getContainer={null}
      className={opts.className}
      title={opts.title}
      content={opts.content}
      closeOnMaskClick={!opts.modal}
      onClose={() => close(false)}
      actions={[
        [
          { key: "cancel", text: opts.cancelText ?? "取消", ...opts.cancelLook, onClick: () => close(false) },
          { key: "confirm", text: opts.confirmText ?? "确定", ...(opts.confirmLook ?? { bold: true }), onClick: () => close(true) },
        ],
      ]}
    />
  )).then((v) => v === true);
}

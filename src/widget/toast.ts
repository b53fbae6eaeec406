import { Toast } from "antd-mobile";
import styles from "./toast.module.css";

/** A short message in the middle of the screen. */
export function showToast(msg: string | null | undefined): void {
  if (!msg) return;
  Toast.show({ content: msg, position: "center", maskClickable: true });
}

function coloured(msg: string | null | undefined, className: string): void {
  if (!msg) return;
  Toast.show({ content: msg, position: "center", maskClickable: true, maskClassName: className });
}

/** Like showToast, in white on light green. */
export function showSuccessToast(msg: string | null | undefined): void {
  coloured(msg, styles.success);
}

/** Like showToast, in white on light red. */
export function showErrorToast(msg: string | null | undefined): void {
  coloured(msg, styles.error);
}

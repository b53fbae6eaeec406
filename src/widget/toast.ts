import { Toast } from "antd-mobile";
import styles from "./toast.module.css";

/** A short message in the middle of the screen. */
export function showToast(msg: string | null | undefined): void {
  if (!msg) return;
  Toast.show({ content: msg, position: "center", maskClickable: true });
}

/** A short message with the success tick, in white on light green. */
export function showSuccessToast(msg: string | null | undefined): void {
  if (!msg) return;
  Toast.show({ content: msg, icon: "success", position: "center", maskClickable: true, maskClassName: styles.success });
}

/** A short message with the failure cross, in white on light red. */
export function showErrorToast(msg: string | null | undefined): void {
  if (!msg) return;
  Toast.show({ content: msg, icon: "fail", position: "center", maskClickable: true, maskClassName: styles.error });
}

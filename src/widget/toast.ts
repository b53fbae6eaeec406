import { Toast } from "antd-mobile";

/** A short message in the middle of the screen. */
export function showToast(msg: string | null | undefined): void {
  if (!msg) return;
  Toast.show({ content: msg, position: "center", maskClickable: true });
}

import { Toast } from "antd-mobile";

/** A short message in the middle of the screen. */
export function showToast(msg: string | null | undefined): void {
  if (!msg) return;
  Toast.show({ content: msg, position: "center", maskClickable: true });
}

/** A short message with the success tick. */
export function showSuccessToast(msg: string | null | undefined): void {
  if (!msg) return;
  Toast.show({ content: msg, icon: "success", position: "center", maskClickable: true });
}

/** A short message with the failure cross. */
export function showErrorToast(msg: string | null | undefined): void {
  if (!msg) return;
  Toast.show({ content: msg, icon: "fail", position: "center", maskClickable: true });
}

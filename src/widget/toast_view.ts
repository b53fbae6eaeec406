import { Toast } from "antd-mobile";

/** Shows a toast in the middle of the screen; a tap elsewhere goes through. */
export function showToastView(content: string, icon?: "success" | "fail"): void {
  Toast.show({ content, icon, position: "center", maskClickable: true });
}

import { Toast } from "antd-mobile";
import styles from "./toast.module.css";

const MASKS = { success: styles.success, fail: styles.error };

/** Shows a toast in the middle of the screen; a tap elsewhere goes through. */
export function showToastView(content: string, icon?: "success" | "fail"): void {
  Toast.show({ content, icon, position: "center", maskClickable: true, maskClassName: icon ? MASKS[icon] : undefined });
}

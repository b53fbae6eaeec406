import { devicePlugin } from "./native_plugin";

/** Device: the native plugin "Haptics" with impact({style}); the browser vibrates where it can. */
const device = devicePlugin<{ impact(o: { style: "LIGHT" | "MEDIUM" | "HEAVY" }): Promise<void> }>("Haptics");

/** A light haptic tap; never fails. */
export function lightImpact(): void {
  const p = device();
  if (p) {
    void p.impact({ style: "LIGHT" }).catch(() => undefined);
    return;
  }
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
    try {
      navigator.vibrate(10);
    } catch {
      // not allowed here
    }
  }
}

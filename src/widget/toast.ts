// The toast's code loads on first use (or once the first screen is drawn), not with the first screen.
import { onDemandCode } from "../utils/on_demand";

const view = onDemandCode(() => import("./toast_view"));

/** Loads the toast's code; toasts asked for meanwhile show in their order once it is there. */
export function loadToast() {
  return view.load();
}

function show(msg: string | null | undefined, icon?: "success" | "fail"): void {
  if (!msg) return;
  if (view.current) view.current.showToastView(msg, icon);
  else void loadToast().then((m) => m.showToastView(msg, icon));
}

/** A short message in the middle of the screen. */
export function showToast(msg: string | null | undefined): void {
  show(msg);
}

/** A short message with the success tick, in white on light green. */
export function showSuccessToast(msg: string | null | undefined): void {
  show(msg, "success");
}

/** A short message with the failure cross, in white on light red. */
export function showErrorToast(msg: string | null | undefined): void {
  show(msg, "fail");
}

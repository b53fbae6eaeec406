import { Settings } from "../config/settings";

export const CLOSED_VIEW_ID = "app-closed";

/** The browser cannot close its tab: the app's screens go away and a closing view stays. */
function showClosedView(): void {
  if (document.getElementById(CLOSED_VIEW_ID)) return;
  const root = document.getElementById("root");
  if (root) root.style.display = "none";
  const view = document.createElement("div");
  view.id = CLOSED_VIEW_ID;
  view.setAttribute("data-testid", CLOSED_VIEW_ID);
  view.style.cssText =
    "position:fixed;inset:0;z-index:2147483647;background:#000;color:#888;display:flex;align-items:center;justify-content:center;font-size:14px";
  view.textContent = "应用已退出";
  document.body.appendChild(view);
}

/** Asks the system to close the app (device: @capacitor/app exitApp). */
export const appExit = {
  async close(): Promise<void> {
    if (Settings.platform === "device") {
      const { App } = await import("@capacitor/app");
      await App.exitApp();
      return;
    }
    showClosedView();
  },
};

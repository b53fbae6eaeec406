import { Settings } from "../config/settings";

/** Transparent status and navigation bars (status icons dark, navigation icons light). */
export const systemBars = {
  async setTransparent(): Promise<void> {
    if (Settings.platform !== "device") return;
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: "#00000000" });
    await StatusBar.setStyle({ style: Style.Light });
  },
};

import { Settings } from "../config/settings";
import { navigator } from "./navigator";

/**
 * Android back key on the device build: closes the top overlay or screen; on the last screen with
 * nothing open the app closes, as the system does for an app's last screen.
 */
export async function installDeviceBackKey(): Promise<void> {
  if (Settings.platform !== "device") return;
  const { App } = await import("@capacitor/app");
  await App.addListener("backButton", () => {
    if (!navigator.back()) void App.exitApp();
  });
}

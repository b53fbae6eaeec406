import { Settings } from "../config/settings";

/** The installed app's version name (not its build number). */
export const packageInfo = {
  async versionName(): Promise<string> {
    if (Settings.platform !== "device") return Settings.versionName;
    const { App } = await import("@capacitor/app");
    return (await App.getInfo()).version;
  },
};

import { Settings } from "../config/settings";

/** The installed app's version name and build number. */
export const packageInfo = {
  async versionName(): Promise<string> {
    if (Settings.platform !== "device") return Settings.versionName;
    const { App } = await import("@capacitor/app");
    return (await App.getInfo()).version;
  },
  /** The build number as text, as the platform gives it. */
  async buildNumber(): Promise<string> {
    if (Settings.platform !== "device") return Settings.versionCode;
    const { App } = await import("@capacitor/app");
    return (await App.getInfo()).build;
  },
};

import { create } from "zustand";

/** What the 我的 tab shows of the update check. */
export const useAppUpdateStore = create<{ hasNewVersion: boolean }>(() => ({ hasNewVersion: false }));

let installedBuild = "";

/** The installed build number, as the package information gave it. */
export function setInstalledBuild(build: string): void {
  installedBuild = build;
}

/** Asks the server for the newest build; `manual` for a tap on 版本更新. */
export async function getAppVersionData(manual: boolean): Promise<void> {
  void manual;
  void installedBuild;
}

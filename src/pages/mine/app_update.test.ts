import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../generated/json/base/json_reader";
import type { UpdateEvent } from "../../platform/app_updater";

const api = { getAppVersion: vi.fn() };
vi.mock("../../api/login", () => ({ getAppVersion: (...a: unknown[]) => api.getAppVersion(...a) }));
const updater = { start: vi.fn(), sha256: vi.fn(), install: vi.fn() };
vi.mock("../../platform/app_updater", async (orig) => ({
  ...(await orig<typeof import("../../platform/app_updater")>()),
  appUpdater: updater,
}));
const { compareBuild, getAppVersionData, isForced, progressFraction, resetAppUpdateForTest, setInstalledBuild, useAppUpdateStore } = await import(
  "./app_update"
);

const SHA = "ab".repeat(32);
const version = (data: Record<string, unknown>, code = 200) => ({
  status: 200,
  data: parseJson(
    JSON.stringify({ code, msg: "ok", data: { versionCode: 18, versionName: "1.8.0", versionInfo: "修复问题", forceUpdate: "0", downloadUrl: "https://download.example.invalid/v.apk", sha256: SHA, ...data } }),
  ),
});
const toastShown = (text: string) => waitFor(() => expect(document.body.textContent).toContain(text));
const dialogs = () => screen.queryAllByTestId("update-dialog");

afterEach(async () => {
  resetAppUpdateForTest();
  // The closed dialog leaves after its animation.
  await new Promise((r) => setTimeout(r, 350));
  api.getAppVersion.mockReset();
  for (const f of Object.values(updater)) f.mockReset();
});

describe("update comparison", () => {
  it.each([
    [17, "17", "current"],
    [18, "17", "newer"],
    [16, "17", "current"],
    [18, "", "skip"],
    [18, "abc", "skip"],
    [18, " 17 ", "newer"],
  ] as const)("version %d against installed %j is %s", (code, installed, out) => {
    expect(compareBuild(code, installed)).toBe(out);
  });

  it.each([
    ["1", true],
    [1, false],
    ["0", false],
    [undefined, false],
    ["true", false],
  ])("forceUpdate %j forces: %s", (v, out) => expect(isForced(v)).toBe(out));

  it.each([
    [{ max: 0, progress: 5 }, 0],
    [{ progress: 5 }, 0],
    [{ max: 100, progress: 150 }, 1],
    [{ max: 100, progress: -3 }, 0],
    [{ max: 200 }, 0],
    [{ max: 200, progress: 50 }, 0.25],
  ])("progress %j is %d", (e, out) => expect(progressFraction(e)).toBe(out));
});

describe("update check", () => {
  it("equal build: a manual check says so, the silent one shows nothing", async () => {
    setInstalledBuild("18");
    api.getAppVersion.mockResolvedValue(version({}));
    await getAppVersionData(false);
    expect(document.body.textContent).not.toContain("已经是最新版本");
    await getAppVersionData(true);
    await toastShown("已经是最新版本");
    expect(api.getAppVersion).toHaveBeenLastCalledWith({ appId: "1001" });
    expect(dialogs()).toHaveLength(0);
  });

  it("a newer build sets the flag and opens one dialog at a time; a refused answer or no build number opens none", async () => {
    setInstalledBuild("17");
    api.getAppVersion.mockResolvedValue(version({}, 500));
    await getAppVersionData(true);
    setInstalledBuild("");
    api.getAppVersion.mockResolvedValue(version({}));
    await getAppVersionData(true);
    expect(useAppUpdateStore.getState().hasNewVersion).toBe(false);
    setInstalledBuild("17");
    await Promise.all([getAppVersionData(false), getAppVersionData(true)]);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(useAppUpdateStore.getState().hasNewVersion).toBe(true);
    expect(dialogs()[0].textContent).toContain("新版本V1.8.0");
    expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
  });

  it("a forced update has no close button", async () => {
    setInstalledBuild("17");
    api.getAppVersion.mockResolvedValue(version({ forceUpdate: "1" }));
    await getAppVersionData(false);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
  });

  it.each([
    ["a package with another SHA-256", {}, "cd".repeat(32), true],
    ["an address that is not https", { downloadUrl: "http://download.example.invalid/v.apk" }, SHA, false],
    ["an address on a foreign host", { downloadUrl: "https://evil.example.com/v.apk" }, SHA, false],
    ["an answer without a checksum", { sha256: "" }, SHA, false],
  ])("refuses %s and installs nothing", async (_name, data, actual, downloads) => {
    setInstalledBuild("17");
    api.getAppVersion.mockResolvedValue(version(data));
    updater.start.mockImplementation(async (_o, on: (e: UpdateEvent) => void) => {
      on({ type: "downloading", max: 100, progress: 40 });
      on({ type: "done", package: { path: "/x/vexo.apk" } });
      return true;
    });
    updater.sha256.mockResolvedValue(actual);
    await getAppVersionData(false);
    (await screen.findByRole("button", { name: "即刻升级" })).click();
    await toastShown("更新包校验失败");
    expect(updater.start).toHaveBeenCalledTimes(downloads ? 1 : 0);
    expect(updater.install).not.toHaveBeenCalled();
    // The button is back for another try.
    expect(screen.getByRole("button", { name: "即刻升级" })).toBeTruthy();
  });

  it("shows the download's progress, then installs the package whose SHA-256 matches; a second tap starts nothing", async () => {
    setInstalledBuild("17");
    api.getAppVersion.mockResolvedValue(version({ sha256: SHA.toUpperCase() }));
    let emit: (e: UpdateEvent) => void = () => undefined;
    updater.start.mockImplementation(async (o, on) => {
      emit = on;
      expect(o).toMatchObject({ url: "https://download.example.invalid/v.apk", fileName: "vexo.apk" });
      return true;
    });
    updater.sha256.mockResolvedValue(SHA);
    await getAppVersionData(false);
    const button = await screen.findByRole("button", { name: "即刻升级" });
    button.click();
    button.click();
    await waitFor(() => expect(updater.start).toHaveBeenCalledTimes(1));
    emit({ type: "downloading", max: 200, progress: 50 });
    await waitFor(() => expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("25"));
    emit({ type: "downloading", max: 0, progress: 50 });
    await waitFor(() => expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0"));
    emit({ type: "done", package: { path: "/x/vexo.apk" } });
    await waitFor(() => expect(updater.install).toHaveBeenCalledWith({ path: "/x/vexo.apk" }, "vexo.apk"));
  });
});

import { create } from "zustand";
import { getAppVersion } from "../../api/login";
import { EColor } from "../../config/e_color";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { AppVersionEntity } from "../../model/app_version_entity";
import { appUpdater, isAllowedUpdateUrl, type UpdateEvent } from "../../platform/app_updater";
import { tagLog } from "../../platform/native_plugin";
import { showToast } from "../../widget/toast";
import { showUpdateDialog, type UpdateDialogHandle } from "../../widget/update_dialog";

/** What the 我的 tab shows of the update check: the flag is only ever set while the tab lives. */
export const useAppUpdateStore = create<{ hasNewVersion: boolean }>(() => ({ hasNewVersion: false }));

const log = tagLog("update");

let installedBuild = "";
let dialog: UpdateDialogHandle | null = null;
/** The download that runs, so that a second tap starts no second one. */
let downloading = false;

/** The installed build number, as the package information gave it. */
export function setInstalledBuild(build: string): void {
  installedBuild = build;
}

/**
 * Compares the newest build with the installed one: "newer", "current", or "skip" when the
 * installed build number is empty or no number (nothing to compare with).
 */
export function compareBuild(versionCode: number, installed: string): "newer" | "current" | "skip" {
  const t = installed.trim();
  if (!/^\d+$/.test(t) || !Number.isFinite(versionCode)) return "skip";
  return versionCode > Number(t) ? "newer" : "current";
}

/** Forced only for the text "1". */
export const isForced = (forceUpdate: unknown): boolean => forceUpdate === "1";

/** The progress bar's fraction for a downloading event: 0 without a max of at least 1, clamped to 0..1. */
export function progressFraction(e: Pick<UpdateEvent, "max" | "progress">): number {
  if (e.max === undefined || e.max < 1) return 0;
  const f = (e.progress ?? 0) / e.max;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

const HEX_64 = /^[0-9a-f]{64}$/;

/** Asks the server for the newest build; `manual` for a tap on 版本更新. */
export async function getAppVersionData(manual: boolean): Promise<void> {
  let answer: AppVersionEntity | null;
  try {
    answer = jsonConvert.fromJsonAsT(AppVersionEntity, (await getAppVersion({ appId: "1001" })).data);
  } catch {
    // The request layer has shown "请求失败"; an answer without data is no answer.
    return;
  }
  if (answer?.code !== 200) return;
  checkAppInfo(answer, manual);
}

/** The comparison and, for a newer build, the one update dialog. */
export function checkAppInfo(answer: AppVersionEntity, manual: boolean): void {
  const d = answer.data;
  const cmp = compareBuild(d.versionCode, installedBuild);
  if (cmp === "skip") {
    log("installed build unknown, comparison skipped");
    return;
  }
  if (cmp === "current") {
    if (manual) showToast("已经是最新版本");
    return;
  }
  useAppUpdateStore.setState({ hasNewVersion: true });
  if (dialog?.isShowing()) return;
  dialog = showUpdateDialog({
    title: `新版本V${d.versionName}`,
    content: d.versionInfo,
    buttonText: "即刻升级",
    themeColor: EColor.primaryColor,
    force: isForced(d.forceUpdate),
    onUpgrade: () => void updateApp(d.downloadUrl, d.sha256),
  });
}

function refused(): void {
  showToast("更新包校验失败");
  dialog?.setProgress(null);
}

/** Downloads the package, checks it against the announced SHA-256 and only then installs it. */
export async function updateApp(downloadUrl: string, sha256: string): Promise<void> {
  if (downloading) return;
  const expected = sha256.trim().toLowerCase();
  if (!isAllowedUpdateUrl(downloadUrl) || !HEX_64.test(expected)) {
    refused();
    return;
  }
  downloading = true;
  const fileName = "vexo.apk";
  const onEvent = (e: UpdateEvent) => {
    if (e.type === "downloading") {
      if (dialog?.isShowing()) dialog.setProgress(progressFraction(e));
      return;
    }
    if (e.type === "cancel" || e.type === "error") {
      downloading = false;
      dialog?.setProgress(null);
      if (e.type === "error") showToast("下载失败");
      return;
    }
    if (e.type !== "done") return;
    const pkg = e.package ?? {};
    void appUpdater
      .sha256(pkg)
      .then(async (actual) => {
        if (actual !== expected) {
          refused();
          return;
        }
        await appUpdater.install(pkg, fileName);
      })
      .catch((err) => {
        log("check or install failed", err);
        refused();
      })
      .finally(() => {
        downloading = false;
      });
  };
  try {
    const started = await appUpdater.start(
      { url: downloadUrl, fileName, smallIcon: "ic_launcher", showNotification: true, toastInBackground: true },
      onEvent,
    );
    log(String(started));
    if (!started) downloading = false;
  } catch (err) {
    log("false", err);
    downloading = false;
    showToast("下载失败");
  }
}

/** Test hook: forgets the dialog, the download and the flag. */
export function resetAppUpdateForTest(): void {
  dialog?.close();
  dialog = null;
  downloading = false;
  installedBuild = "";
  useAppUpdateStore.setState({ hasNewVersion: false });
}

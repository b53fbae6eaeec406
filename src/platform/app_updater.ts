import { Settings } from "../config/settings";
import { readWithProgress } from "./files";
import { devicePlugin, tagLog } from "./native_plugin";

/** A download event of the update facility. */
export interface UpdateEvent {
  type: "start" | "downloading" | "done" | "cancel" | "error";
  max?: number;
  progress?: number;
  /** With "done": the downloaded package. */
  package?: DownloadedPackage;
  error?: string;
}

/** A downloaded package: its file on a device, its bytes in the browser. */
export interface DownloadedPackage {
  path?: string;
  blob?: Blob;
}

export interface UpdateStart {
  url: string;
  fileName: string;
  smallIcon: string;
  /** A system notification shows the download's progress. */
  showNotification: boolean;
  /** A toast says that the download goes on in the background. */
  toastInBackground: boolean;
}

/**
 * Device: a native plugin "AppUpdater" (to be provided with the Android shell) with
 * download(UpdateStart) -> {started}, the event "download" carrying {type, max, progress, path, error},
 * sha256({path}) -> {hex} and install({path}), which opens the system's install screen.
 */
interface UpdaterPlugin {
  download(o: UpdateStart): Promise<{ started: boolean }>;
  sha256(o: { path: string }): Promise<{ hex: string }>;
  install(o: { path: string }): Promise<void>;
  addListener(
    event: "download",
    cb: (e: { type: UpdateEvent["type"]; max?: number; progress?: number; path?: string; error?: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const device = devicePlugin<UpdaterPlugin>("AppUpdater");
const log = tagLog("update");

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, "0")).join("");

/** Downloading, checking and installing an app update. Installing waits for the caller's check. */
export const appUpdater = {
  /** Starts the download; its events reach onEvent. Answers whether it started. */
  async start(o: UpdateStart, onEvent: (e: UpdateEvent) => void): Promise<boolean> {
    const p = device();
    if (p) {
      const sub = await p.addListener("download", (e) => {
        const { path, ...rest } = e;
        onEvent(e.type === "done" ? { ...rest, package: { path } } : rest);
        if (e.type === "done" || e.type === "cancel" || e.type === "error") void sub.remove();
      });
      return (await p.download(o)).started;
    }
    // Browser: the app's own download routine reports the progress.
    void (async () => {
      onEvent({ type: "start" });
      try {
        const res = await fetch(o.url, { credentials: "omit", cache: "no-store", referrerPolicy: "no-referrer" });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const blob = await readWithProgress(res, (received, total) => onEvent({ type: "downloading", progress: received, max: total ?? 0 }));
        onEvent({ type: "done", package: { blob } });
      } catch (e) {
        log("download failed", e);
        onEvent({ type: "error", error: e instanceof Error ? e.message : String(e) });
      }
    })();
    return true;
  },

  /** SHA-256 of the package, lower-case hex. */
  async sha256(pkg: DownloadedPackage): Promise<string> {
    const p = device();
    if (p) return (await p.sha256({ path: pkg.path ?? "" })).hex.toLowerCase();
    if (!pkg.blob || !globalThis.crypto?.subtle) throw new Error("无法校验更新包");
    return hex(await crypto.subtle.digest("SHA-256", await pkg.blob.arrayBuffer()));
  },

  /** Device: the system's install screen; browser: the package handed to the browser's download. */
  async install(pkg: DownloadedPackage, fileName: string): Promise<void> {
    const p = device();
    if (p) return p.install({ path: pkg.path ?? "" });
    if (!pkg.blob) throw new Error("更新包不存在");
    const href = URL.createObjectURL(pkg.blob);
    const a = document.createElement("a");
    a.href = href;
    a.download = fileName;
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
};

/** Whether an update may be downloaded from the address: https on an allowed host. */
export function isAllowedUpdateUrl(url: string, hosts: readonly string[] = Settings.updateHosts): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "https:" && u.username === "" && u.password === "" && hosts.includes(u.hostname.toLowerCase());
  } catch {
    return false;
  }
}

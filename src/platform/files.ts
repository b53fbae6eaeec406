import { Settings } from "../config/settings";

/** A file the app saved, to be opened or shared afterwards. */
export interface SavedFile {
  /** Where the file is, as shown to the user. */
  path: string;
  name: string;
  /** Device: the file's uri for the opener and the share sheet. */
  uri?: string;
  /** Browser: the downloaded bytes. */
  blob?: Blob;
}

/** Bytes received so far and the total, when the server gave the length. */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface FilesAdapter {
  /** The folder that downloads go to. */
  readonly downloadDir: string;
  /** Asks for the storage permission when it is not granted; never fails on a refusal. */
  ensureStoragePermission(): Promise<void>;
  /** Downloads an address into the download folder under the name, without credentials. */
  download(url: string, name: string, onProgress?: DownloadProgress): Promise<SavedFile>;
  /** Opens the file with the default app for its type. */
  open(file: SavedFile, contentType: string): Promise<void>;
  /** Offers the file to the share sheet with a text. */
  share(file: SavedFile, text: string): Promise<void>;
}

/** Reads a response body, reporting progress. */
export async function readWithProgress(res: Response, onProgress?: DownloadProgress): Promise<Blob> {
  const lengthHeader = res.headers.get("Content-Length");
  const total = lengthHeader && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
  const type = res.headers.get("Content-Type") ?? "application/octet-stream";
  if (!res.body) return res.blob();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  return new Blob(chunks as BlobPart[], { type });
}

const browserFiles: FilesAdapter = {
  downloadDir: "下载",
  async ensureStoragePermission() {},
  async download(url, name, onProgress) {
    // A plain request of its own: no token, no cookies, no referrer.
    const res = await fetch(url, { credentials: "omit", cache: "no-store", referrerPolicy: "no-referrer" });
    if (!res.ok) throw new Error(`下载失败 (HTTP ${res.status})`);
    const blob = await readWithProgress(res, onProgress);
    const href = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = href;
    a.download = name;
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return { path: `${this.downloadDir}/${name}`, name, blob };
  },
  async open(file) {
    if (!file.blob) throw new Error("文件不存在");
    const href = URL.createObjectURL(file.blob);
    window.open(href, "_blank");
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
  async share(file, text) {
    if (!file.blob) throw new Error("文件不存在");
    const f = new File([file.blob], file.name, { type: file.blob.type });
    const nav = globalThis.navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (!nav.share || !nav.canShare?.({ files: [f] })) throw new Error("当前浏览器不支持分享文件");
    await nav.share({ files: [f], text, title: file.name });
  },
};

/** Device: filesystem, file-opener and share plugins. */
const deviceFiles: FilesAdapter = {
  downloadDir: "/storage/emulated/0/Download",
  async ensureStoragePermission() {
    const { Filesystem } = await import("@capacitor/filesystem");
    const status = await Filesystem.checkPermissions();
    if (status.publicStorage !== "granted") await Filesystem.requestPermissions().catch(() => undefined);
  },
  async download(url, name, onProgress) {
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    const listener = onProgress
      ? await Filesystem.addListener("progress", (p) => {
          if (p.url === url) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : null);
        })
      : null;
    try {
      const res = await Filesystem.downloadFile({ url, path: `Download/${name}`, directory: Directory.ExternalStorage, progress: !!onProgress, recursive: true });
      return { path: `${this.downloadDir}/${name}`, name, uri: res.path };
    } finally {
      await listener?.remove();
    }
  },
  async open(file, contentType) {
    const { FileOpener } = await import("@capacitor-community/file-opener");
    await FileOpener.open({ filePath: file.uri ?? file.path, contentType, openWithDefault: true });
  },
  async share(file, text) {
    const { Share } = await import("@capacitor/share");
    await Share.share({ text, files: [file.uri ?? file.path] });
  },
};

export const files: FilesAdapter = Settings.platform === "device" ? deviceFiles : browserFiles;

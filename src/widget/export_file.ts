import { Dialog, Mask, SpinLoading, Toast } from "antd-mobile";
import { createElement as h } from "react";
import { Settings } from "../config/settings";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { FileUploadEntity } from "../model/file_upload_entity";
import { files, type SavedFile } from "../platform/files";
import { openOverlay } from "./overlay";

export const XLSX_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export interface ExportFileOptions {
  /** The endpoint function that has the server build the file. */
  request: (body: Record<string, unknown>) => Promise<{ data: unknown }>;
  /** The filter map; a copy of it is sent. */
  filter: Record<string, unknown>;
  /** File name prefix, e.g. "flow_export_". */
  prefix: string;
  /** Text offered with the file by 分享. */
  shareText: string;
}

/**
 * Whether the app may download from this address: https, or the host of the configured server.
 * The address is resolved against the server base, which is resolved against the page.
 */
export function isAllowedDownload(url: string, apiBase: string = Settings.apiBase, pageHref: string = window.location.href): boolean {
  try {
    const server = new URL(apiBase, pageHref);
    const target = new URL(url, server);
    if (target.protocol === "https:") return true;
    return target.protocol === server.protocol && target.hostname === server.hostname;
  } catch {
    return false;
  }
}

/** A toast at the bottom of the screen. */
export function toastBottom(msg: string | null | undefined): void {
  if (msg) Toast.show({ content: msg, position: "bottom" });
}

/** The modal "导出中..." box; a tap outside does not close it. */
function showExporting(): { close: () => void } {
  let closeFn: (() => void) | null = null;
  let wantClose = false;
  void openOverlay<void>((done, visible) => {
    closeFn = () => done();
    // Closed before it was first drawn.
    if (wantClose) queueMicrotask(() => done());
    return h(
      Mask,
      { visible, getContainer: null, disableBodyScroll: false, style: { display: "flex", alignItems: "center", justifyContent: "center" } },
      h(
        "div",
        {
          "data-testid": "export-busy",
          style: {
            width: 100,
            height: 100,
            background: "#fff",
            borderRadius: 10,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
          },
        },
        h(SpinLoading, { color: "primary" }),
        h("div", { style: { height: 10 } }),
        h("div", { style: { fontSize: 14, color: "#333" } }, "导出中..."),
      ),
    );
  });
  return {
    close: () => {
      wantClose = true;
      closeFn?.();
    },
  };
}

type DoneChoice = "open" | "share" | "close";

/** The 导出成功 dialog; resolves with the button pressed. */
function showExportDone(path: string): Promise<DoneChoice> {
  return openOverlay<DoneChoice>((done, visible) =>
    h(Dialog, {
      visible,
      getContainer: null,
      title: "导出成功",
      content: `文件已保存到: ${path}`,
      onClose: () => done("close"),
      actions: [
        [
          { key: "open", text: "打开", onClick: () => done("open") },
          { key: "share", text: "分享", onClick: () => done("share") },
          { key: "close", text: "关闭", onClick: () => done("close") },
        ],
      ],
    }),
  ).then((v) => v ?? "close");
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The export: server builds the spreadsheet, the app downloads it and offers to open or share it. */
export async function exportFile(opts: ExportFileOptions): Promise<void> {
  const busy = showExporting();
  let saved: SavedFile;
  try {
    const response = await opts.request({ ...opts.filter });
    const entity = jsonConvert.fromJsonAsT(FileUploadEntity, response.data);
    if (!entity) throw new Error("返回数据格式错误");
    if (entity.code !== 200) {
      busy.close();
      toastBottom(entity.msg);
      return;
    }
    const url = entity.data.url;
    if (!isAllowedDownload(url)) throw new Error("下载地址不受信任");
    await files.ensureStoragePermission();
    const name = `${opts.prefix}${Date.now()}.xlsx`;
    saved = await files.download(url, name, (received, total) => {
      if (total) console.log(`下载进度: ${((received / total) * 100).toFixed(0)}%`);
    });
  } catch (e) {
    busy.close();
    toastBottom(`导出失败: ${errorText(e)}`);
    return;
  }
  busy.close();
  const choice = await showExportDone(saved.path);
  try {
    if (choice === "open") await files.open(saved, XLSX_CONTENT_TYPE);
    else if (choice === "share") await files.share(saved, opts.shareText);
  } catch (e) {
    // A share sheet the user closes is no failure.
    if ((e as Error)?.name === "AbortError") return;
    console.log("open/share file error: " + errorText(e));
    toastBottom("操作失败");
  }
}

/*
 * Exercises the export flow from request to final dialog, with the toast display replaced by a
 * recorder and the download stubbed or watched. The address rule is tested first as a pure
 * function, with the server base and the page passed in. The flow tests then feed hand-made server
 * answers to the real code and look at what was sent, shown and left in the page.
 */
import { Toast } from "antd-mobile";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { files } from "../platform/files";
import { exportFile, isAllowedDownload } from "./export_file";

describe("isAllowedDownload", () => {
  // A relative address resolves against the API base, itself resolved against the page. Only
  // protocol and hostname are compared, so port 8787 passes for a page on 5173, while plain http
  // to the host of an https server is refused.
  it.each([
    ["https://cdn.example.com/x.xlsx", "/vexo-web-api", "http://127.0.0.1:5173/", true],
    ["http://127.0.0.1:8787/vexo-web-api/common/exportFile?name=a", "/vexo-web-api", "http://127.0.0.1:5173/", true],
    ["/vexo-web-api/common/exportFile?name=a", "/vexo-web-api", "http://127.0.0.1:5173/", true],
    ["http://evil.example.com/x.xlsx", "/vexo-web-api", "http://127.0.0.1:5173/", false],
    ["http://api.fleet.cn/x.xlsx", "https://api.fleet.cn/vexo-web-api", "capacitor://localhost/", false],
    ["javascript:alert(1)", "/vexo-web-api", "http://127.0.0.1:5173/", false],
    ["file:///etc/passwd", "/vexo-web-api", "http://127.0.0.1:5173/", false],
  ])("%s from %s on %s: %s", (url, apiBase, page, allowed) => {
    expect(isAllowedDownload(url, apiBase, page)).toBe(allowed);
  });
});

describe("exportFile", () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    // Keeps the text of each toast in order; the returned object stands for the handle that the
    // real call gives.
    vi.spyOn(Toast, "show").mockImplementation(((p: { content: string }) => {
      toasts.push(p.content);
      return { close() {} };
    }) as never);
  });
  afterEach(() => vi.restoreAllMocks());
  // Closed dialogs unmount after their animation; let that happen before the page goes away.
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));

  const answer = (data: unknown) => async () => ({ data });

  it("sends a copy of the filter and saves the file under the prefix and the milliseconds", async () => {
    const sent: Record<string, unknown>[] = [];
    const download = vi.spyOn(files, "download").mockResolvedValue({ path: "下载/x", name: "x" });
    const filter = { carId: 3n, carName: "一号车", startDate: "2024-01-01" };
    const run = exportFile({
      request: async (body) => {
        sent.push(body);
        return { data: { msg: "导出成功", code: 200n, data: { url: "/vexo-web-api/common/exportFile?name=a" } } };
      },
      filter,
      prefix: "flow_export_",
      shareText: "流水导出文件",
    });
    // The run can't be awaited yet: it stays pending until a button of the closing dialog is
    // pressed.
    await vi.waitFor(() => expect(download).toHaveBeenCalled());
    expect(sent[0]).toEqual(filter);
    // Equal content but a different object shows that the caller's filter itself is not handed to
    // the request.
    expect(sent[0]).not.toBe(filter);
    expect(Object.keys(sent[0])).toEqual(["carId", "carName", "startDate"]);
    // The 13 digits are the current time in milliseconds.
    expect(download.mock.calls[0][1]).toMatch(/^flow_export_\d{13}\.xlsx$/);
    // The 导出成功 dialog waits for a button.
    const close = await vi.waitFor(() => {
      const b = [...document.querySelectorAll("button")].find((x) => x.textContent === "关闭");
      if (!b) throw new Error("no dialog");
      return b;
    });
    expect(document.body.textContent).toContain("文件已保存到: 下载/x");
    close.click();
    await run;
  });

  // Each case ends before any download, with exactly one toast. A string expectation need only be
  // contained in the toast, while the pattern pins just the prefix, leaving the wording of the
  // underlying error free.
  it.each([
    ["a refusal shows the server's message", answer({ msg: "没有可导出的数据", code: 500n, data: { url: "" } }), "没有可导出的数据"],
    ["an untrusted address is not fetched", answer({ msg: "ok", code: 200n, data: { url: "http://evil.example.com/a.xlsx" } }), "导出失败: 下载地址不受信任"],
    ["an answer without data", answer({ msg: "ok", code: 200n }), /^导出失败: /],
    [
      "a failed request",
      async () => {
        throw new Error("Network Error");
      },
      "导出失败: Network Error",
    ],
  ])("%s", async (_name, request, toast) => {
    const download = vi.spyOn(files, "download");
    await exportFile({ request, filter: {}, prefix: "flow_export_", shareText: "流水导出文件" });
    expect(download).not.toHaveBeenCalled();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(toast);
    // The busy box must leave the page on failure paths too; the wait allows for its closing
    // animation.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="export-busy"]')).toBeNull());
  });
});

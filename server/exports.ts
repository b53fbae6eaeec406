import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import ExcelJS from "exceljs";
import type { Context } from "hono";
import { API_BASE, type Api, type ServerCtx } from "./context";

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Path below the API base from which stored spreadsheets are fetched, without a token. */
export const EXPORT_DOWNLOAD_PATH = "/common/exportFile";

const NAME = /^[A-Za-z0-9_-]{32}$/;

export interface SheetColumn {
  header: string;
  key: string;
  width?: number;
  /** Excel number format of the column, e.g. "0.00". */
  numFmt?: string;
}

/** Builds a one-sheet workbook: a bold head row, then one row per record. */
export async function buildXlsx(sheetName: string, columns: SheetColumn[], rows: Record<string, unknown>[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.created = new Date();
  const ws = wb.addWorksheet(sheetName);
  ws.columns = columns.map((c) => ({ header: c.header, key: c.key, width: c.width ?? 14, style: c.numFmt ? { numFmt: c.numFmt } : {} }));
  ws.getRow(1).font = { bold: true };
  for (const r of rows) ws.addRow(r);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

function exportDir(ctx: ServerCtx): string {
  // Outside the picture folder, so the object-storage route never serves an export.
  const dir = resolve(ctx.settings.dataDir, "exports");
  mkdirSync(dir, { recursive: true });
  return dir;
}

const ttlMs = (ctx: ServerCtx) => Math.max(1, ctx.settings.exportTtlSeconds) * 1000;

function expired(ctx: ServerCtx, file: string, now = Date.now()): boolean {
  return now - statSync(file).mtimeMs > ttlMs(ctx);
}

/** Removes stored spreadsheets older than the export lifetime. */
export function sweepExports(ctx: ServerCtx, now = Date.now()): void {
  const dir = exportDir(ctx);
  for (const f of readdirSync(dir)) {
    const file = join(dir, f);
    try {
      if (expired(ctx, file, now)) rmSync(file, { force: true });
    } catch {
      // removed meanwhile
    }
  }
}

/** Stores a spreadsheet under a new random name; returns the name. */
export function storeExport(ctx: ServerCtx, bytes: Buffer): string {
  sweepExports(ctx);
  const name = randomBytes(24).toString("base64url");
  writeFileSync(join(exportDir(ctx), `${name}.xlsx`), bytes);
  return name;
}

/** The full address from which the app downloads a stored spreadsheet. */
export function exportUrl(c: Context, name: string): string {
  const origin = new URL(c.req.url).origin;
  return `${origin}${API_BASE}${EXPORT_DOWNLOAD_PATH}?name=${name}`;
}

/** Builds, stores and answers with the address: the answer of an export endpoint. */
export async function answerExport(c: Context, ctx: ServerCtx, sheetName: string, columns: SheetColumn[], rows: Record<string, unknown>[]) {
  const bytes = await buildXlsx(sheetName, columns, rows);
  const name = storeExport(ctx, bytes);
  return c.json({ msg: "导出成功", code: 200, data: { url: exportUrl(c, name), img: null, type: "xlsx" } });
}

/**
 * The download of stored spreadsheets. The random name is the only key; the address works
 * without a token until the export expires.
 */
export function mountExportDownload(api: Api, ctx: ServerCtx): void {
  api.get(EXPORT_DOWNLOAD_PATH, (c) => {
    const name = c.req.query("name") ?? "";
    const file = NAME.test(name) ? join(exportDir(ctx), `${name}.xlsx`) : "";
    if (!file || !existsSync(file) || expired(ctx, file)) {
      if (file) rmSync(file, { force: true });
      return c.json({ msg: "文件不存在或已过期", code: 404 }, 404);
    }
    const bytes = readFileSync(file);
    return c.body(new Uint8Array(bytes), 200, {
      "Content-Type": XLSX_TYPE,
      "Content-Length": String(bytes.length),
      "Content-Disposition": `attachment; filename="${name}.xlsx"`,
      "Cache-Control": "no-store",
      // Fetched by the app without credentials, possibly from the dev server's origin.
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Expose-Headers": "Content-Length",
    });
  });
}

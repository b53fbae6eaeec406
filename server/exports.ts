import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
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

/** Rows written between two turns of the event loop, so that other requests go on meanwhile. */
const ROWS_PER_TURN = 500;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Writes a one-sheet workbook to the file with a streaming writer: a bold head row, then one row
 * per record, yielding to other requests every few hundred rows.
 */
export async function writeXlsx(file: string, sheetName: string, columns: SheetColumn[], rows: Record<string, unknown>[]): Promise<void> {
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useStyles: true, useSharedStrings: true });
  wb.created = new Date();
  const ws = wb.addWorksheet(sheetName);
  ws.columns = columns.map((c) => ({ header: c.header, key: c.key, width: c.width ?? 14, style: c.numFmt ? { numFmt: c.numFmt } : {} }));
  const head = ws.getRow(1);
  head.font = { bold: true };
  head.commit();
  for (let i = 0; i < rows.length; i++) {
    ws.addRow(rows[i]).commit();
    if ((i + 1) % ROWS_PER_TURN === 0) await nextTurn();
  }
  ws.commit();
  await wb.commit();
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

/** Writes a spreadsheet under a new random name; returns the name. */
export async function storeExport(ctx: ServerCtx, sheetName: string, columns: SheetColumn[], rows: Record<string, unknown>[]): Promise<string> {
  sweepExports(ctx);
  const name = randomBytes(24).toString("base64url");
  const file = join(exportDir(ctx), `${name}.xlsx`);
  try {
    await writeXlsx(file, sheetName, columns, rows);
  } catch (e) {
    rmSync(file, { force: true });
    throw e;
  }
  return name;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i;

/**
 * The full address from which the app downloads a stored spreadsheet: below the configured public
 * address, else below the request's host when that is a loopback or a configured host.
 */
export function exportUrl(c: Context, ctx: ServerCtx, name: string): string {
  const path = `${API_BASE}${EXPORT_DOWNLOAD_PATH}?name=${name}`;
  const configured = ctx.settings.publicBaseUrl.replace(/\/+$/, "");
  if (configured !== "") return `${configured}${path}`;
  const url = new URL(c.req.url);
  const host = c.req.header("host") ?? url.host;
  const trusted = LOOPBACK.test(host) || ctx.settings.allowedHosts.includes(host.toLowerCase());
  const origin = trusted ? `${url.protocol}//${host}` : `http://127.0.0.1:${ctx.settings.port}`;
  return `${origin}${path}`;
}

/** Builds, stores and answers with the address: the answer of an export endpoint. */
export async function answerExport(c: Context, ctx: ServerCtx, sheetName: string, columns: SheetColumn[], rows: Record<string, unknown>[]) {
  const name = await storeExport(ctx, sheetName, columns, rows);
  return c.json({ msg: "导出成功", code: 200, data: { url: exportUrl(c, ctx, name), img: null, type: "xlsx" } });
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

import type { Caller } from "./context";
import { BadInput } from "./envelope";

/** One stored picture of a bill or an order, as kept in its row's `file_list`. */
export interface PictureRecord {
  createBy: string | null;
  createTime: string;
  updateBy: null;
  updateTime: null;
  remark: null;
  fileId: number;
  fleetId: number;
  filePath: string;
  businessId: string;
  businessType: string;
  createId: number;
}

export const MAX_PICTURES = 3;

/** The picture records of a stored `file_list`; anything that is no record is left out. */
export function storedFiles(text: string | null | undefined): PictureRecord[] {
  try {
    const v = JSON.parse(text || "[]");
    return Array.isArray(v) ? v.filter((f) => f !== null && typeof f === "object" && !Array.isArray(f)) : [];
  } catch {
    return [];
  }
}

/** The picture paths of a save body's "fileList". */
export function parseFilePaths(v: unknown, limit = MAX_PICTURES): string[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new BadInput("图片格式不正确");
  const paths = v.map((e) => {
    const p = e !== null && typeof e === "object" ? (e as Record<string, unknown>).filePath : undefined;
    if (typeof p !== "string" || p.trim() === "" || p.length > 500) throw new BadInput("图片格式不正确");
    return p.trim();
  });
  if (paths.length > limit) throw new BadInput(`最多上传${limit}张图片`);
  return paths;
}

/** Picture records for the paths, keeping the records of paths the row already had. */
export function fileRecords(
  old: PictureRecord[],
  paths: string[],
  business: { id: number; type: "cost" | "order" | "repair" },
  caller: Caller,
  now: string,
): PictureRecord[] {
  let next = Math.max(business.id * 10, ...old.map((f) => Number(f.fileId) || 0));
  const left = [...old];
  return paths.map((filePath) => {
    const i = left.findIndex((f) => f.filePath === filePath);
    if (i >= 0) return left.splice(i, 1)[0];
    next += 1;
    return {
      createBy: caller.userName,
      createTime: now,
      updateBy: null,
      updateTime: null,
      remark: null,
      fileId: next,
      fleetId: caller.fleetId,
      filePath,
      businessId: String(business.id),
      businessType: business.type,
      createId: caller.userId,
    };
  });
}

/** Whether the paths are the stored pictures, in the same order. */
export function samePictures(old: PictureRecord[], paths: string[]): boolean {
  return paths.length === old.length && paths.every((p, i) => old[i].filePath === p);
}

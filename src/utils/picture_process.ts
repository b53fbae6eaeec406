import type { CompressOptions } from "../platform/picture_canvas";
import type { PicturePicker } from "../platform/picture_picker";

// Every picture the app sends goes through here. Each kind of picture has its own rule of when and
// how it is re-encoded (platform/picture_canvas.ts does the re-encoding).

/** Bounds of a picture taken with the camera or chosen from the gallery. */
export const PICK_BOUNDS = { maxWidth: 1800, maxHeight: 1800 };

/** Sizes up to this many bytes are sent as they are. */
export const MIB = 1048576;

export interface PictureRule {
  /** Files up to this many bytes are sent unchanged. */
  keepUpTo: number;
  /** The JPEG quality for a file of this many bytes. */
  quality: (bytes: number) => number;
  /** How a re-encoded picture is sized. */
  size: { minWidth: number; minHeight: number } | { maxWidth: number; maxHeight: number };
}

/** Bills, orders and maintenance records: quality 85, shrunk no further than 1024 on either side. */
export const RECORD_PICTURE_RULE: PictureRule = {
  keepUpTo: MIB,
  quality: () => 85,
  size: { minWidth: 1024, minHeight: 1024 },
};

/** The avatar's quality: 100 over the size in MiB, to the nearest whole number, within 20 … 95. */
export function avatarQuality(bytes: number): number {
  const q = Math.floor(100 / (bytes / MIB) + 0.5);
  return Math.min(95, Math.max(20, q));
}

/** The cropped avatar: a quality that falls with the size, fitted within 1024 × 1024. */
export const AVATAR_RULE: PictureRule = {
  keepUpTo: MIB,
  quality: avatarQuality,
  size: { maxWidth: 1024, maxHeight: 1024 },
};

/** The square avatar crop: at most 1000 × 1000, quality 100. */
export const AVATAR_CROP = { maxSide: 1000, quality: 100 };

/** What a rule makes of a file's size: null to send it as it is, else the re-encoding options. */
export function compressOptions(rule: PictureRule, bytes: number): CompressOptions | null {
  if (bytes / rule.keepUpTo <= 1) return null;
  return { quality: rule.quality(bytes), ...rule.size };
}

/**
 * The file to send under a rule: the file itself while it is small enough, else the re-encoded
 * "compressed_<ms>.jpg"; null when the re-encoding gives nothing.
 */
export async function processPicture(file: File, rule: PictureRule, picker: PicturePicker, now = Date.now()): Promise<File | null> {
  const opts = compressOptions(rule, file.size);
  if (!opts) return file;
  return picker.compress(file, `compressed_${now}.jpg`, opts);
}

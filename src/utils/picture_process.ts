import type { CompressOptions, PicturePicker } from "../platform/picture_picker";

// Every picture the app sends goes through here. A re-encoded picture is drawn upright (the
// orientation of its metadata applied) on a canvas and written as a JPEG, which carries no
// metadata. Each kind of picture has its own rule of when and how it is re-encoded.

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

// ------------------------------------------------------------------------------------------------
// Canvas work

export function decodePicture(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: "from-image" });
}

function drawJpeg(
  source: CanvasImageSource,
  area: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (!g) return Promise.resolve(null);
  g.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), "image/jpeg", quality / 100));
}

/** Scale factor that brings the sides down towards the bounds without going below them. */
export function shrinkScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** Scale factor that fits the picture into the bounds. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

function scaleFor(width: number, height: number, opts: CompressOptions): number {
  return "maxWidth" in opts
    ? fitScale(width, height, opts.maxWidth, opts.maxHeight)
    : shrinkScale(width, height, opts.minWidth, opts.minHeight);
}

/** Re-encodes a picture as a JPEG named `targetName`, sized and of the quality the options say. */
export async function encodePicture(file: Blob, targetName: string, opts: CompressOptions): Promise<File | null> {
  const bitmap = await decodePicture(file);
  try {
    const s = scaleFor(bitmap.width, bitmap.height, opts);
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const blob = await drawJpeg(bitmap, whole, Math.max(1, Math.round(bitmap.width * s)), Math.max(1, Math.round(bitmap.height * s)), opts.quality);
    return blob ? new File([blob], targetName, { type: "image/jpeg", lastModified: Date.now() }) : null;
  } finally {
    bitmap.close();
  }
}

/** A picked picture within the pick bounds: re-encoded only when it is larger. */
export async function fitIntoBounds(file: File, bounds: { maxWidth: number; maxHeight: number }): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodePicture(file);
  } catch {
    // Not decodable here; the server decides what it accepts.
    return file;
  }
  const large = fitScale(bitmap.width, bitmap.height, bounds.maxWidth, bounds.maxHeight) < 1;
  bitmap.close();
  if (!large) return file;
  const base = file.name.replace(/\.[^.]*$/, "") || "picture";
  return (await encodePicture(file, `${base}.jpg`, { quality: 92, ...bounds })) ?? file;
}

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The area of an upright picture cut out as a JPEG of at most `maxSide` on its longer side. */
export async function cropPicture(file: Blob, area: CropArea, maxSide: number, quality: number, name = "cropped.jpg"): Promise<File | null> {
  const bitmap = await decodePicture(file);
  try {
    const s = fitScale(area.width, area.height, maxSide, maxSide);
    const width = Math.max(1, Math.round(area.width * s));
    const height = Math.max(1, Math.round(area.height * s));
    const blob = await drawJpeg(bitmap, area, width, height, quality);
    return blob ? new File([blob], name, { type: "image/jpeg", lastModified: Date.now() }) : null;
  } finally {
    bitmap.close();
  }
}

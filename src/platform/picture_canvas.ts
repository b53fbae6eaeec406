// A re-encoded picture is drawn upright (the orientation of its metadata applied) on a canvas and
// written as a JPEG, which carries no metadata.

/** JPEG quality (0..100) and either bounds no side is shrunk below, or bounds the picture fits in. */
export type CompressOptions =
  | { quality: number; minWidth: number; minHeight: number }
  | { quality: number; maxWidth: number; maxHeight: number };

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

import { picturePicker } from "../../../platform/picture_picker";

/** What a page's file input asks for. */
export interface FileChooserParams {
  acceptTypes: string[];
}

/** The accepted types of a file input, as the page states them. */
export function acceptTypesOf(input: HTMLInputElement): string[] {
  return input.accept
    .split(",")
    .map((t) => t.trim())
    .filter((t) => t !== "");
}

// Bounds larger than any photo (the device plugin takes them as whole numbers).
const NO_LIMIT = 100_000;

/** The gallery, one picture, no size limit; null when nothing was picked. */
export function pickGalleryImage(): Promise<File | null> {
  return picturePicker.pick("gallery", { maxWidth: NO_LIMIT, maxHeight: NO_LIMIT });
}

/** Current time in microseconds since the epoch. */
function epochMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * The picked picture turned upright, scaled to 500 pixels wide (nearest neighbour) and encoded as
 * JPEG at quality 90, as a new file "image_<microseconds>.jpg". Null when it does not decode.
 */
export async function preparePicture(file: Blob): Promise<File | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return null;
  }
  try {
    const width = 500;
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", 0.9));
    if (!jpeg) return null;
    return new File([jpeg], `image_${epochMicros()}.jpg`, { type: "image/jpeg" });
  } finally {
    bitmap.close();
  }
}

/**
 * Answers a page's request for a file: one prepared gallery picture when the page accepts
 * "image/*", else nothing.
 */
export async function androidFilePicker(params: FileChooserParams, pick: () => Promise<File | null> = () => pickGalleryImage()): Promise<File[]> {
  if (!params.acceptTypes.includes("image/*")) return [];
  const picked = await pick();
  if (!picked) return [];
  const prepared = await preparePicture(picked);
  return prepared ? [prepared] : [];
}

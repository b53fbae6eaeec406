/*
 * Checks when a picture is re-encoded and with which options: first the avatar's quality curve and
 * size limit, then the record rule, then processPicture as a whole. The picker is a fake that
 * records its calls, so no image is really decoded or encoded.
 */
import { describe, expect, it, vi } from "vitest";
import type { PicturePicker } from "../platform/picture_picker";
import { fitScale } from "../platform/picture_canvas";
import { AVATAR_RULE, avatarQuality, compressOptions, MIB, processPicture, RECORD_PICTURE_RULE } from "./picture_process";

describe("avatar compression", () => {
  // For 1.5 MiB, 100 / 1.5 is 66.67, which rounds to 67; 6 MiB gives 17, raised to the floor of
  // 20.
  it.each([
    [1.02, 95], // 98 clamped
    [1.5, 67],
    [2, 50],
    [4, 25],
    [6, 20], // 17 clamped
  ])("%f MiB gives quality %i", (mib, quality) => {
    expect(avatarQuality(Math.round(mib * MIB))).toBe(quality);
  });

  it("sends 1 MiB unchanged and re-encodes one byte more, fitted within 1024 × 1024", () => {
    expect(compressOptions(AVATAR_RULE, MIB)).toBeNull();
    expect(compressOptions(AVATAR_RULE, MIB + 1)).toEqual({ quality: 95, maxWidth: 1024, maxHeight: 1024 });
    // a 1000 square crop stays, a wide picture fits its longer side
    expect(fitScale(1000, 1000, 1024, 1024)).toBe(1);
    expect(Math.round(3000 * fitScale(3000, 2000, 1024, 1024))).toBe(1024);
    // The height is the longer side here: 2000 scaled by 0.512 is 1024.
    expect(Math.round(2000 * fitScale(1500, 2000, 1024, 1024))).toBe(1024);
  });

  it("keeps the pictures of records to their own rule", () => {
    expect(compressOptions(RECORD_PICTURE_RULE, 6 * MIB)).toEqual({ quality: 85, minWidth: 1024, minHeight: 1024 });
  });

  it("names the re-encoded file after the time and hands the small one back as it is", async () => {
    const compress = vi.fn(async (_f: File, name: string, _opts: unknown) => new File(["c"], name));
    const picker = { compress } as unknown as PicturePicker;
    const small = new File([new Uint8Array(10)], "a.jpg");
    expect(await processPicture(small, AVATAR_RULE, picker)).toBe(small);
    const big = new File([new Uint8Array(2 * MIB)], "b.jpg");
    const out = await processPicture(big, AVATAR_RULE, picker, 1700000000000);
    expect(out?.name).toBe("compressed_1700000000000.jpg");
    // The first recorded call is the big file's, since the small one never reached compress; 2 MiB
    // gives 100 / 2 = 50.
    expect(compress.mock.calls[0][2]).toEqual({ quality: 50, maxWidth: 1024, maxHeight: 1024 });
  });
});

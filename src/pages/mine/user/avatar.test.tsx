import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PicturePicker } from "../../../platform/picture_picker";
import { type AvatarPipeline, pickImage } from "./avatar";

const calls = vi.hoisted(() => ({
  uploads: [] as FormData[],
  answer: { code: 200n, msg: "操作成功", data: { url: "/avatar/202612/new.jpg" } } as unknown,
  crop: { x: 0, y: 0, width: 10, height: 10 } as unknown,
  cropped: null as File | null,
  toasts: [] as string[],
  ensure: true,
}));
vi.mock("../../../api/system/user", () => ({
  uploadAvatar: async (form: FormData) => {
    calls.uploads.push(form);
    if (calls.answer instanceof Error) throw calls.answer;
    return { data: calls.answer };
  },
}));
vi.mock("./crop_page", () => ({ showCropPage: async () => calls.crop }));
vi.mock("../../../platform/picture_canvas", async (real) => ({
  ...(await real<typeof import("../../../platform/picture_canvas")>()),
  cropPicture: async () => calls.cropped,
}));
vi.mock("../../../widget/picture_section", () => ({ ensureCamera: async () => calls.ensure, showImagePickerDialog: async () => undefined }));
vi.mock("../../../widget/toast", () => ({
  showToast: (m: string) => calls.toasts.push(m),
  showErrorToast: (m: string) => calls.toasts.push(`red:${m}`),
  showSuccessToast: (m: string) => calls.toasts.push(`green:${m}`),
}));

function run(over: Partial<PicturePicker> = {}) {
  const busy: boolean[] = [];
  const uploaded: string[] = [];
  const picked: File[] = [];
  const picker = {
    pick: vi.fn(async () => new File(["p"], "p.jpg", { type: "image/jpeg" })),
    compress: vi.fn(async (_f: File, name: string) => new File(["c"], name)),
    ...over,
  } as unknown as PicturePicker;
  const p: AvatarPipeline = { picker, setBusy: (on) => busy.push(on), onUploaded: (path) => uploaded.push(path) };
  return { p, busy, uploaded, picked, setPicked: (f: File) => picked.push(f), picker };
}

const balanced = (busy: boolean[]) => busy.filter(Boolean).length === busy.filter((b) => !b).length;

beforeEach(() => {
  calls.uploads.length = 0;
  calls.toasts.length = 0;
  calls.answer = { code: 200n, msg: "操作成功", data: { url: "/avatar/202612/new.jpg" } };
  calls.crop = { x: 0, y: 0, width: 10, height: 10 };
  calls.cropped = new File(["x"], "avatar.jpg", { type: "image/jpeg" });
  calls.ensure = true;
});

describe("avatar pipeline", () => {
  it("uploads the cropped picture with type avatar and takes the stored path", async () => {
    const r = run();
    await pickImage("gallery", r.p, r.setPicked);
    expect(calls.uploads).toHaveLength(1);
    expect(calls.uploads[0].get("type")).toBe("avatar");
    expect((calls.uploads[0].get("file") as File).name).toBe("avatar.jpg");
    expect(r.picked).toHaveLength(1);
    expect(r.uploaded).toEqual(["/avatar/202612/new.jpg"]);
    expect(calls.toasts).toEqual(["green:头像上传成功"]);
    expect(r.picker.compress).not.toHaveBeenCalled();
    expect(balanced(r.busy)).toBe(true);
  });

  it.each([
    ["the picker", (): Partial<PicturePicker> => ({ pick: vi.fn(async () => null) })],
    [
      "the crop screen",
      (): Partial<PicturePicker> => {
        calls.crop = undefined;
        return {};
      },
    ],
    [
      "the camera question",
      (): Partial<PicturePicker> => {
        calls.ensure = false;
        return {};
      },
    ],
  ] as const)("cancelling %s ends without a message or a request", async (_what, setup) => {
    const r = run(setup());
    await pickImage("camera", r.p, r.setPicked);
    expect(calls.uploads).toEqual([]);
    expect(calls.toasts).toEqual([]);
    expect(balanced(r.busy)).toBe(true);
  });

  it("says what failed: the crop, the compression, the pick", async () => {
    calls.cropped = null;
    let r = run();
    await pickImage("gallery", r.p, r.setPicked);
    calls.cropped = new File([new Uint8Array(1048577)], "avatar.jpg");
    r = run({ compress: vi.fn(async () => null) });
    await pickImage("gallery", r.p, r.setPicked);
    r = run({ pick: vi.fn(async () => Promise.reject(new Error("gone"))) });
    await pickImage("gallery", r.p, r.setPicked);
    expect(calls.toasts).toEqual(["red:裁剪图片失败", "red:压缩图片失败", "red:选择图片失败"]);
    expect(calls.uploads).toEqual([]);
    expect(balanced(r.busy)).toBe(true);
  });

  it("keeps the picked picture but not the path when the upload is refused or fails", async () => {
    calls.answer = { code: 500n, msg: "只能上传图片文件" };
    let r = run();
    await pickImage("gallery", r.p, r.setPicked);
    expect(r.picked).toHaveLength(1);
    expect(r.uploaded).toEqual([]);
    calls.answer = new Error("network");
    r = run();
    await pickImage("gallery", r.p, r.setPicked);
    expect(r.picked).toHaveLength(1);
    expect(calls.toasts).toEqual(["red:只能上传图片文件", "red:上传头像失败"]);
    expect(balanced(r.busy)).toBe(true);
  });
});

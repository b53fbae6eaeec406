/*
 * Tests the picture section through its rendered output: shrinking, upload progress, limits,
 * failures, removal and the camera permission. Uploads, cached images and toasts are mocked, and a
 * fake picker replaces the platform. Each mocked upload stays pending in a shared list until a
 * test settles it, which lets the tests choose the order of finishing. A small host component
 * holds the path list as a real form would and prints it for the assertions.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PicturePicker } from "../platform/picture_picker";
import { COMPRESS_ABOVE, PictureSection, type PictureUploads, processImage, usePictureUploads } from "./picture_section";

type Progress = (sent: number, total: number) => void;
/**
 * vi.mock factories are moved above the imports, so the state they use has to be created through
 * vi.hoisted.
 */
const upload = vi.hoisted(() => ({
  calls: [] as { form: FormData; resolve: (v: unknown) => void; reject: (e: unknown) => void; progress?: Progress }[],
}));

vi.mock("../api/system/user", () => ({
  uploadFile: (form: FormData, progress?: Progress) =>
    new Promise((resolve, reject) => {
      // Keeping resolve, reject and progress lets a test look at the section in the middle of an
      // upload and then end it by hand.
      upload.calls.push({ form, resolve, reject, progress });
    }),
}));
vi.mock("./cached_image", () => ({ CachedImage: (p: { src: string }) => <img alt="" src={p.src} /> }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("./toast", () => ({ showToast: (m: string) => toasts.push(m) }));

/**
 * The code is a bigint here, while uploadImage compares the converted entity with the number 200,
 * so the answer passes through the real JSON conversion.
 */
const answer = (url: string) => ({ data: { msg: "操作成功", code: 200n, data: { url } } });

/**
 * By default everything succeeds: permission granted, a small PNG picked. The spread comes last so
 * that a test can replace single methods, and fresh mocks per call keep call counts apart.
 */
function fakePicker(over: Partial<PicturePicker> = {}): PicturePicker {
  return {
    cameraPermission: vi.fn(async () => "granted" as const),
    requestCameraPermission: vi.fn(async () => true),
    openAppSettings: vi.fn(async () => {}),
    pick: vi.fn(async () => new File(["x"], "a.png", { type: "image/png" })),
    compress: vi.fn(async (_f: File, name: string) => new File(["c"], name, { type: "image/jpeg" })),
    ...over,
  };
}

function Host(props: { initial?: string[]; picker: PicturePicker; onUploads?: (u: PictureUploads) => void }) {
  const [paths, setPaths] = useState(props.initial ?? []);
  const uploads = usePictureUploads();
  // Runs on each render and hands out the same object, since usePictureUploads keeps it in state.
  props.onUploads?.(uploads);
  return (
    <>
      <PictureSection paths={paths} setPaths={setPaths} picker={props.picker} uploads={uploads} />
      <output data-testid="paths">{paths.join(",")}</output>
    </>
  );
}

/**
 * Returns once the source is tapped, not when the pick or upload has ended, so callers wait for
 * the effect they need.
 */
async function pickFrom(source: "拍照" | "从相册选择") {
  fireEvent.click(screen.getByTestId("picture-add"));
  fireEvent.click(await screen.findByText(source));
}

const paths = () => screen.getByTestId("paths").textContent;

/** A button of the open dialog that shows this text. */
async function dialogButton(content: string, button: string): Promise<HTMLElement> {
  // The search is limited to the popup around the text, because a label such as 取消 can appear in
  // more than one popup.
  const dialog = (await screen.findByText(content)).closest(".adm-center-popup-wrap") as HTMLElement;
  return within(dialog).getByText(button);
}

beforeEach(() => {
  // Emptied in place: the mocks hold these very arrays, so replacing them would cut the
  // connection.
  upload.calls.length = 0;
  toasts.length = 0;
});

describe("picture shrinking", () => {
  it("uploads a file of exactly 1 MiB unchanged and compresses one byte more", async () => {
    const picker = fakePicker();
    const exact = new File([new Uint8Array(COMPRESS_ABOVE)], "a.jpg");
    // toBe checks identity: at the limit the very same File comes back, not a copy.
    expect(await processImage(exact, picker, 1700000000000)).toBe(exact);
    expect(picker.compress).not.toHaveBeenCalled();
    const big = new File([new Uint8Array(COMPRESS_ABOVE + 1)], "b.jpg");
    const out = await processImage(big, picker, 1700000000000);
    // The passed time makes the name predictable.
    expect(out.name).toBe("compressed_1700000000000.jpg");
    expect(picker.compress).toHaveBeenCalledWith(big, "compressed_1700000000000.jpg", { quality: 85, minWidth: 1024, minHeight: 1024 });
    // A compressor that gives null is not an error; the original goes up even though it is over
    // the limit.
    const none = fakePicker({ compress: vi.fn(async () => null) });
    expect(await processImage(big, none)).toBe(big);
  });
});

describe("picture section", () => {
  it("draws the icon tile before the heading, or puts the heading in a host's label column", () => {
    const { unmount } = render(<Host picker={fakePicker()} />);
    expect(screen.getByTestId("picture-head-icon")).toBeTruthy();
    expect(screen.getByText("账单图片")).toBeTruthy();
    unmount();
    const settings = { uploadType: "order", heading: "订单图片", purpose: "拍摄订单相关图片", limit: 3, labelClassName: "formLabel" };
    // A labelClassName moves the heading into the host's label column, which drops the icon tile.
    render(<PictureSection paths={["/a"]} setPaths={() => {}} settings={settings} picker={fakePicker()} />);
    expect(screen.queryByTestId("picture-head-icon")).toBeNull();
    expect(screen.getByText("订单图片").className).toBe("formLabel");
    expect(screen.getByTestId("picture-count").textContent).toBe(" (1/3)");
  });

  it("counts running uploads toward the limit and appends paths as uploads finish", async () => {
    render(<Host initial={["/p1"]} picker={fakePicker()} />);
    expect(screen.getByTestId("picture-count").textContent).toBe(" (1/3)");
    await pickFrom("从相册选择");
    await waitFor(() => expect(upload.calls).toHaveLength(1));
    // The second pick starts while the first is pending. It passes the limit check because 1
    // stored + 1 running is still below 3.
    await pickFrom("从相册选择");
    await waitFor(() => expect(upload.calls).toHaveLength(2));
    // 1 stored + 2 uploading: no add tile, so no fourth picture.
    expect(screen.queryByTestId("picture-add")).toBeNull();
    // The host passes no settings, so the type comes from COST_PICTURES. The name is unchanged
    // because a one-byte file is not compressed.
    expect(upload.calls[0].form.get("type")).toBe("cost");
    expect((upload.calls[0].form.get("file") as File).name).toBe("a.png");
    // Settled in reverse on purpose: paths are appended in the order the uploads finish, not the
    // order they were picked.
    await act(async () => upload.calls[1].resolve(answer("/second")));
    await act(async () => upload.calls[0].resolve(answer("/first")));
    expect(paths()).toBe("/p1,/second,/first");
    // The count shows stored paths only, so it reaches 3 now and not while the uploads ran.
    expect(screen.getByTestId("picture-count").textContent).toBe(" (3/3)");
    expect(screen.queryByTestId("picture-add")).toBeNull();
  });

  it("shows a running upload as a tile with its progress, and a host's wait ends after its path is in", async () => {
    let uploads: PictureUploads | undefined;
    render(<Host picker={fakePicker()} onUploads={(u) => (uploads = u)} />);
    await pickFrom("从相册选择");
    await waitFor(() => expect(upload.calls).toHaveLength(1));
    expect(screen.getByTestId("picture-upload-percent").textContent).toBe("0%");
    // 300 of 1000 bytes is 0.3, shown as 30%.
    act(() => upload.calls[0].progress?.(300, 1000));
    expect(screen.getByTestId("picture-upload-percent").textContent).toBe("30%");
    expect(uploads?.busy).toBe(true);
    let waited = false;
    const wait = uploads?.settled().then(() => {
      waited = true;
    });
    // One microtask turn would be enough for the callback above to run if settled() had resolved
    // at once, so the next check proves that it really waits.
    await Promise.resolve();
    expect(waited).toBe(false);
    await act(async () => upload.calls[0].resolve(answer("/slow")));
    // The section appends the path before its tracked promise settles, so a host that has waited
    // here already finds the picture in its list.
    await wait;
    expect(paths()).toBe("/slow");
    expect(screen.queryByTestId("picture-uploading")).toBeNull();
    expect(uploads?.busy).toBe(false);
  });

  it("leaves the list as it was after a refused or failed upload", async () => {
    render(<Host picker={fakePicker()} />);
    await pickFrom("从相册选择");
    await waitFor(() => expect(upload.calls).toHaveLength(1));
    // A refusal is an ordinary answer with another code and shows the server's message; the
    // rejection further down shows the fixed text instead.
    await act(async () => upload.calls[0].resolve({ data: { msg: "文件过大", code: 500n, data: { url: "" } } }));
    await pickFrom("从相册选择");
    await waitFor(() => expect(upload.calls).toHaveLength(2));
    await act(async () => upload.calls[1].reject(new Error("network")));
    expect(toasts).toEqual(["文件过大", "上传失败"]);
    expect(paths()).toBe("");
    // The add tile is back because the finally block removes the running entry after a failure
    // too.
    expect(screen.getByTestId("picture-add")).toBeTruthy();
  });

  it("tells a failed pick and a failed compression apart", async () => {
    // The first pick fails; the second gives a file one byte over the limit, which forces the
    // compression that throws.
    const picker = fakePicker({
      pick: vi.fn().mockRejectedValueOnce(new Error("x")).mockResolvedValue(new File([new Uint8Array(COMPRESS_ABOVE + 1)], "big.jpg")),
      compress: vi.fn(async () => {
        throw new Error("decode");
      }),
    });
    render(<Host picker={picker} />);
    await pickFrom("从相册选择");
    await waitFor(() => expect(toasts).toEqual(["选择图片失败"]));
    await pickFrom("从相册选择");
    await waitFor(() => expect(toasts).toEqual(["选择图片失败", "处理图片失败"]));
    // Neither failure reaches the upload: a thrown compression stops the picture, unlike one that
    // returns null.
    expect(upload.calls).toHaveLength(0);
  });

  it("asks before removing; 取消 keeps the picture and 删除 brings the add tile back", async () => {
    render(<Host initial={["/a", "/b", "/c"]} picker={fakePicker()} />);
    expect(screen.queryByTestId("picture-add")).toBeNull();
    // Index 1 is "/b", a middle entry, so removing the wrong position would show in the list.
    fireEvent.click(screen.getAllByLabelText("删除图片")[1]);
    fireEvent.click(await dialogButton("确定要删除这张图片吗？", "取消"));
    // The dialog may still be closing after the tap, so the wait is longer than the default 1000
    // ms.
    await waitFor(() => expect(screen.queryByText("确定要删除这张图片吗？")).toBeNull(), { timeout: 2000 });
    expect(paths()).toBe("/a,/b,/c");
    fireEvent.click(screen.getAllByLabelText("删除图片")[1]);
    fireEvent.click(await dialogButton("确定要删除这张图片吗？", "删除"));
    // Two of three remain, which is below the limit again and brings the add tile back.
    await waitFor(() => expect(paths()).toBe("/a,/c"));
    expect(screen.getByTestId("picture-count").textContent).toBe(" (2/3)");
    expect(screen.getByTestId("picture-add")).toBeTruthy();
  });

  it("shows the camera request dialog only while the permission is not granted", async () => {
    const granted = fakePicker();
    const { unmount } = render(<Host picker={granted} />);
    await pickFrom("拍照");
    await waitFor(() => expect(granted.pick).toHaveBeenCalledWith("camera", { maxWidth: 1800, maxHeight: 1800 }));
    expect(screen.queryByText("相机权限申请")).toBeNull();
    unmount();

    // Not granted yet, and the system's question will be refused, which leads through both
    // dialogs.
    const prompt = fakePicker({ cameraPermission: vi.fn(async () => "prompt" as const), requestCameraPermission: vi.fn(async () => false) });
    render(<Host picker={prompt} />);
    await pickFrom("拍照");
    fireEvent.click(await dialogButton("拍摄账单相关图片", "暂不开启"));
    // The old dialog has to be gone before the next one opens, since findByText fails when two
    // elements match.
    await waitFor(() => expect(screen.queryByText("拍摄账单相关图片")).toBeNull(), { timeout: 2000 });
    // Declining the app's own dialog ends the attempt before the system is asked.
    expect(prompt.requestCameraPermission).not.toHaveBeenCalled();

    await pickFrom("拍照");
    fireEvent.click(await dialogButton("拍摄账单相关图片", "继续"));
    // Continuing leads to the refused system question and then to the second dialog, whose confirm
    // opens the settings.
    fireEvent.click(await dialogButton("无法访问相机", "去设置"));
    await waitFor(() => expect(prompt.openAppSettings).toHaveBeenCalled());
    // Checked before the gallery pick below, which uses the same mock and would hide a camera
    // pick.
    expect(prompt.pick).not.toHaveBeenCalled();

    // The gallery needs no permission step.
    await pickFrom("从相册选择");
    await waitFor(() => expect(prompt.pick).toHaveBeenCalledWith("gallery", { maxWidth: 1800, maxHeight: 1800 }));
  });
});

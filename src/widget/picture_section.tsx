import { ProgressCircle } from "antd-mobile";
import { CameraOutline, CloseOutline, PictureOutline, PicturesOutline } from "antd-mobile-icons";
import { type CSSProperties, type Dispatch, type SetStateAction, useEffect, useRef, useState } from "react";
import { uploadFile } from "../api/system/user";
import { EColor } from "../config/e_color";
import { EString } from "../config/e_string";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { FileUploadEntity } from "../model/file_upload_entity";
import { type PicturePicker, type PictureSource, picturePicker } from "../platform/picture_picker";
import { PICK_BOUNDS, processPicture, RECORD_PICTURE_RULE } from "../utils/picture_process";
import { CachedImage } from "./cached_image";
import { Loading } from "./loading";
import { showBottomSheet, showConfirm } from "./overlay";
import { showPicturePreview } from "./picture_preview";
import styles from "./picture_section.module.css";
import { showToast } from "./toast";

/** What a host screen sets for its picture section. */
export interface PictureSectionSettings {
  /** Form field "type" of the upload. */
  uploadType: string;
  heading: string;
  /** Purpose line of the camera permission request. */
  purpose: string;
  limit: number;
  /**
   * A host form's label class: the heading then stands in the form's label column, without the
   * icon tile.
   */
  labelClassName?: string;
}

export const COST_PICTURES: PictureSectionSettings = {
  uploadType: "cost",
  heading: "账单图片",
  purpose: "拍摄账单相关图片",
  limit: 3,
};

/** Files above this many bytes are compressed before the upload. */
export const COMPRESS_ABOVE = RECORD_PICTURE_RULE.keepUpTo;

/** The file to upload: unchanged up to 1 MiB, else a JPEG "compressed_<ms>.jpg" (the original when that gives none). */
export async function processImage(file: File, picker: PicturePicker = picturePicker, now = Date.now()): Promise<File> {
  return (await processPicture(file, RECORD_PICTURE_RULE, picker, now)) ?? file;
}

/** Uploads one picture; its stored path, or null after telling the user why not. */
export async function uploadImage(
  file: File,
  uploadType: string,
  onProgress?: (sent: number, total: number) => void,
): Promise<string | null> {
  try {
    const form = new FormData();
    form.append("type", uploadType);
    form.append("file", file, file.name.split("/").pop() || "picture.jpg");
    const response = await uploadFile(form, onProgress);
    const entity = jsonConvert.fromJsonAsT(FileUploadEntity, response.data);
    if (!entity) throw new Error("no upload answer");
    if (entity.code === 200) return entity.data.url;
    showToast(entity.msg);
    return null;
  } catch {
    showToast("上传失败");
    return null;
  }
}

const accent = { "--accent": EColor.item107 } as CSSProperties;

function permissionRequest(purpose: string): Promise<boolean> {
  return showConfirm({
    modal: true,
    title: (
      <span className={styles.permTitle} style={accent}>
        <CameraOutline />
        相机权限申请
      </span>
    ),
    content: (
      <div style={accent}>
        <div>我们需要访问您的相机以便：</div>
        <div className={styles.permLine}>
          <CameraOutline />
          <span>{purpose}</span>
        </div>
        <div className={styles.permNote}>您可以在设备的"设置"中随时更改权限。</div>
      </div>
    ),
    cancelText: "暂不开启",
    confirmText: "继续",
  });
}

async function permissionDenied(picker: PicturePicker): Promise<void> {
  const go = await showConfirm({
    title: "无法访问相机",
    content: "您已拒绝相机权限，这将影响您使用相关功能。您可以在系统设置中重新授予权限。",
    cancelText: "取消",
    confirmText: "去设置",
  });
  if (go) await picker.openAppSettings().catch(() => {});
}

/** Camera only: the request dialog while not granted, then the system's question. */
export async function ensureCamera(purpose: string, picker: PicturePicker = picturePicker): Promise<boolean> {
  if ((await picker.cameraPermission()) === "granted") return true;
  if (!(await permissionRequest(purpose))) return false;
  if (await picker.requestCameraPermission()) return true;
  await permissionDenied(picker);
  return false;
}

function showDeleteConfirmation(): Promise<boolean> {
  return showConfirm({ modal: true, title: "确认删除", content: "确定要删除这张图片吗？", confirmText: "删除", confirmLook: { danger: true } });
}

/** The source sheet: 拍照, 从相册选择 and 取消. */
export function showImagePickerDialog(): Promise<PictureSource | undefined> {
  const buildPickerOption = (icon: React.ReactNode, text: string, onTap: () => void, isCancel = false) => (
    <button type="button" className={`${styles.option} ${isCancel ? styles.cancel : ""}`} onClick={onTap}>
      {icon}
      <span>{text}</span>
    </button>
  );
  return showBottomSheet<PictureSource>((close) => (
    <div className={styles.sourceSheet} style={accent} data-testid="picture-source-sheet">
      {buildPickerOption(<CameraOutline />, "拍照", () => close("camera"))}
      <div className={styles.thin} />
      {buildPickerOption(<PicturesOutline />, "从相册选择", () => close("gallery"))}
      <div className={styles.band} />
      {buildPickerOption(<CloseOutline />, "取消", () => close(undefined), true)}
    </div>
  ));
}

/**
 * The picture uploads a host form has running. The host waits for them (`afterUploads`) before it
 * builds its body, so that a save never leaves out a picture the user added.
 */
export class PictureUploads {
  private readonly running = new Set<Promise<unknown>>();

  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const done = () => this.running.delete(work);
    work.then(done, done);
    return work;
  }

  get busy(): boolean {
    return this.running.size > 0;
  }

  /** Resolves once no upload is running, also those started while waiting. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

export function usePictureUploads(): PictureUploads {
  const [uploads] = useState(() => new PictureUploads());
  return uploads;
}

/** Waits for running uploads under the loading overlay "图片上传中，请稍候"; at once when none runs. */
export async function afterUploads(uploads: PictureUploads | undefined): Promise<void> {
  if (!uploads?.busy) return;
  Loading.show("图片上传中，请稍候");
  try {
    await uploads.settled();
  } finally {
    Loading.dismiss();
  }
}

interface RunningUpload {
  id: number;
  /** The picked file, shown until the stored picture replaces it. */
  url: string;
  /** Share of the bytes sent, 0 to 1. */
  progress: number;
}

function UploadTile({ upload }: { upload: RunningUpload }) {
  return (
    <div className={styles.thumb} data-testid="picture-uploading" aria-label="图片上传中" role="status">
      <div className={`${styles.thumbButton} ${styles.uploading}`}>
        <img src={upload.url} alt="" className={styles.thumbImage} />
        <span className={styles.uploadProgress}>
          <ProgressCircle
            percent={Math.round(upload.progress * 100)}
            style={{ "--size": "32px", "--track-width": "3px", "--fill-color": "#fff", "--track-color": "rgba(255,255,255,0.35)" }}
          >
            <span className={styles.uploadPercent} data-testid="picture-upload-percent">
              {Math.round(upload.progress * 100)}%
            </span>
          </ProgressCircle>
        </span>
      </div>
    </div>
  );
}

export interface PictureSectionProps {
  /** Stored picture paths, held by the host. */
  paths: string[];
  setPaths: Dispatch<SetStateAction<string[]>>;
  settings?: PictureSectionSettings;
  picker?: PicturePicker;
  /** Where the host waits for the uploads this section starts. */
  uploads?: PictureUploads;
}

/**
 * Heading with the count, thumbnails (tap: preview; corner: remove after a confirm) and the add
 * tile. A picked picture is uploaded at once, shown meanwhile as a tile with its progress, and its
 * stored path appended when the upload ends. Uploads still running count toward the limit, so
 * overlapping picks never pass it.
 */
export function PictureSection({ paths, setPaths, settings = COST_PICTURES, picker = picturePicker, uploads }: PictureSectionProps) {
  const [running, setRunning] = useState<RunningUpload[]>([]);
  const pendingRef = useRef(0);
  const nextId = useRef(1);
  const pathsRef = useRef(paths);
  pathsRef.current = paths;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const upload = async (file: File) => {
    const id = nextId.current++;
    const url = URL.createObjectURL(file);
    const setProgress = (progress: number) => {
      if (alive.current) setRunning((rs) => rs.map((r) => (r.id === id ? { ...r, progress } : r)));
    };
    pendingRef.current += 1;
    setRunning((rs) => [...rs, { id, url, progress: 0 }]);
    try {
      let file2: File;
      try {
        file2 = await processImage(file, picker);
      } catch {
        showToast("处理图片失败");
        return;
      }
      const path = await uploadImage(file2, settings.uploadType, (sent, total) => {
        if (total > 0) setProgress(Math.min(1, sent / total));
      });
      if (path !== null) setPaths((ps) => (ps.length < settings.limit ? [...ps, path] : ps));
    } finally {
      pendingRef.current -= 1;
      if (alive.current) setRunning((rs) => rs.filter((r) => r.id !== id));
      URL.revokeObjectURL(url);
    }
  };

  const pickImage = async (source: PictureSource) => {
    let file: File | null;
    try {
      if (source === "camera" && !(await ensureCamera(settings.purpose, picker))) return;
      file = await picker.pick(source, PICK_BOUNDS);
    } catch {
      showToast("选择图片失败");
      return;
    }
    if (!file) return;
    if (pathsRef.current.length + pendingRef.current >= settings.limit) return;
    const work = upload(file);
    await (uploads ? uploads.track(work) : work);
  };

  const removeImage = (index: number) => setPaths((ps) => ps.filter((_, i) => i !== index));

  const showImagePreview = (index: number) => {
    void showPicturePreview(
      paths.map((p) => EString.getImageUrl(p)),
      index,
    );
  };

  const buildImageList = () =>
    paths.map((p, i) => (
      <div className={styles.thumb} key={`${i}-${p}`} data-testid="picture-thumb">
        <button type="button" className={styles.thumbButton} data-hero={`image_${i}`} onClick={() => showImagePreview(i)}>
          <CachedImage src={EString.getImageUrl(p)} className={styles.thumbImage} />
        </button>
        <button
          type="button"
          className={styles.remove}
          aria-label="删除图片"
          onClick={() => {
            void showDeleteConfirmation().then((yes) => {
              if (yes) removeImage(i);
            });
          }}
        >
          <CloseOutline />
        </button>
      </div>
    ));

  const buildAddImageButton = () => (
    <button
      type="button"
      className={styles.add}
      data-testid="picture-add"
      onClick={() => {
        void showImagePickerDialog().then((source) => {
          if (source) void pickImage(source);
        });
      }}
    >
      <PictureOutline />
      <span className={styles.addText}>添加图片</span>
    </button>
  );

  return (
    <div className={styles.section} style={accent} data-testid="picture-section">
      <div className={styles.heading}>
        {settings.labelClassName ? (
          <span className={settings.labelClassName}>{settings.heading}</span>
        ) : (
          <>
            <span className={styles.headIcon} data-testid="picture-head-icon">
              <PictureOutline />
            </span>
            <span className={styles.headText}>{settings.heading}</span>
          </>
        )}
        <span className={styles.count} data-testid="picture-count">
          {` (${paths.length}/${settings.limit})`}
        </span>
      </div>
      <div className={styles.strip}>
        {buildImageList()}
        {running.map((u) => (
          <UploadTile key={u.id} upload={u} />
        ))}
        {paths.length + running.length < settings.limit ? buildAddImageButton() : null}
      </div>
    </div>
  );
}

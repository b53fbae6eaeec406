import { CameraOutline, CloseOutline, PictureOutline, PicturesOutline } from "antd-mobile-icons";
import { type CSSProperties, type Dispatch, type SetStateAction, useRef, useState } from "react";
import { uploadFile } from "../api/system/user";
import { EColor } from "../config/e_color";
import { EString } from "../config/e_string";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { FileUploadEntity } from "../model/file_upload_entity";
import { type PicturePicker, type PictureSource, picturePicker } from "../platform/picture_picker";
import { PICK_BOUNDS, processPicture, RECORD_PICTURE_RULE } from "../utils/picture_process";
import { CachedImage } from "./cached_image";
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
export async function uploadImage(file: File, uploadType: string): Promise<string | null> {
  try {
    const form = new FormData();
    form.append("type", uploadType);
    form.append("file", file, file.name.split("/").pop() || "picture.jpg");
    const response = await uploadFile(form);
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

export interface PictureSectionProps {
  /** Stored picture paths, held by the host. */
  paths: string[];
  setPaths: Dispatch<SetStateAction<string[]>>;
  settings?: PictureSectionSettings;
  picker?: PicturePicker;
}

/**
 * Heading with the count, thumbnails (tap: preview; corner: remove after a confirm) and the add
 * tile. A picked picture is uploaded at once and its stored path appended when the upload ends.
 * Uploads still running count toward the limit, so overlapping picks never pass it.
 */
export function PictureSection({ paths, setPaths, settings = COST_PICTURES, picker = picturePicker }: PictureSectionProps) {
  const [pending, setPending] = useState(0);
  const pendingRef = useRef(0);
  const pathsRef = useRef(paths);
  pathsRef.current = paths;

  const changePending = (d: number) => {
    pendingRef.current += d;
    setPending(pendingRef.current);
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
    changePending(1);
    try {
      let upload: File;
      try {
        upload = await processImage(file, picker);
      } catch {
        showToast("处理图片失败");
        return;
      }
      const path = await uploadImage(upload, settings.uploadType);
      if (path !== null) setPaths((ps) => (ps.length < settings.limit ? [...ps, path] : ps));
    } finally {
      changePending(-1);
    }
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
        {paths.length + pending < settings.limit ? buildAddImageButton() : null}
      </div>
    </div>
  );
}

import { SpinLoading } from "antd-mobile";
import { CameraOutline, UserOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { uploadAvatar } from "../../../api/system/user";
import { EString } from "../../../config/e_string";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { FileUploadEntity } from "../../../model/file_upload_entity";
import type { PicturePicker, PictureSource } from "../../../platform/picture_picker";
import { imageCache } from "../../../utils/image_cache";
import { cropPicture } from "../../../platform/picture_canvas";
import { AVATAR_CROP, AVATAR_RULE, PICK_BOUNDS, processPicture } from "../../../utils/picture_process";
import { ensureCamera, showImagePickerDialog } from "../../../widget/picture_section";
import { ShimmerWidget } from "../../../widget/shimmer_widget";
import { showCropPage } from "./crop_page";
import { showErrorToast, showSuccessToast } from "../../../widget/toast";
import styles from "./user_edit.module.css";

function DefaultAvatar() {
  return (
    <span className={styles.defaultAvatar} data-testid="avatar-default">
      <UserOutline />
    </span>
  );
}

/** A picture shown from a local file for as long as it is on screen. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url;
}

/** The stored avatar through the picture cache: shimmer while loading, the default person on failure. */
function NetworkAvatar({ src }: { src: string }) {
  const [blob, setBlob] = useState<Blob | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    setBlob(null);
    setFailed(false);
    imageCache()
      .load(src)
      .then((b) => alive && setBlob(b))
      .catch(() => alive && setFailed(true));
    return () => {
      alive = false;
    };
  }, [src]);
  const url = useObjectUrl(blob);
  if (failed) return <DefaultAvatar />;
  if (!url) return <ShimmerWidget width="100%" height="100%" />;
  return <img className={styles.avatarImage} src={url} alt="头像" data-testid="avatar-network" onError={() => setFailed(true)} />;
}

function buildAvatarImage(picked: File | null, pickedUrl: string | null, avatar: string) {
  if (picked && pickedUrl) return <img className={styles.avatarImage} src={pickedUrl} alt="头像" data-testid="avatar-picked" />;
  if (avatar === "") return <DefaultAvatar />;
  return <NetworkAvatar src={EString.getImageUrl(avatar)} />;
}

export interface AvatarPipeline {
  /** Marks a step of the screen as running (true) or ended (false). */
  setBusy: (on: boolean) => void;
  /** The stored path of a new avatar. */
  onUploaded: (path: string) => void;
  picker: PicturePicker;
}

/** Posts the picture as the account's avatar; the stored path on success. */
export async function uploadImage(file: File, p: AvatarPipeline): Promise<void> {
  p.setBusy(true);
  try {
    const form = new FormData();
    form.append("type", "avatar");
    form.append("file", file, file.name || "avatar.jpg");
    const entity = jsonConvert.fromJsonAsT(FileUploadEntity, (await uploadAvatar(form)).data);
    if (!entity) throw new Error("no upload answer");
    if (entity.code === 200) {
      showSuccessToast("头像上传成功");
      p.onUploaded(entity.data.url);
    } else {
      showErrorToast(entity.msg);
    }
  } catch {
    showErrorToast("上传头像失败");
  } finally {
    p.setBusy(false);
  }
}

/** Picks, crops and compresses a picture; the file to upload, or null when the run ended. */
async function preparePicture(source: PictureSource, p: AvatarPipeline): Promise<File | null> {
  const file = await p.picker.pick(source, PICK_BOUNDS);
  if (!file) return null;
  const area = await showCropPage(file);
  if (!area) return null;
  let cropped: File | null;
  try {
    cropped = await cropPicture(file, area, AVATAR_CROP.maxSide, AVATAR_CROP.quality, "avatar.jpg");
  } catch {
    cropped = null;
  }
  if (!cropped) {
    showErrorToast("裁剪图片失败");
    return null;
  }
  let out: File | null;
  try {
    out = await processPicture(cropped, AVATAR_RULE, p.picker);
  } catch {
    out = null;
  }
  if (!out) showErrorToast("压缩图片失败");
  return out;
}

/** The whole pipeline from one source: permission, pick, crop, compress, show and upload. */
export async function pickImage(source: PictureSource, p: AvatarPipeline, setPicked: (f: File) => void): Promise<void> {
  try {
    if (source === "camera" && !(await ensureCamera("拍摄头像相关图片", p.picker))) return;
  } catch {
    showErrorToast("选择图片失败");
    return;
  }
  p.setBusy(true);
  try {
    const file = await preparePicture(source, p);
    if (!file) return;
    setPicked(file);
    await uploadImage(file, p);
  } catch {
    showErrorToast("选择图片失败");
  } finally {
    p.setBusy(false);
  }
}

export interface AvatarSectionProps {
  avatar: string;
  busy: boolean;
  pipeline: AvatarPipeline;
}

/** The avatar circle with its camera badge; a tap offers 拍照 and 从相册选择. */
export function AvatarSection({ avatar, busy, pipeline }: AvatarSectionProps) {
  const [picked, setPicked] = useState<File | null>(null);
  const running = useRef(false);
  const pickedUrl = useObjectUrl(picked);

  // One sheet and one pipeline at a time, also under a double tap.
  const showImageSourceDialog = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const source = await showImagePickerDialog();
      if (source) await pickImage(source, pipeline, setPicked);
    } finally {
      running.current = false;
    }
  };

  return (
    <div className={styles.avatarSection}>
      <button type="button" className={styles.avatar} aria-label="更换头像" data-testid="avatar" onClick={() => void showImageSourceDialog()}>
        <span className={styles.avatarClip}>{buildAvatarImage(picked, pickedUrl, avatar)}</span>
        {busy ? (
          <span className={styles.avatarBusy} data-testid="avatar-busy">
            <SpinLoading color="white" style={{ "--size": "28px" }} />
          </span>
        ) : null}
        <span className={styles.badge}>
          <CameraOutline />
        </span>
      </button>
    </div>
  );
}

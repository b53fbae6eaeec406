/*
 * Shows a picture in a square cropper on an overlay and resolves with the chosen area, or with
 * undefined on 取消. The cropper reports the area as the user moves and zooms; the page keeps the
 * latest report until 完成 hands a copy to close. The picture itself is not cut here.
 */
import { useEffect, useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { openOverlay } from "../../../widget/overlay";
import type { CropArea } from "../../../platform/picture_canvas";
import styles from "./user_edit.module.css";

function CropPage({ file, close }: { file: File; close: (a?: CropArea) => void }) {
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ready, setReady] = useState(false);
  // A ref, since nothing drawn depends on the area; ready is state because it has to re-render the
  // button.
  const area = useRef<Area | null>(null);

  useEffect(() => {
    // An object URL keeps the file's data reachable until it is revoked, hence the cleanup on
    // unmount or a new file.
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);

  return (
    <div className={styles.cropPage} data-testid="crop-page">
      <div className={styles.cropBar}>
        <button type="button" className={styles.cropButton} onClick={() => close(undefined)}>
          取消
        </button>
        <span className={styles.cropTitle}>裁剪头像</span>
        <button type="button" className={styles.cropButton} disabled={!ready} onClick={() => area.current && close({ ...area.current })}>
          完成
        </button>
      </div>
      <div className={styles.cropArea}>
        {url ? (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            cropShape="rect"
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              // The ignored first argument is the same area in percent. The first report enables
              // 完成.
              area.current = pixels;
              setReady(true);
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The square crop screen over the current one; the chosen area in the picture's pixels, or nothing when cancelled. */
export function showCropPage(file: File): Promise<CropArea | undefined> {
  return openOverlay<CropArea>((close) => <CropPage file={file} close={close} />);
}

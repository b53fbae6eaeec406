import { ImageViewer, ProgressCircle, SpinLoading } from "antd-mobile";
import { CloseOutline } from "antd-mobile-icons";
import { type RefObject, useEffect, useState } from "react";
import { readWithProgress } from "../platform/files";
import { openOverlay } from "./overlay";
import styles from "./picture_preview.module.css";

/** Reads a picture with its loading progress; null progress while the total size is unknown. */
function useProgressSource(src: string): { url: string | null; progress: number | null; done: boolean } {
  const [state, setState] = useState<{ url: string | null; progress: number | null; done: boolean }>({
    url: null,
    progress: null,
    done: false,
  });
  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    const load = async () => {
      try {
        const res = await fetch(src);
        if (!res.ok) throw new Error(`status ${res.status}`);
        const blob = await readWithProgress(res, (loaded, total) => {
          if (alive && total) setState((s) => ({ ...s, progress: Math.min(1, loaded / total) }));
        });
        objectUrl = URL.createObjectURL(blob);
        if (alive) setState({ url: objectUrl, progress: 1, done: false });
      } catch {
        // Let the image element load (and fail) on its own.
        if (alive) setState({ url: src, progress: null, done: false });
      }
    };
    void load();
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  return state;
}

function PreviewImage(props: { src: string; index: number; imgRef: RefObject<HTMLImageElement | null>; onSize: (w: number, h: number) => void }) {
  const { url, progress } = useProgressSource(props.src);
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.frame} data-hero={`image_${props.index}`}>
      <img
        ref={props.imgRef as RefObject<HTMLImageElement>}
        src={url ?? undefined}
        alt=""
        draggable={false}
        style={{ visibility: loaded ? "visible" : "hidden" }}
        onLoad={(e) => {
          setLoaded(true);
          props.onSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
        }}
        onError={() => setLoaded(true)}
      />
      {loaded ? null : (
        <span className={styles.progress} data-testid="preview-progress">
          {progress === null ? (
            <SpinLoading color="white" style={{ "--size": "20px" }} />
          ) : (
            <ProgressCircle percent={progress * 100} style={{ "--size": "20px", "--track-width": "2px", "--fill-color": "#fff" }} />
          )}
        </span>
      )}
    </div>
  );
}

/** Largest zoom over the contained size: twice the size that covers the screen. */
function maxZoomFor(w: number, h: number): number {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  if (w <= 0 || h <= 0) return 2;
  const contain = Math.min(vw / w, vh / h);
  const cover = Math.max(vw / w, vh / h);
  return Math.max(1, (2 * cover) / contain);
}

function Preview(props: { urls: string[]; index: number; visible: boolean; close: () => void }) {
  const [current, setCurrent] = useState(props.index);
  const [zooms, setZooms] = useState<Record<number, number>>({});
  return (
    <div className={styles.viewer} data-testid="picture-preview">
      <ImageViewer.Multi
        visible={props.visible}
        getContainer={null}
        images={props.urls}
        defaultIndex={props.index}
        onIndexChange={setCurrent}
        maxZoom={zooms[current] ?? 2}
        imageRender={(image, { ref, index }) => (
          <PreviewImage
            src={image}
            index={index}
            imgRef={ref}
            onSize={(w, h) => setZooms((z) => ({ ...z, [index]: maxZoomFor(w, h) }))}
          />
        )}
      />
      {props.visible ? (
        <div className={styles.bar}>
          <span className={styles.position} data-testid="preview-position">
            {current + 1}/{props.urls.length}
          </span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={props.close}>
            <CloseOutline />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** Full-screen, swipeable preview of pictures (full addresses), opened at `index`. */
export function showPicturePreview(urls: string[], index: number): Promise<void> {
  const start = Math.max(0, Math.min(index, urls.length - 1));
  return openOverlay<void>((close, visible) => <Preview urls={urls} index={start} visible={visible} close={() => close()} />).then(
    () => undefined,
  );
}

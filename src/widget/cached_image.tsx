/*
 * Shows a picture loaded as a blob through the picture cache, moving between loading, loaded and
 * error. An effect keyed on `src` starts the load and wraps the blob in an object URL for the img
 * element. Its cleanup ends that load's right to change the state and releases the URL, so a
 * changed `src` starts afresh.
 */
import { PictureWrongOutline } from "antd-mobile-icons";
import { type CSSProperties, useEffect, useState } from "react";
import { imageCache } from "../utils/image_cache";
import styles from "./cached_image.module.css";
import { ShimmerWidget } from "./shimmer_widget";

export interface CachedImageProps {
  /** Full address of the picture (e.g. from EString.getImageUrl). */
  src: string | null | undefined;
  style?: CSSProperties;
  className?: string;
  alt?: string;
}

/**
 * The url exists just in the loaded state, so the type check stops other branches from reading it.
 */
type Shown = { state: "loading" } | { state: "loaded"; url: string } | { state: "error" };

/** A network picture through the picture cache: shimmer while loading, an error picture on failure. */
export function CachedImage({ src, style, className, alt }: CachedImageProps) {
  const [shown, setShown] = useState<Shown>({ state: "loading" });

  useEffect(() => {
    if (!src) {
      setShown({ state: "error" });
      return;
    }
    let alive = true;
    let objectUrl: string | null = null;
    // Needed when `src` changes: the cleanup has just revoked the previous object URL, so the old
    // picture must not stay in the state.
    setShown({ state: "loading" });
    imageCache()
      .load(src)
      .then((blob) => {
        // Leaving before the URL is created matters, since the cleanup has already run and nothing
        // would revoke a URL made now.
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ state: "loaded", url: objectUrl });
      })
      .catch((e) => {
        console.warn("picture not shown:", src, e);
        // A failure is logged even after the cleanup, but the state then belongs to a newer load
        // or to no mounted component.
        if (alive) setShown({ state: "error" });
      });
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);

  const boxClass = className ? `${styles.box} ${className}` : styles.box;
  if (shown.state === "loaded") {
    return (
      <img
        src={shown.url}
        alt={alt ?? ""}
        className={className}
        style={{ objectFit: "cover", verticalAlign: "middle", ...style }}
        data-cached-image="loaded"
        onError={() => setShown({ state: "error" })}
      />
    );
  }
  if (shown.state === "error") {
    return (
      <span className={`${boxClass} ${styles.error}`} style={style} role="img" aria-label={alt ?? "图片加载失败"} data-cached-image="error">
        <PictureWrongOutline />
      </span>
    );
  }
  return (
    <span className={boxClass} style={style} data-cached-image="loading">
      <ShimmerWidget width="100%" height="100%" />
    </span>
  );
}

import type { CSSProperties } from "react";
import styles from "./shimmer_widget.module.css";

export interface ShimmerWidgetProps {
  /** Width of the block: pixels, or any CSS length. */
  width: number | string;
  /** Height of the block: pixels, or any CSS length. */
  height: number | string;
  className?: string;
  style?: CSSProperties;
}

/** Shimmer colours: base black at 50 %, highlight black at 20 %; the block itself is black at 30 %. */
export const SHIMMER_BASE = "rgba(0, 0, 0, 0.5)";
export const SHIMMER_HIGHLIGHT = "rgba(0, 0, 0, 0.2)";

/** A square-cornered grey block with a highlight band sweeping left to right every 1.5 s. */
export function ShimmerWidget({ width, height, className, style }: ShimmerWidgetProps) {
  return (
    <span
      aria-hidden="true"
      data-shimmer
      className={className ? `${styles.block} ${className}` : styles.block}
      style={{ width, height, ...style }}
    />
  );
}

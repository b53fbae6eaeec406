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

import type { CSSProperties, HTMLAttributes } from "react";
import styles from "./fit_text.module.css";

export interface FitTextProps extends HTMLAttributes<HTMLSpanElement> {
  text: string;
  /** The font size (a CSS length) while the text fits; the line keeps this size's height. */
  size: string;
}

/** One line of text (an amount) that shrinks to the width of its box instead of wrapping. */
export function FitText({ text, size, className, style, ...rest }: FitTextProps) {
  const vars = { "--fit-size": size, "--chars": Math.max(text.length, 1) } as CSSProperties;
  return (
    <span className={`${styles.box} ${className ?? ""}`}>
      <span className={styles.text} style={{ ...vars, ...style }} {...rest}>
        {text}
      </span>
    </span>
  );
}

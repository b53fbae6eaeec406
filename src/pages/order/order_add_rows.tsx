/*
 * Lays out the lines of the order form. A row shows a label, its content and, when there is one,
 * an error below. If it has onTap, the row acts as a button, and a tap on the picked input inside
 * it bubbles up to that handler.
 */
import { RightOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import styles from "./order_add.module.css";

interface RowProps {
  label: string;
  required?: boolean;
  error?: string;
  /**
   * Also the stem of the error's test id, with "-error" added.
   */
  testId: string;
  /** Opens a picker: the row is read-only and shows an arrow. */
  onTap?: () => void;
  children: ReactNode;
}

export function Row({ label, required, error, testId, onTap, children }: RowProps) {
  return (
    <div className={styles.row} data-testid={testId}>
      <div className={styles.rowLine} onClick={onTap} onKeyDown={undefined} role={onTap ? "button" : undefined} tabIndex={onTap ? -1 : undefined}>
        <span className={styles.label}>
          {required ? <span className={styles.star}>* </span> : null}
          {label}
        </span>
        <span className={styles.input}>{children}</span>
        {onTap ? <RightOutline className={styles.arrow} /> : null}
      </div>
      {error ? (
        <div className={styles.error} data-testid={`${testId}-error`}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** A read-only field that a picker fills. */
export function Picked({ value, hint, label }: { value: string; hint: string; label: string }) {
  // With readOnly, React accepts value without onChange; inputMode "none" asks for no on-screen
  // keyboard.
  return <input className={styles.field} value={value} placeholder={hint} aria-label={label} readOnly tabIndex={-1} inputMode="none" />;
}

export function Chip({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      {icon}
      <span>{text}</span>
    </button>
  );
}

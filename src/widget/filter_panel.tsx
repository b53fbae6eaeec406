import { CloseOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import styles from "./filter_panel.module.css";

export interface FilterPanelProps {
  testId: string;
  /** Test id of the dimmed area below the panel. */
  scrimTestId: string;
  /** The header cross and a tap on the dimmed area. */
  onClose: () => void;
  children: ReactNode;
}

/** "筛选条件" at the top of a tab over a dimmed scrim; the cross and the dimmed area close it. */
export function FilterPanel({ testId, scrimTestId, onClose, children }: FilterPanelProps) {
  return (
    <div className={styles.scrim} data-testid={testId}>
      <div className={styles.panel}>
        <div className={styles.header}>
          <span className={styles.title}>筛选条件</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseOutline />
          </button>
        </div>
        <div className={styles.line} />
        {children}
      </div>
      <div className={styles.rest} data-testid={scrimTestId} onClick={onClose} />
    </div>
  );
}

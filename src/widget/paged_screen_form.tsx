import { CheckOutline, DeleteOutline } from "antd-mobile-icons";
import styles from "./paged_screen.module.css";

/** The bar under a form with its 保存 button. */
export function SaveBar({ onSave, disabled }: { onSave: () => void; disabled?: boolean }) {
  return (
    <div className={styles.bottomBar}>
      <button type="button" className={styles.saveButton} disabled={disabled} onClick={onSave}>
        <CheckOutline aria-hidden="true" />
        保存
      </button>
    </div>
  );
}

/** The bin at the right of a form's app bar. */
export function DeleteAction({ onDelete, disabled }: { onDelete: () => void; disabled?: boolean }) {
  return (
    <button type="button" className={styles.bin} aria-label="删除" disabled={disabled} onClick={onDelete}>
      <DeleteOutline />
    </button>
  );
}

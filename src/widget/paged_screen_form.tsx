import { CheckOutline, DeleteOutline } from "antd-mobile-icons";
import styles from "./paged_screen.module.css";

/** The bar under a form with its 保存 button. */
export function SaveBar({ onSave }: { onSave: () => void }) {
  return (
    <div className={styles.bottomBar}>
      <button type="button" className={styles.saveButton} onClick={onSave}>
        <CheckOutline aria-hidden="true" />
        保存
      </button>
    </div>
  );
}

/** The bin at the right of a form's app bar. */
export function DeleteAction({ onDelete }: { onDelete: () => void }) {
  return (
    <button type="button" className={styles.bin} aria-label="删除" onClick={onDelete}>
      <DeleteOutline />
    </button>
  );
}

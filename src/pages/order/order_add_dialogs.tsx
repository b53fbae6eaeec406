import { Dialog } from "antd-mobile";
import { CheckOutline, ExclamationTriangleOutline } from "antd-mobile-icons";
import { EColor } from "../../config/e_color";
import { openOverlay, showConfirm } from "../../widget/overlay";
import { FAR_MAX_DAY, FAR_MIN_DAY } from "../../utils/wheel_bounds";
import { openDayWheel } from "../../widget/day_wheel";
import styles from "./order_add.module.css";

/** The completion-date wheel; every turn and the confirmation report the day shown. */
export function showDayWheel(start: Date, onTurn: (day: string) => void): Promise<void> {
  return openDayWheel({ start, min: FAR_MIN_DAY, max: FAR_MAX_DAY, onTurn }).then(() => undefined);
}

/**
 * The dialog after a save, which a tap outside does not close: "book" for 去记账, "later" for
 * 暂不记账 (and for the back key, since the order is saved either way).
 */
export function showSavedDialog(): Promise<"book" | "later"> {
  return openOverlay<"book" | "later">((close, visible) => (
    <Dialog
      visible={visible}
      getContainer={null}
      closeOnMaskClick={false}
      content={
        <div className={styles.saved} data-testid="order-saved-dialog">
          <span className={styles.savedTick}>
            <CheckOutline />
          </span>
          <div className={styles.savedTitle}>保存成功</div>
          <div className={styles.savedText}>是否前往记账？</div>
          <div className={styles.savedButtons}>
            <button type="button" className={styles.later} onClick={() => close("later")}>
              暂不记账
            </button>
            <button type="button" className={styles.book} style={{ background: EColor.item107 }} onClick={() => close("book")}>
              去记账
            </button>
          </div>
        </div>
      }
    />
  )).then((v) => v ?? "later");
}

/** The delete question; true only for 确认删除. */
export function showDeleteDialog(): Promise<boolean> {
  return showConfirm({
    modal: true,
    className: styles.deleteDialog,
    title: (
      <span className={styles.deleteTitle}>
        <ExclamationTriangleOutline style={{ color: EColor.item103 }} />
        删除确认
      </span>
    ),
    content: "删除后无法恢复，是否删除？",
    cancelLook: { style: { color: EColor.item26 } },
    confirmText: "确认删除",
    confirmLook: { danger: true },
  });
}

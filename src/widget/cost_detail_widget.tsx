/*
 * Shows one bill as a read-only sheet and runs its edit and delete actions. A bill row is first
 * turned into a map, from which the rows and picture URLs are derived. The widget itself changes
 * nothing and only calls back. Around it, showCostDetail closes the sheet before editing, or lays
 * a confirmation dialog over it, and a successful delete closes the dialog, then the sheet, and
 * only then tells the screen.
 */
import { Dialog } from "antd-mobile";
import type { Action } from "antd-mobile/es/components/dialog";
import { CloseOutline, RightOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { deleteCost } from "../api/cost/cost";
import { EString } from "../config/e_string";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { BaseEntity } from "../model/base_entity";
import type { CostListRows } from "../model/cost_list_entity";
import { navigator } from "../navigation/navigator";
import { moneyFixed2 } from "../utils/money";
import { CachedImage } from "./cached_image";
import styles from "./cost_detail_widget.module.css";
import { openOverlay, showBottomSheet } from "./overlay";
import { showPicturePreview } from "./picture_preview";

export interface CostDetailWidgetProps {
  /** The bill as the bill row's to-map. */
  costInfo: Record<string, unknown>;
  /**
   * Called on the tap alone; the widget does not close itself, so the caller must do that.
   */
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Only null and undefined count as absent; 0, false and an empty string are values.
 */
const absent = (v: unknown) => v === null || v === undefined;
/**
 * An empty string is kept, so the fallback appears only for an absent value.
 */
const textOr = (v: unknown, fallback: string) => (absent(v) ? fallback : String(v));
/**
 * Also narrows the type for the rows below. A number is refused even though it could be printed.
 */
const nonEmptyText = (v: unknown): v is string => typeof v === "string" && v !== "";

/**
 * One label and value line. The arrow and the tap action are independent, so a tappable row must
 * set both to show that it leads somewhere.
 */
interface InfoRow {
  label: string;
  value: ReactNode;
  isHighlight?: boolean;
  showArrow?: boolean;
  onTap?: () => void;
}

/** The rows of a bill, in order; the first four always, the others when they hold a value. */
export function costDetailRows(costInfo: Record<string, unknown>): InfoRow[] {
  // An absent payment, or one that formats to an empty text, shows as ¥0.00; 12.5 shows as ¥12.50.
  const rows: InfoRow[] = [
    { label: "分类", value: textOr(costInfo.costTypeName, "-") },
    { label: "金额", value: `¥${absent(costInfo.payment) ? "0.00" : moneyFixed2(costInfo.payment) || "0.00"}`, isHighlight: true },
    { label: "时间", value: textOr(costInfo.payTime, "-") },
    { label: "账户", value: textOr(costInfo.accountName, "-") },
  ];
  if (nonEmptyText(costInfo.carName)) rows.push({ label: "车辆", value: costInfo.carName });
  if (nonEmptyText(costInfo.driverName)) rows.push({ label: "司机", value: costInfo.driverName });
  // The order number alone decides whether this row exists. An orderId of 42 with an empty number
  // adds nothing.
  if (nonEmptyText(costInfo.orderNo)) {
    rows.push({
      label: "订单",
      value: costInfo.orderNo,
      showArrow: true,
      // The id is read when the row is tapped and is passed on unchecked.
      onTap: () => void navigator.push("/order/info", { orderId: costInfo.orderId }),
    });
  }
  if (nonEmptyText(costInfo.remark)) rows.push({ label: "备注", value: costInfo.remark });
  // Tests for absence and not for truth, because a taskId of 0 still marks the bill as recurring.
  if (!absent(costInfo.taskId)) rows.push({ label: "来源", value: "周期记账" });
  return rows;
}

/**
 * Returns exactly one URL per entry, even for an entry without a usable path. Dropping such
 * entries would shift the indexes and open the preview on the wrong picture.
 */
function pictureUrls(fileList: unknown[]): string[] {
  return fileList.map((f) => {
    const path = f !== null && typeof f === "object" ? (f as Record<string, unknown>).filePath : undefined;
    return EString.getImageUrl(typeof path === "string" ? path : "");
  });
}

/** The read-only bill detail sheet; the showing screen's actions edit and delete. */
export function CostDetailWidget({ costInfo, onEdit, onDelete }: CostDetailWidgetProps) {
  const fileList = costInfo.fileList;
  // Null for a missing or empty list, which leaves out the whole picture row and not just its
  // thumbnails.
  const pictures = Array.isArray(fileList) && fileList.length > 0 ? pictureUrls(fileList) : null;

  const _showCostImagePreview = (index: number) => {
    // The list is untyped map data, so it is checked again here. The URLs are rebuilt in the same
    // order as the thumbnails, which makes the tapped index valid for the preview.
    if (!Array.isArray(costInfo.fileList)) return;
    void showPicturePreview(pictureUrls(costInfo.fileList), index);
  };

  // A row without onTap gets neither the button role nor the tappable style, so only rows that act
  // announce themselves as buttons.
  const _buildInfoItem = (row: InfoRow, key: number) => (
    <div key={key}>
      <div
        className={`${styles.row} ${row.onTap ? styles.tappable : ""}`}
        onClick={row.onTap}
        role={row.onTap ? "button" : undefined}
        data-row={row.label}
      >
        <span className={styles.label}>{row.label}</span>
        <span className={`${styles.value} ${row.isHighlight ? styles.highlight : ""}`}>{row.value}</span>
        {row.showArrow ? (
          <span className={styles.arrow}>
            <RightOutline />
          </span>
        ) : null}
      </div>
      <div className={styles.divider} data-divider />
    </div>
  );

  return (
    <div className={styles.sheet} style={{ "--divider": "rgba(242, 242, 242, 0.5)" } as CSSProperties} data-testid="cost-detail">
      <div className={styles.header}>
        <span className={styles.title}>账单详情</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => navigator.back()}>
          <CloseOutline />
        </button>
      </div>
      <div className={styles.content}>
        {costDetailRows(costInfo).map(_buildInfoItem)}
        {pictures ? (
          <div className={styles.row} data-row="图片">
            <span className={styles.label}>图片</span>
            <div className={styles.images}>
              {pictures.map((url, i) => (
                <button
                  type="button"
                  key={i}
                  className={styles.thumb}
                  data-hero={`cost_image_${String(costInfo.costId)}_${i}`}
                  onClick={() => _showCostImagePreview(i)}
                >
                  <CachedImage src={url} style={{ width: "100%", height: "100%" }} />
                </button>
              ))}
            </div>
          </div>
        ) : null}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.delete}`} onClick={onDelete}>
          删除
        </button>
        <button type="button" className={`${styles.button} ${styles.edit}`} onClick={onEdit}>
          编辑
        </button>
      </div>
      <div className={styles.inset} />
    </div>
  );
}

/** The delete dialog of a bill: each screen gives its own texts, buttons and outcomes. */
export interface CostDeleteDialog {
  /**
   * The title, the content and the order of the buttons affect only the look; the sequence of
   * request, closing and callbacks is the same for every screen.
   */
  title: string;
  content: string;
  /** The button that deletes; "取消" closes the dialog. */
  confirm: Pick<Action, "key" | "text" | "bold" | "danger">;
  /** Whether "取消" comes before the delete button. */
  cancelFirst?: boolean;
  /** The server refused: its message; the dialog and the sheet stay. */
  onRefused: (msg: string) => void;
  /** Deleted: the dialog and the sheet have closed. */
  onDeleted: (msg: string) => Promise<void> | void;
  /** The request, the reading or a step after the delete failed; the error has been logged. */
  onFailed?: (e: unknown) => void;
}

function showDeleteDialog(row: CostListRows, dialog: CostDeleteDialog, closeSheet: () => void): void {
  // Lives outside the render callback, so it survives redraws of the dialog. Each opened dialog
  // has its own flag.
  let busy = false;
  void openOverlay<void>((close, visible) => {
    const cancel: Action = { key: "cancel", text: "取消", onClick: () => close() };
    const confirm: Action = {
      ...dialog.confirm,
      onClick: async () => {
        if (busy) return;
        // Set before the first await. A second tap during the request then finds it true and
        // returns, so only one delete is sent.
        busy = true;
        try {
          const response = await deleteCost({ costId: row.costId });
          const entity = jsonConvert.fromJsonAsT(BaseEntity, response.data);
          // A body that cannot be read as an entity is treated as a failure and goes to the catch
          // below, not to onRefused.
          if (!entity) throw new Error("bad answer");
          if (entity.code !== 200) {
            dialog.onRefused(entity.msg);
            // Returning here skips both closes. The finally block still clears the flag, so the
            // user can confirm again.
            return;
          }
          // Both layers close before onDeleted runs, so the screen may navigate or reload without
          // the sheet in its way.
          close();
          closeSheet();
          // Awaited so that a rejection of an async onDeleted is caught as well. onFailed can
          // therefore be called after the bill has already been deleted, with the dialog and the
          // sheet closed.
          await dialog.onDeleted(entity.msg);
        } catch (e) {
          console.log(`Delete cost error: ${e}`);
          dialog.onFailed?.(e);
        } finally {
          // Runs after success, refusal and failure alike; without it a refused dialog would
          // ignore every later tap.
          busy = false;
        }
      },
    };
    // The null container makes the dialog render in place within the overlay. The nested actions
    // array puts both buttons in one row.
    return (
      <Dialog
        visible={visible}
        getContainer={null}
        title={dialog.title}
        content={dialog.content}
        onClose={() => close()}
        actions={[dialog.cancelFirst ? [cancel, confirm] : [confirm, cancel]]}
      />
    );
  });
}

/**
 * Shows the detail sheet of a bill row. 编辑 closes the sheet, then runs `onEdit`; 删除 opens the
 * screen's delete dialog over the sheet. A row without the keys its map needs is not shown.
 */
export function showCostDetail(row: CostListRows, actions: { onEdit: () => void; deleteDialog: CostDeleteDialog }): void {
  let costInfo: Record<string, unknown>;
  try {
    // Converted before anything opens, so a row that throws here is logged and no empty sheet
    // appears.
    costInfo = row.toJson();
  } catch (e) {
    console.log(`Show cost detail error: ${e}`);
    return;
  }
  // Does nothing until the sheet's builder below supplies the real close function.
  let closeSheet: () => void = () => {};
  void showBottomSheet<void>(
    (close) => {
      // Shares the close function with both actions: editing calls it directly, while deleting
      // hands it to the dialog, to be used only after code 200.
      closeSheet = () => close();
      return (
        <CostDetailWidget
          costInfo={costInfo}
          onEdit={() => {
            // The sheet is closed first, so whatever onEdit opens does not end up above a detail
            // sheet that is still open.
            closeSheet();
            actions.onEdit();
          }}
          onDelete={() => showDeleteDialog(row, actions.deleteDialog, closeSheet)}
        />
      );
    },
    { bodyStyle: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "80vh", background: "transparent" } },
  );
}

import { CloseOutline, RightOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { EString } from "../config/e_string";
import { navigator } from "../navigation/navigator";
import { moneyFixed2 } from "../utils/money";
import { CachedImage } from "./cached_image";
import styles from "./cost_detail_widget.module.css";
import { showPicturePreview } from "./picture_preview";

export interface CostDetailWidgetProps {
  /** The bill as the bill row's to-map. */
  costInfo: Record<string, unknown>;
  onEdit: () => void;
  onDelete: () => void;
}

const absent = (v: unknown) => v === null || v === undefined;
const textOr = (v: unknown, fallback: string) => (absent(v) ? fallback : String(v));
const nonEmptyText = (v: unknown): v is string => typeof v === "string" && v !== "";

interface InfoRow {
  label: string;
  value: ReactNode;
  isHighlight?: boolean;
  showArrow?: boolean;
  onTap?: () => void;
}

/** The rows of a bill, in order; the first four always, the others when they hold a value. */
export function costDetailRows(costInfo: Record<string, unknown>): InfoRow[] {
  const rows: InfoRow[] = [
    { label: "分类", value: textOr(costInfo.costTypeName, "-") },
    { label: "金额", value: `¥${absent(costInfo.payment) ? "0.00" : moneyFixed2(costInfo.payment) || "0.00"}`, isHighlight: true },
    { label: "时间", value: textOr(costInfo.payTime, "-") },
    { label: "账户", value: textOr(costInfo.accountName, "-") },
  ];
  if (nonEmptyText(costInfo.carName)) rows.push({ label: "车辆", value: costInfo.carName });
  if (nonEmptyText(costInfo.driverName)) rows.push({ label: "司机", value: costInfo.driverName });
  if (nonEmptyText(costInfo.orderNo)) {
    rows.push({
      label: "订单",
      value: costInfo.orderNo,
      showArrow: true,
      onTap: () => void navigator.push("/order/info", { orderId: costInfo.orderId }),
    });
  }
  if (nonEmptyText(costInfo.remark)) rows.push({ label: "备注", value: costInfo.remark });
  if (!absent(costInfo.taskId)) rows.push({ label: "来源", value: "周期记账" });
  return rows;
}

function pictureUrls(fileList: unknown[]): string[] {
  return fileList.map((f) => {
    const path = f !== null && typeof f === "object" ? (f as Record<string, unknown>).filePath : undefined;
    return EString.getImageUrl(typeof path === "string" ? path : "");
  });
}

/** The read-only bill detail sheet; the showing screen's actions edit and delete. */
export function CostDetailWidget({ costInfo, onEdit, onDelete }: CostDetailWidgetProps) {
  const fileList = costInfo.fileList;
  const pictures = Array.isArray(fileList) && fileList.length > 0 ? pictureUrls(fileList) : null;

  const _showCostImagePreview = (index: number) => {
    if (!Array.isArray(costInfo.fileList)) return;
    void showPicturePreview(pictureUrls(costInfo.fileList), index);
  };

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

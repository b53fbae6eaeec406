import { DeleteOutline, ExclamationCircleFill } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import type { DioResponse } from "../../../api/call";
import { EColor } from "../../../config/e_color";
import { navigator } from "../../../navigation/navigator";
import { AppBar } from "../../../widget/app_bar";
import { showConfirm } from "../../../widget/overlay";
import { RecordField, type RecordFieldProps } from "../../../widget/record_form_field";
import { sendChange } from "../../../widget/record_form_parts";
import { showSuccessToast, showToast } from "../../../widget/toast";
import styles from "./fleet_records.module.css";

export { styles };

const colors = {
  "--accent": EColor.item107,
  "--hint": EColor.item26,
  "--star": EColor.item04,
  "--danger": EColor.item103,
} as CSSProperties;

export type LoadState = "loading" | "ready" | "failed";

/** A label above a bordered field with its icon. */
export function FormField(p: Omit<RecordFieldProps, "look">) {
  return <RecordField look={styles} {...p} />;
}

/** The text of a field that a sheet fills (no text field, so no keyboard ever opens for it); the hint while empty. */
export function ShownText({ value, hint, testId }: { value: string; hint: string; testId: string }) {
  return (
    <span className={value === "" ? styles.hintText : styles.shownText} data-testid={testId}>
      {value === "" ? hint : value}
    </span>
  );
}

export interface RecordFormPageProps {
  screen: string;
  title: string;
  /** An edit has the delete icon. */
  editing: boolean;
  /** The form saves and deletes only once its record has loaded. */
  load: LoadState;
  onRetry: () => void;
  onSave: () => void;
  onDelete: () => void;
  children: ReactNode;
}

/** A vehicle's or driver's form: its card of fields, the save button, the delete icon of an edit. */
export function RecordFormPage(p: RecordFormPageProps) {
  const ready = p.load === "ready";
  return (
    <div className={styles.page} style={colors} data-screen={p.screen}>
      <AppBar
        title={<span className={styles.title}>{p.title}</span>}
        right={
          p.editing ? (
            <button type="button" className={styles.deleteIcon} aria-label="删除" disabled={!ready} onClick={p.onDelete}>
              <DeleteOutline />
            </button>
          ) : null
        }
      />
      <div className={styles.scroll}>
        {p.load === "failed" ? (
          <div className={styles.failed} role="alert" data-testid="load-failed">
            <span>加载失败</span>
            <button type="button" onClick={p.onRetry}>
              重新加载
            </button>
          </div>
        ) : null}
        <div className={styles.formCard}>{p.children}</div>
        <button type="button" className={styles.save} disabled={!ready} onClick={p.onSave}>
          保存
        </button>
      </div>
    </div>
  );
}

/** The delete question; true for 确认删除. */
export function showDeleteDialog(content: string): Promise<boolean> {
  return showConfirm({
    title: (
      <span className={styles.dialogTitle}>
        <ExclamationCircleFill color={EColor.item103} />
        删除确认
      </span>
    ),
    content,
    confirmText: "确认删除",
    confirmLook: { danger: true },
  });
}

/** Sends a save or delete; on success shows `doneText` and closes the form with true. */
export async function sendAndClose(request: () => Promise<DioResponse>, failText: string, doneText: string): Promise<void> {
  if (!(await sendChange(request, failText))) return;
  showSuccessToast(doneText);
  navigator.pop(true);
}

/**
 * The record a form edits, from `read` of the answer's data; null after a failure, whose message
 * (the server's, or the request layer's) has been shown.
 */
export async function fetchRecord<T>(
  request: () => Promise<DioResponse>,
  read: (data: unknown) => { data: T | null; msg: string } | null,
): Promise<T | null> {
  try {
    const entity = read((await request()).data);
    if (entity?.data) return entity.data;
    showToast(entity?.msg);
  } catch {
    // the request layer has told the user
  }
  return null;
}

import { ExclamationCircleFill } from "antd-mobile-icons";
import type { CSSProperties } from "react";
import type { DioResponse } from "../../../api/call";
import { EColor } from "../../../config/e_color";
import { navigator } from "../../../navigation/navigator";
import { showConfirm } from "../../../widget/overlay";
import { RecordField, type RecordFieldProps, RecordTextField, type RecordTextFieldProps } from "../../../widget/record_form_field";
import { RecordFormPage, type RecordFormPageProps } from "../../../widget/record_form_page";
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

/** A label above a bordered field with its icon. */
export function FormField(p: Omit<RecordFieldProps, "look">) {
  return <RecordField look={styles} {...p} />;
}

/** A label above a bordered text field with its icon. */
export function TextField(p: Omit<RecordTextFieldProps, "look">) {
  return <RecordTextField look={styles} {...p} />;
}

/** The text of a field that a sheet fills (no text field, so no keyboard ever opens for it); the hint while empty. */
export function ShownText({ value, hint, testId }: { value: string; hint: string; testId: string }) {
  return (
    <span className={value === "" ? styles.hintText : styles.shownText} data-testid={testId}>
      {value === "" ? hint : value}
    </span>
  );
}

/** A vehicle's or driver's form. */
export function FleetFormPage(p: Omit<RecordFormPageProps, "look" | "colors" | "deleteLabel">) {
  return <RecordFormPage look={styles} colors={colors} deleteLabel="删除" {...p} />;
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

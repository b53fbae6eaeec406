import { AddCircleOutline, DeleteOutline, ExclamationCircleFill, RightOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { DioResponse } from "../../../api/call";
import { EColor } from "../../../config/e_color";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../../model/base_entity";
import { navigator } from "../../../navigation/navigator";
import { AppBar } from "../../../widget/app_bar";
import { showConfirm } from "../../../widget/overlay";
import { type DEFAULT_REFRESH_TEXTS, RefreshList } from "../../../widget/refresh_list";
import { SheetSearch } from "../../../widget/sheet_list";
import { showToast } from "../../../widget/toast";
import styles from "./fleet_records.module.css";

export { styles };

export const colors = {
  "--accent": EColor.item107,
  "--hint": EColor.item26,
  "--star": EColor.item04,
  "--danger": EColor.item103,
} as CSSProperties;

export interface RecordListProps<T> {
  screen: string;
  title: string;
  searchHint: string;
  emptyIcon: ReactNode;
  emptyText: string;
  addLabel: string;
  /** The fleet's whole list; null for an answer that is no success (nothing changes then). */
  load: () => Promise<T[] | null>;
  /** The text logged before the error of a failed load. */
  logText: string;
  filter: (all: T[], text: string) => T[];
  /** One card's icon, lines and key. */
  card: (row: T) => { key: string; icon: ReactNode; first: string; second: string };
  /** The form's route and its arguments for a row (none to add). */
  formRoute: string;
  formArgs: (row: T) => Record<string, unknown>;
  refreshTexts?: Partial<typeof DEFAULT_REFRESH_TEXTS>;
  completeDelay?: number;
}

/** A list loaded whole, searched on the device, reloaded when its form reports a change. */
export function RecordList<T>(p: RecordListProps<T>) {
  const [text, setText] = useState("");
  const [shown, setShown] = useState<T[]>([]);
  const all = useRef<T[]>([]);
  const alive = useRef(true);
  const props = useRef(p);
  props.current = p;

  const getData = async () => {
    try {
      const rows = await props.current.load();
      if (rows === null || !alive.current) return;
      all.current = rows;
      setShown(rows);
    } catch (e) {
      console.log(`${props.current.logText}${e instanceof Error ? e.message : String(e)}`);
    }
  };

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      cancelAnimationFrame(frame);
      alive.current = false;
    };
  }, []);

  const filterList = (t: string) => {
    setText(t);
    setShown(p.filter(all.current, t));
  };

  /** One form at a time: a second tap while one opens does nothing. */
  const opened = useRef(false);
  const open = async (args?: Record<string, unknown>) => {
    if (opened.current) return;
    opened.current = true;
    let result: unknown;
    try {
      result = await navigator.push(p.formRoute, args);
    } finally {
      opened.current = false;
    }
    if (result === true && alive.current) await getData();
  };

  return (
    <div className={styles.page} style={colors} data-screen={p.screen}>
      <AppBar title={<span className={styles.title}>{p.title}</span>} />
      <div className={styles.searchBar}>
        <SheetSearch value={text} hint={p.searchHint} onChange={filterList} />
      </div>
      <RefreshList className={styles.list} onRefresh={getData} texts={p.refreshTexts} completeDelay={p.completeDelay} items={shown}>
        {shown.length === 0 ? (
          <div className={styles.empty} data-testid="record-empty">
            <span className={styles.emptyIcon}>{p.emptyIcon}</span>
            <span>{p.emptyText}</span>
          </div>
        ) : (
          shown.map((row, i) => {
            const c = p.card(row);
            return (
              <button type="button" key={`${c.key}-${i}`} className={styles.card} data-testid="record-card" onClick={() => void open(p.formArgs(row))}>
                <span className={styles.tile}>{c.icon}</span>
                <span className={styles.lines}>
                  <span className={styles.name}>{c.first}</span>
                  <span className={styles.second}>{c.second}</span>
                </span>
                <RightOutline className={styles.arrow} />
              </button>
            );
          })
        )}
      </RefreshList>
      <button type="button" className={styles.fab} onClick={() => void open()}>
        <AddCircleOutline />
        <span>{p.addLabel}</span>
      </button>
    </div>
  );
}

export interface FormFieldProps {
  label: string;
  required?: boolean;
  icon: ReactNode;
  /** Opens a sheet: the field is read-only, takes no focus and shows a chevron. */
  onTap?: () => void;
  /** Shown between the text and the chevron. */
  trailing?: ReactNode;
  children: ReactNode;
}

/** A label above a bordered field with its icon. */
export function FormField({ label, required, icon, onTap, trailing, children }: FormFieldProps) {
  const id = useId();
  const head = (
    <span className={styles.label} id={`${id}l`}>
      {required ? <span className={styles.star}>* </span> : null}
      {label}
    </span>
  );
  const box = (
    <>
      {icon}
      <span className={styles.value} id={`${id}v`}>
        {children}
      </span>
      {trailing}
      {onTap ? <RightOutline className={styles.arrow} /> : null}
    </>
  );
  return (
    <div className={styles.field}>
      {head}
      {onTap ? (
        <button type="button" className={`${styles.box} ${styles.tappable}`} onClick={onTap} aria-labelledby={`${id}l ${id}v`}>
          {box}
        </button>
      ) : (
        <label className={styles.box}>{box}</label>
      )}
    </div>
  );
}

/** The text of a field that a sheet fills (no text field, so no keyboard ever opens for it); the hint while empty. */
export function ShownText({ value, hint, testId }: { value: string; hint: string; testId: string }) {
  return (
    <span className={value === "" ? styles.hintText : styles.shownText} data-testid={testId}>
      {value === "" ? hint : value}
    </span>
  );
}

/** Shown when a load failed: the form waits for it before it saves. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failed} role="alert" data-testid="load-failed">
      <span>加载失败</span>
      <button type="button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/** The form's delete icon in the app bar. */
export function DeleteIcon({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className={styles.deleteIcon} aria-label="删除" disabled={disabled} onClick={onClick}>
      <DeleteOutline />
    </button>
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

/**
 * Sends a save or delete. True for code 200; otherwise the server's message is toasted. A request
 * that fails has been told by the request layer.
 */
export async function sendChange(request: () => Promise<DioResponse>, failText: string): Promise<boolean> {
  let response: DioResponse;
  try {
    response = await request();
  } catch {
    return false;
  }
  const entity = jsonConvert.fromJsonAsT(BaseEntity, response.data);
  if (entity?.code === 200) return true;
  showToast(entity?.msg || failText);
  return false;
}

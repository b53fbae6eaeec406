import { DeleteOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode, SyntheticEvent } from "react";
import { AppBar } from "./app_bar";
import styles from "./record_form.module.css";
import type { LoadState } from "./record_form_parts";

const stopTap = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/**
 * A form's fields while its record has not loaded: nothing can be typed, and no row opens its
 * picker or sheet. It adds no box of its own.
 */
export function HeldFields({ held, children }: { held: boolean; children: ReactNode }) {
  return (
    <fieldset className={styles.held} disabled={held} aria-busy={held || undefined} data-held={held ? "1" : undefined} onClickCapture={held ? stopTap : undefined}>
      {children}
    </fieldset>
  );
}

/** A record's load that failed: "加载失败" and "重新加载". */
function LoadFailed({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <div className={className ?? styles.failed} role="alert" data-testid="load-failed">
      <span>加载失败</span>
      <button type="button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/**
 * A record's fields under its load: "加载失败" with 重新加载 above them once the load failed, and
 * the fields held until the record is there.
 */
export function LoadedFields({ load, onRetry, failedClassName, children }: { load: LoadState; onRetry: () => void; failedClassName?: string; children: ReactNode }) {
  return (
    <>
      {load === "failed" ? <LoadFailed className={failedClassName} onRetry={onRetry} /> : null}
      <HeldFields held={load !== "ready"}>{children}</HeldFields>
    </>
  );
}

export interface RecordFormPageProps {
  /** The screen's CSS module: page, title, scroll, formCard, save and deleteIcon. */
  look: Readonly<Record<string, string>>;
  colors: CSSProperties;
  screen: string;
  title: string;
  /** An edit has the delete icon. */
  editing: boolean;
  deleteLabel: string;
  /** The form is held, and saves and deletes nothing, until its record has loaded. */
  load: LoadState;
  onRetry: () => void;
  onSave: () => void;
  onDelete: () => void;
  children: ReactNode;
}

/** A record's form: its card of fields, the save button, the delete icon of an edit. */
export function RecordFormPage(p: RecordFormPageProps) {
  const { look } = p;
  const ready = p.load === "ready";
  return (
    <div className={look.page} style={p.colors} data-screen={p.screen}>
      <AppBar
        title={<span className={look.title}>{p.title}</span>}
        right={
          p.editing ? (
            <button type="button" className={look.deleteIcon} aria-label={p.deleteLabel} disabled={!ready} onClick={p.onDelete}>
              <DeleteOutline />
            </button>
          ) : null
        }
      />
      <div className={look.scroll}>
        <LoadedFields load={p.load} onRetry={p.onRetry}>
          <div className={look.formCard}>{p.children}</div>
        </LoadedFields>
        <button type="button" className={look.save} disabled={!ready} onClick={p.onSave}>
          保存
        </button>
      </div>
    </div>
  );
}

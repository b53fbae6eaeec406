import { DeleteOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { AppBar } from "./app_bar";

export type LoadState = "loading" | "ready" | "failed";

export interface RecordFormPageProps {
  /** The screen's CSS module: page, title, scroll, failed, formCard, save and deleteIcon. */
  look: Readonly<Record<string, string>>;
  colors: CSSProperties;
  screen: string;
  title: string;
  /** An edit has the delete icon. */
  editing: boolean;
  deleteLabel: string;
  /** The form saves and deletes only once its record has loaded. */
  load: LoadState;
  onRetry?: () => void;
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
        {p.load === "failed" ? (
          <div className={look.failed} role="alert" data-testid="load-failed">
            <span>加载失败</span>
            <button type="button" onClick={p.onRetry}>
              重新加载
            </button>
          </div>
        ) : null}
        <div className={look.formCard}>{p.children}</div>
        <button type="button" className={look.save} disabled={!ready} onClick={p.onSave}>
          保存
        </button>
      </div>
    </div>
  );
}

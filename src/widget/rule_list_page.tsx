import { AddCircleOutline } from "antd-mobile-icons";
import { Children, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useInFlight } from "../utils/use_in_flight";
import { jsonConvert, type RecordClass } from "../generated/json/base/json_convert_content";
import { BaseEntity } from "../model/base_entity";
import { navigator } from "../navigation/navigator";
import type { ListStatus } from "../utils/list_state";
import { type PageAnswer, PagedRows } from "../utils/page_rows";
import { useOwned } from "../utils/use_owned";
import { AppBar } from "./app_bar";
import { Loading } from "./loading";
import { LoadedFields } from "./record_form_page";
import type { LoadState } from "./record_form_parts";
import { PagedList, type RowRender } from "./paged_screen_list";
import type { RefreshListProps } from "./refresh_list";
import styles from "./rule_list_page.module.css";
import { showToast } from "./toast";

export { styles as ruleListStyles };

type Answer = Promise<{ data: unknown }>;

/** Reads an answer into its record; throws when the request failed or the answer does not read. */
export async function readAnswer<C extends RecordClass>(kind: C, request: Answer): Promise<InstanceType<C>> {
  const response = await request;
  const e = jsonConvert.fromJsonAsT(kind, response.data) as InstanceType<C> | null;
  if (!e) throw new Error("bad answer");
  return e;
}

/** One page of a list answer under the loading overlay: its rows on 200, null for any other code. */
export async function loadPage<R>(kind: RecordClass, request: () => Answer): Promise<PageAnswer<R>> {
  Loading.show();
  try {
    const entity = (await readAnswer(kind, request())) as { code?: number | null; rows?: R[] | null };
    return { rows: entity.code === 200 ? (entity.rows ?? []) : null };
  } finally {
    Loading.dismiss();
  }
}

export interface ScreenPages<R> {
  rows: R[];
  /** Changes the rows shown in place (a row's switch), without a load. */
  updateRows: (change: (rows: R[]) => R[]) => void;
  hasMore: boolean;
  status: ListStatus;
  /** False once the screen has closed. */
  alive: RefObject<boolean>;
  /** Page 1; resolves whether it was applied (a refused or failed one leaves the list as it was). */
  reload: () => Promise<boolean>;
  loadMore: () => Promise<void>;
}

/**
 * A list screen's pages: page 1 on the first frame (after `onFirstFrame`), more on pull-up. `what`
 * names the list in the log when page 1 fails.
 */
export function useScreenPages<R>(fetchPage: (pageNum: number) => Promise<PageAnswer<R>>, what: string, onFirstFrame?: (stillOpen: () => boolean) => void): ScreenPages<R> {
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const firstFrame = useRef(onFirstFrame);
  firstFrame.current = onFirstFrame;
  const alive = useRef(true);

  const pages = useOwned(
    (changed) =>
      new PagedRows<R>(async (pageNum) => {
        try {
          return (await fetchRef.current(pageNum)).rows;
        } catch (e) {
          if (pageNum === 1) console.log(`Query ${what} error: ${e}`);
          throw e;
        }
      }, changed),
  );
  const reload = useCallback(() => pages.reload(), [pages]);
  const loadMore = useCallback(() => pages.loadMore(), [pages]);
  const updateRows = useCallback((change: (rows: R[]) => R[]) => pages.updateRows(change), [pages]);

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => {
      firstFrame.current?.(() => alive.current);
      void reload();
    });
    return () => {
      cancelAnimationFrame(frame);
      alive.current = false;
    };
  }, [reload]);

  return { rows: pages.rows, updateRows, hasMore: pages.hasMore, status: pages.status, alive, reload, loadMore };
}

/** A list screen: its state, its rows or the empty view, pull-down and pull-up, and the "添加" button. */
export function RuleListPage<R>({
  screen,
  title,
  list,
  refresh,
  emptyImage,
  emptyTestId,
  renderRow,
  onAdd,
}: {
  screen: string;
  title: string;
  list: ScreenPages<R>;
  refresh?: Pick<RefreshListProps, "texts" | "completeDelay">;
  emptyImage: string;
  emptyTestId: string;
  /** Keep it stable: a page of rows is drawn again when it changes. */
  renderRow: RowRender<R>;
  onAdd: () => void;
}) {
  return (
    <div className={styles.page} data-screen={screen}>
      <AppBar title={title} />
      <PagedList
        source={list}
        className={styles.list}
        refresh={refresh}
        empty={
          <div className={styles.emptyView} data-testid={emptyTestId}>
            <img src={emptyImage} alt="" style={{ width: "calc(100 * var(--sw, 1) * 1px)" }} />
            <span>暂无信息</span>
          </div>
        }
        render={renderRow}
        rowsClassName={styles.rows}
      />
      <button type="button" className={styles.fab} onClick={onAdd}>
        <AddCircleOutline />
        <span>添加</span>
      </button>
    </div>
  );
}

/**
 * An editor's form: its state, the latest value for async steps (`formRef`), `patch` for a few
 * fields, `alive` (false once the screen has closed) and `once` against double taps.
 */
export function useEditorForm<F extends object>(init: () => F) {
  const [form, setForm] = useState<F>(init);
  const formRef = useRef(form);
  formRef.current = form;
  const alive = useRef(true);
  const once = useInFlight();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const patch = (p: Partial<F>) => setForm((f) => ({ ...f, ...p }));
  return { form, setForm, formRef, patch, alive, once };
}

/** An editor screen: the bar with an optional "删除", the form (held until its record has loaded), and its bottom bar. */
export function RuleEditorPage({
  screen,
  title,
  onDelete,
  load,
  onRetry,
  children,
  bottom,
}: {
  screen: string;
  title: string;
  onDelete?: () => void;
  load: LoadState;
  onRetry: () => void;
  children: ReactNode;
  bottom: ReactNode;
}) {
  const ready = load === "ready";
  return (
    <div className={styles.page} data-screen={screen}>
      <AppBar
        title={title}
        right={
          onDelete ? (
            <button type="button" className={styles.barButton} disabled={!ready} onClick={onDelete}>
              删除
            </button>
          ) : undefined
        }
      />
      <div className={styles.scroll}>
        <LoadedFields load={load} onRetry={onRetry}>
          {children}
        </LoadedFields>
      </div>
      <div className={styles.bottomBar}>{bottom}</div>
    </div>
  );
}

/** A white card of the form; `divided` puts a line between its rows. */
export function FormCard({ title, divided, children }: { title?: string; divided?: boolean; children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className={styles.card}>
      {title ? <div className={styles.cardTitle}>{title}</div> : null}
      {divided ? rows.flatMap((row, i) => (i === 0 ? [row] : [<div key={`divider-${i}`} className={styles.divider} />, row])) : rows}
    </div>
  );
}

/**
 * Reads the stored record an editor opens into its form; when it cannot (a refusal, no data, a
 * failed call, data that does not read) says so while the screen is open and answers null. `what`
 * names the record in the log.
 */
export async function loadStored<C extends RecordClass, F>(
  kind: C,
  request: () => Answer,
  toForm: (data: NonNullable<StoredData<C>>) => F,
  alive: RefObject<boolean>,
  what: string,
): Promise<F | null> {
  try {
    const e = (await readAnswer(kind, request())) as { code?: number | null; msg?: string | null; data?: StoredData<C> };
    if (!alive.current) return null;
    if (e.code !== 200 || !e.data) {
      showToast(e.code !== 200 && e.msg ? e.msg : "加载失败");
      return null;
    }
    return toForm(e.data);
  } catch (err) {
    console.log(`Load ${what} error: ${err}`);
    if (alive.current) showToast("加载失败");
    return null;
  }
}

type StoredData<C extends RecordClass> = InstanceType<C> extends { data?: infer D } ? D : never;

/** Sends a save or a delete; on 200 says `done` and closes the editor with true, else says why. */
export async function sendAndClose(request: () => Answer, done: string, failed: string): Promise<void> {
  Loading.show();
  try {
    const e = await readAnswer(BaseEntity, request());
    Loading.dismiss();
    if (e.code === 200) {
      showToast(done);
      navigator.pop(true);
    } else showToast(e.msg);
  } catch {
    Loading.dismiss();
    showToast(failed);
  }
}

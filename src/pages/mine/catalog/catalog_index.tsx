/*
 * Runs the catalogue screen for whichever kind it is given; the kind supplies the texts, icons, id
 * key and server calls. A pager holds the rows and the search, and the list draws from it. Tapping
 * a row or the add button opens one shared dialog, whose save and delete go through a common
 * sender. After a success the pager is either patched in place or reloaded, so the list follows
 * the server.
 */
import { Dialog } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { type CSSProperties, useCallback, useEffect, useState } from "react";
import { EColor } from "../../../config/e_color";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../../model/base_entity";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { Loading } from "../../../widget/loading";
import { openOverlay, showConfirm } from "../../../widget/overlay";
import { PagedList } from "../../../widget/paged_screen_list";
import { SheetSearch } from "../../../widget/sheet_list";
import { showErrorToast, showSuccessToast } from "../../../widget/toast";
import styles from "./catalog.module.css";
import type { CatalogKind, CatalogRow } from "../../../widget/catalog_kind";
import { type CatalogPager, useCatalogPager } from "../../../widget/catalog_pager";

/** This screen's pull header texts; the footer keeps the app-wide texts. */
export const CATALOG_REFRESH_TEXTS = {
  pulling: "下拉刷新",
  canRelease: "松开刷新",
  refreshing: "刷新中...",
  complete: "刷新完成",
  headerMessage: "最后更新于 %T",
};

/**
 * Built once outside the component, so every render passes the same object.
 */
const CATALOG_REFRESH = { texts: CATALOG_REFRESH_TEXTS, completeDelay: 1000 };

const colors = { "--accent": EColor.item107, "--hint": EColor.item26 } as CSSProperties;

/**
 * Sends a save or delete under the loading overlay. True for code 200; otherwise the server's
 * message (or `failText` when there is none, or the request failed) is toasted.
 */
async function send(request: () => Promise<{ data: unknown }>, failText: string): Promise<boolean> {
  Loading.show();
  // Stays null when the request or the parsing throws, which then counts as a failure with
  // `failText`.
  let entity: BaseEntity | null = null;
  try {
    entity = jsonConvert.fromJsonAsT(BaseEntity, (await request()).data);
  } catch {
    // told below
  }
  // Reached after a failure too, because the catch swallows the error; otherwise the overlay would
  // stay up.
  Loading.dismiss();
  if (entity?.code === 200) return true;
  // An empty server message also falls back to `failText`, because of `||`.
  showErrorToast(entity?.msg || failText);
  return false;
}

/** The confirmation of a delete; true only for 确定. */
function confirmDelete(question: string): Promise<boolean> {
  return showConfirm({ modal: true, title: "确认删除", content: question, confirmLook: { danger: true } });
}

interface EditDialogProps {
  kind: CatalogKind;
  /**
   * Null means a new entry: the dialog then has the add title and no delete button.
   */
  row: CatalogRow | null;
  /** Saves the typed name; true closes the dialog. */
  onSave: (name: string) => Promise<boolean>;
  /**
   * The dialog body does not use the result; closing happens in the handler itself.
   */
  onDelete: () => Promise<boolean>;
  onCancel: () => void;
}

function EditDialogBody({ kind, row, onSave, onDelete, onCancel }: EditDialogProps) {
  // Copied at opening, so typing does not touch the row in the list. An unnamed row starts with an
  // empty field.
  const [text, setText] = useState(row?.name ?? "");
  // One guard for both buttons, so that a save and a delete of the same entry do not run together.
  const run = useInFlight();
  return (
    <div className={styles.dialog} style={colors} data-testid="catalog-dialog">
      <div className={styles.dialogTitle}>{row ? kind.editTitle : kind.addTitle}</div>
      <div className={styles.fieldLabel}>{kind.fieldLabel}</div>
      <input
        className={styles.field}
        value={text}
        placeholder={kind.fieldHint}
        aria-label={kind.fieldLabel}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.dialogButtons}>
        {row ? (
          <button type="button" className={`${styles.dialogButton} ${styles.danger}`} onClick={() => void run(onDelete)}>
            删除
          </button>
        ) : null}
        <button type="button" className={styles.dialogButton} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.primary}`} onClick={() => void run(() => onSave(text))}>
          保存
        </button>
      </div>
    </div>
  );
}

/** Opens the add (row null) or edit dialog of a catalogue entry. */
function showEditDialog(kind: CatalogKind, pager: CatalogPager<CatalogRow>, row: CatalogRow | null): Promise<void> {
  const id = row ? kind.idOf(row) : null;

  const save = async (typed: string, close: () => void): Promise<boolean> => {
    // A name of spaces alone becomes empty and is refused before any request, with the field's
    // hint as the message.
    const name = typed.trim();
    if (name === "") {
      showErrorToast(kind.fieldHint);
      return false;
    }
    const body: Record<string, unknown> = { name };
    // The id is sent for an edit only; without it the body is just the name, which makes a new
    // entry.
    if (row) body[kind.idKey] = id;
    // A failed save leaves the dialog open with the typed text, ready for another try.
    if (!(await send(() => kind.save(body), "保存失败"))) return false;
    close();
    // A rename can be written into the loaded row directly. A new entry has no row yet, and some
    // kinds ask for a reload even after an edit.
    if (row && !kind.reloadAfterEdit) {
      pager.update(id, (r) => {
        r.name = name;
      });
    } else {
      // Not awaited: the success toast does not wait for the list.
      void pager.reload();
    }
    showSuccessToast("保存成功");
    return true;
  };

  // Asks first, then closes the edit dialog, then sends. The result tells whether the dialog was
  // closed, not whether the delete worked.
  const remove = async (close: () => void): Promise<boolean> => {
    let yes: boolean;
    try {
      yes = await confirmDelete(kind.deleteQuestion);
    } catch {
      showErrorToast("删除失败");
      return false;
    }
    // Declining returns to the edit dialog, which is still open with its text.
    if (!yes) return false;
    close();
    // The dialog is already closed here, unlike in a save, so a failed delete still returns true.
    // The row stays in the list and the toast gives the reason.
    if (!(await send(() => kind.remove({ [kind.idKey]: id }), "删除失败"))) return true;
    pager.remove(id);
    showSuccessToast("删除成功");
    return true;
  };

  // A tap beside the dialog does not close it, so typed text is not lost by accident. Rendering
  // without a container of its own keeps the dialog inside the overlay's tree.
  return openOverlay<void>((close, visible) => (
    <Dialog
      visible={visible}
      getContainer={null}
      closeOnMaskClick={false}
      content={<EditDialogBody kind={kind} row={row} onCancel={() => close()} onSave={(t) => save(t, close)} onDelete={() => remove(close)} />}
    />
  )).then(() => undefined);
}

/** The goods or places catalogue: server search, pages of 10, add, rename and delete. */
export function CatalogIndex({ kind }: { kind: CatalogKind }) {
  // Holds the text for the search field; the pager is told of it separately and does the querying.
  const [search, setSearch] = useState("");
  const pager = useCatalogPager<CatalogRow>({
    fetch: kind.fetch,
    idOf: kind.idOf,
    onFailure: (e) => {
      // A thrown value need not be an Error, so anything else is turned into text for the log.
      console.log(`${kind.logText}${e instanceof Error ? e.message : String(e)}`);
      showErrorToast("获取数据失败");
    },
  });

  useEffect(() => {
    // The first load waits for the next frame. Leaving the screen before then cancels it, so no
    // request starts for a closed screen.
    const frame = requestAnimationFrame(() => void pager.reload());
    return () => cancelAnimationFrame(frame);
  }, [pager]);

  const filterList = (text: string) => {
    setSearch(text);
    // Runs on each change of the text, with the field updated first so that typing does not wait
    // for the server.
    void pager.setSearch(text);
  };

  const buildSearchBar = () => (
    <div className={styles.searchBar}>
      <SheetSearch value={search} hint={kind.searchHint} onChange={filterList} />
    </div>
  );

  const buildEmptyView = () => (
    <div className={styles.empty} data-testid="catalog-empty">
      <span className={styles.emptyIcon}>{kind.emptyIcon}</span>
      <span>{kind.emptyText}</span>
    </div>
  );

  // The rows are drawn by one stable function, so that a page drawn once is not drawn again.
  const buildItem = useCallback(
    (row: CatalogRow, index: number) => (
      <button
        type="button"
        key={`${kind.idOf(row)}-${index}`}
        className={styles.card}
        data-testid="catalog-row"
        onClick={() => void showEditDialog(kind, pager, row)}
      >
        <span className={styles.tile}>{kind.rowIcon}</span>
        <span className={styles.name}>{row.name ?? kind.unnamed}</span>
        <RightOutline className={styles.arrow} />
      </button>
    ),
    [kind, pager],
  );

  // The add button and the rows open the same dialog; passing null instead of a row is what makes
  // it an add.
  return (
    <div className={styles.page} style={colors} data-screen={kind.screen}>
      <AppBar title={<span className={styles.title}>{kind.title}</span>} />
      {buildSearchBar()}
      <PagedList source={pager} className={styles.list} refresh={CATALOG_REFRESH} empty={buildEmptyView()} failedText="获取数据失败" render={buildItem} />
      <button type="button" className={styles.fab} onClick={() => void showEditDialog(kind, pager, null)}>
        {kind.addIcon}
        <span>{kind.addLabel}</span>
      </button>
    </div>
  );
}

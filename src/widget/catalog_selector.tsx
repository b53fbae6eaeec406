import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { EColor } from "../config/e_color";
import { navigator } from "../navigation/navigator";
import { ListBody } from "./list_state_view";
import { NearRows } from "./paged_screen_list";
import { showBottomSheet } from "./overlay";
import { RefreshList } from "./refresh_list";
import { showToast } from "./toast";
import { SheetHead, SheetRow, SheetSearch } from "./sheet_list";
import styles from "./sheet_list.module.css";
import type { CatalogKind, CatalogRow } from "./catalog_kind";
import { useCatalogPager } from "./catalog_pager";

/** 80 % of the design height, top corners of 20. */
const sheetStyle = {
  "--accent": EColor.item107,
  "--sheet-height": "calc(552 * var(--sh, 1) * 1px)",
  "--sheet-radius": 20,
} as CSSProperties;

/** Rows marked as chosen: those whose name equals the chosen name exactly. */
export function isChosen(row: CatalogRow, chosen: string): boolean {
  return row.name !== null && row.name === chosen;
}

function CatalogSelector({ kind, current, onPick }: { kind: CatalogKind; current: string; onPick: (name: string | null) => void }) {
  const [search, setSearch] = useState("");
  const [chosen, setChosen] = useState(current);
  const pager = useCatalogPager<CatalogRow>({
    fetch: kind.fetch,
    idOf: kind.idOf,
    onFailure: () => showToast("加载失败"),
  });

  useEffect(() => {
    void pager.reload();
  }, [pager]);

  const onSearch = (text: string) => {
    setSearch(text);
    void pager.setSearch(text);
  };

  /** Opens the catalogue over the still open sheet; its changes show when it closes. */
  const manage = async () => {
    await navigator.push(kind.route);
    await pager.reload();
  };

  // The rows are drawn by one stable function, so that a page drawn once is not drawn again.
  const pick = useRef(onPick);
  pick.current = onPick;
  const renderRow = useCallback(
    (row: CatalogRow, index: number) => (
      <SheetRow
        key={`${kind.idOf(row)}-${index}`}
        chosen={isChosen(row, chosen)}
        icon={kind.rowIcon}
        square
        first={row.name ?? ""}
        testId={`${kind.testId}-selector-row`}
        onClick={() => {
          setChosen(row.name ?? "");
          pick.current(row.name);
        }}
      />
    ),
    [kind, chosen],
  );

  return (
    <div className={styles.sheet} style={sheetStyle} data-testid={`${kind.testId}-selector`}>
      <SheetHead title={kind.pickerTitle} link={{ icon: kind.linkIcon, text: kind.manageText, onClick: () => void manage() }} />
      <SheetSearch value={search} hint={kind.pickerHint} onChange={onSearch} />
      <div className={styles.divider} />
      {pager.status.phase !== "ready" ? (
        <ListBody status={pager.status} onRetry={() => void pager.reload()}>
          {null}
        </ListBody>
      ) : pager.rows.length === 0 ? (
        <div className={styles.none}>无搜索结果</div>
      ) : (
        <RefreshList className={styles.list} onRefresh={() => pager.reload()} onLoadMore={() => pager.loadMore()} hasMore={pager.hasMore}>
          <NearRows rows={pager.rows} render={renderRow} />
        </RefreshList>
      )}
    </div>
  );
}

const bodyStyle: CSSProperties = { background: "transparent", maxHeight: "none", borderRadius: 0, boxShadow: "none", overflow: "visible" };

/**
 * Opens a catalogue picker with the opener's current text. Resolves with {[resultKey]: the tapped
 * entry's name, "isCommon": true}, or undefined when the sheet was dismissed.
 */
export function showCatalogSelector(kind: CatalogKind, current: string): Promise<Record<string, unknown> | undefined> {
  return showBottomSheet<Record<string, unknown>>(
    (close) => <CatalogSelector kind={kind} current={current} onPick={(name) => close({ [kind.resultKey]: name, isCommon: true })} />,
    { bodyStyle },
  );
}

import { CheckOutline, SearchOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { EColor } from "../config/e_color";
import { navigator } from "../navigation/navigator";
import { Loading } from "./loading";
import { showBottomSheet } from "./overlay";
import styles from "./selector_sheet.module.css";

export const sheetColors = {
  "--accent": EColor.item107,
  "--line": EColor.item15,
  "--ink": EColor.item05,
} as CSSProperties;

/** The Popup body stays transparent: the sheet draws its own rounded shape. */
export const sheetBodyStyle: CSSProperties = { background: "transparent", maxHeight: "none", borderRadius: 0, boxShadow: "none" };

/** What differs between the single-choice pickers (vehicle, driver). */
export interface SelectorKind<T, R> {
  testId: string;
  title: string;
  icon: ReactNode;
  manageLabel: string;
  /** Route of the management screen the link opens. */
  manageRoute: string;
  hint: string;
  rowTestId: string;
  /** Asks the server for the fleet's full list. */
  request: () => Promise<{ data: unknown }>;
  /** The rows of a successful answer; null for another code or an answer that does not convert. */
  rows: (data: unknown) => T[] | null;
  search: (all: T[], text: string) => T[];
  idOf: (row: T) => number | null | undefined;
  lines: (row: T) => [ReactNode, ReactNode];
  result: (row: T) => R;
}

function SelectorSheet<T, R>({ kind, initialId, onPick, onManage }: { kind: SelectorKind<T, R>; initialId?: number | null; onPick: (r: R) => void; onManage: () => void }) {
  const [search, setSearch] = useState("");
  const [all, setAll] = useState<T[]>([]);
  const [shown, setShown] = useState<T[]>([]);
  const [selectedId, setSelectedId] = useState<number | null | undefined>(initialId);

  useEffect(() => {
    let alive = true;
    const load = async () => {
      Loading.show();
      try {
        const response = await kind.request();
        Loading.dismiss();
        const rows = kind.rows(response.data);
        if (rows && alive) {
          setAll(rows);
          setShown(rows);
        }
      } catch {
        // the request layer has told the user; the list stays empty
      } finally {
        Loading.dismiss();
      }
    };
    void load();
    return () => {
      alive = false;
    };
  }, [kind]);

  const searchChanged = (text: string) => {
    setSearch(text);
    setShown(kind.search(all, text));
  };

  const buildItem = (row: T, index: number) => {
    const id = kind.idOf(row);
    const selected = selectedId != null && selectedId === id;
    const [first, second] = kind.lines(row);
    return (
      <button
        type="button"
        key={`${id}-${index}`}
        className={`${styles.row} ${selected ? styles.selected : ""}`}
        data-testid={kind.rowTestId}
        aria-pressed={selected}
        onClick={() => {
          setSelectedId(id);
          onPick(kind.result(row));
        }}
      >
        <span className={styles.badge}>{kind.icon}</span>
        <span className={styles.lines}>
          <div className={styles.first}>{first}</div>
          <div className={styles.second}>{second}</div>
        </span>
        {selected ? (
          <span className={styles.check}>
            <CheckOutline />
          </span>
        ) : null}
      </button>
    );
  };

  return (
    <div className={styles.sheet} style={sheetColors} data-testid={kind.testId}>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{kind.title}</span>
        <button type="button" className={styles.link} onClick={onManage}>
          {kind.icon}
          <span>{kind.manageLabel}</span>
        </button>
      </div>
      <label className={styles.search}>
        <SearchOutline />
        <input value={search} placeholder={kind.hint} onChange={(e) => searchChanged(e.target.value)} />
      </label>
      <div className={styles.divider} />
      <div className={styles.list}>{shown.map(buildItem)}</div>
    </div>
  );
}

/**
 * Opens a single-choice picker. Resolves with the tapped row's result, or undefined when the sheet
 * was dismissed or left through the management link (which then opens the management screen).
 */
export function showSelectorSheet<T, R>(kind: SelectorKind<T, R>, initialId?: number | null): Promise<R | undefined> {
  return showBottomSheet<R>(
    (close) => (
      <SelectorSheet
        kind={kind}
        initialId={initialId}
        onPick={(r) => close(r)}
        onManage={() => {
          close(undefined);
          void navigator.push(kind.manageRoute);
        }}
      />
    ),
    { bodyStyle: sheetBodyStyle },
  );
}

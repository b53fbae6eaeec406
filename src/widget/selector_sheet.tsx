import { type CSSProperties, type ReactNode, useState } from "react";
import { EColor } from "../config/e_color";
import { navigator } from "../navigation/navigator";
import { ListBody } from "./list_state_view";
import { showBottomSheet } from "./overlay";
import { SheetHead, SheetRow, SheetSearch, useSearchedList } from "./sheet_list";
import styles from "./sheet_list.module.css";

const sheetColors = { "--accent": EColor.item107, "--line": EColor.item15 } as CSSProperties;

/** The Popup body stays transparent: the sheet draws its own rounded shape. */
const sheetBodyStyle: CSSProperties = { background: "transparent", maxHeight: "none", borderRadius: 0, boxShadow: "none" };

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
  /** Loads the fleet's full list; null for another code or an answer that does not convert. */
  load: () => Promise<T[] | null>;
  search: (all: T[], text: string) => T[];
  idOf: (row: T) => number | null | undefined;
  lines: (row: T) => [ReactNode, ReactNode];
  result: (row: T) => R;
}

function SelectorSheet<T, R>({ kind, initialId, onPick, onManage }: { kind: SelectorKind<T, R>; initialId?: number | null; onPick: (r: R) => void; onManage: () => void }) {
  const list = useSearchedList(kind.load, kind.search);
  const [selectedId, setSelectedId] = useState<number | null | undefined>(initialId);

  return (
    <div className={`${styles.sheet} ${styles.single}`} style={sheetColors} data-testid={kind.testId}>
      <SheetHead title={kind.title} link={{ icon: kind.icon, text: kind.manageLabel, onClick: onManage }} />
      <SheetSearch value={list.text} hint={kind.hint} onChange={list.onSearch} />
      <div className={styles.divider} />
      <div className={styles.list}>
        <ListBody status={list.status} onRetry={list.retry} compact>
          {list.shown.map((row, index) => {
            const id = kind.idOf(row);
            const [first, second] = kind.lines(row);
            return (
              <SheetRow
                key={`${id}-${index}`}
                chosen={selectedId != null && selectedId === id}
                icon={kind.icon}
                first={first}
                second={second}
                testId={kind.rowTestId}
                onClick={() => {
                  setSelectedId(id);
                  onPick(kind.result(row));
                }}
              />
            );
          })}
        </ListBody>
      </div>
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

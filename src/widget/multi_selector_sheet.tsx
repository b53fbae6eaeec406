import { type CSSProperties, type ReactNode, useState } from "react";
import { EColor } from "../config/e_color";
import { navigator } from "../navigation/navigator";
import { showBottomSheet } from "./overlay";
import { ListBody } from "./list_state_view";
import { SheetHead, SheetRow, SheetSearch, useSearchedList } from "./sheet_list";
import styles from "./sheet_list.module.css";

/**
 * Toggles a record in the chosen list by id: a chosen id is removed (every record with it),
 * another record is appended, so the list keeps the order of the taps.
 */
export function toggleChosen<T>(chosen: readonly T[], record: T, idOf: (r: T) => unknown): T[] {
  const id = idOf(record);
  return chosen.some((c) => idOf(c) === id) ? chosen.filter((c) => idOf(c) !== id) : [...chosen, record];
}

/** What distinguishes the vehicle picker from the driver picker. */
export interface MultiSelectorKind<T> {
  title: string;
  manageText: string;
  manageRoute: string;
  icon: ReactNode;
  searchHint: string;
  testId: string;
  /** Loads every record; null when the answer is no success (nothing changes then). */
  load: () => Promise<T[] | null>;
  search: (all: T[], text: string) => T[];
  idOf: (r: T) => unknown;
  first: (r: T) => string;
  second?: (r: T) => string;
}

/** 90 % of the design height. */
const sheetStyle = { "--accent": EColor.item107, "--sheet-height": "calc(621 * var(--sh, 1) * 1px)" } as CSSProperties;

function MultiSelector<T>(props: { kind: MultiSelectorKind<T>; current: readonly T[]; onDone: (r: T[]) => void; onManage: () => void }) {
  const { kind } = props;
  const list = useSearchedList(kind.load, kind.search);
  const [chosen, setChosen] = useState<T[]>(() => [...props.current]);

  return (
    <div className={styles.sheet} style={sheetStyle} data-testid={kind.testId}>
      <SheetHead title={kind.title} link={{ icon: kind.icon, text: kind.manageText, onClick: props.onManage }} />
      <div className={styles.divider} />
      <SheetSearch value={list.text} hint={kind.searchHint} onChange={list.onSearch} />
      <div className={styles.list}>
        <ListBody status={list.status} onRetry={list.retry} compact>
          {list.shown.map((r, index) => {
            const id = kind.idOf(r);
            return (
              <SheetRow
                key={`${String(id)}-${index}`}
                chosen={chosen.some((c) => kind.idOf(c) === id)}
                icon={kind.icon}
                first={kind.first(r)}
                second={kind.second?.(r)}
                testId={`${kind.testId}-row`}
                onClick={() => setChosen((c) => toggleChosen(c, r, kind.idOf))}
              />
            );
          })}
        </ListBody>
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.clear} onClick={() => setChosen([])}>
          清除
        </button>
        <button type="button" className={styles.confirm} onClick={() => props.onDone(chosen)}>
          确定({chosen.length})
        </button>
      </div>
    </div>
  );
}

const bodyStyle: CSSProperties = { background: "transparent", maxHeight: "none", borderRadius: 0, boxShadow: "none", overflow: "visible" };

/**
 * Opens a multiple picker on a copy of the current choice. Resolves with the chosen records
 * (possibly empty) after 确定, or undefined when dismissed or left through the management link.
 */
export function showMultiSelector<T>(kind: MultiSelectorKind<T>, current: readonly T[]): Promise<T[] | undefined> {
  return showBottomSheet<T[]>(
    (close) => (
      <MultiSelector
        kind={kind}
        current={current}
        onDone={(r) => close(r)}
        onManage={() => {
          close(undefined);
          void navigator.push(kind.manageRoute);
        }}
      />
    ),
    { bodyStyle },
  );
}

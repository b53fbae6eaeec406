import { CheckOutline, SearchOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { EColor } from "../config/e_color";
import { navigator } from "../navigation/navigator";
import { Loading } from "./loading";
import { showBottomSheet } from "./overlay";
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
  const [search, setSearch] = useState("");
  const [all, setAll] = useState<T[]>([]);
  const [shown, setShown] = useState<T[]>([]);
  const [chosen, setChosen] = useState<T[]>(() => [...props.current]);

  useEffect(() => {
    let alive = true;
    const load = async () => {
      Loading.show();
      try {
        const data = await kind.load();
        if (data && alive) {
          setAll(data);
          setShown(data);
        }
      } catch {
        // the request layer has told the user; the list stays as it was
      } finally {
        Loading.dismiss();
      }
    };
    void load();
    return () => {
      alive = false;
    };
  }, [kind]);

  const onSearch = (text: string) => {
    setSearch(text);
    setShown(kind.search(all, text));
  };

  const buildItem = (r: T, index: number) => {
    const id = kind.idOf(r);
    const isChosen = chosen.some((c) => kind.idOf(c) === id);
    return (
      <button
        type="button"
        key={`${String(id)}-${index}`}
        className={`${styles.row} ${isChosen ? styles.chosen : ""}`}
        data-testid={`${kind.testId}-row`}
        aria-pressed={isChosen}
        onClick={() => setChosen((c) => toggleChosen(c, r, kind.idOf))}
      >
        <span className={styles.tile}>{kind.icon}</span>
        <span className={styles.lines}>
          <span className={styles.first}>{kind.first(r)}</span>
          {kind.second ? <span className={styles.second}>{kind.second(r)}</span> : null}
        </span>
        {isChosen ? (
          <span className={styles.tick}>
            <CheckOutline />
          </span>
        ) : null}
      </button>
    );
  };

  return (
    <div className={styles.sheet} style={sheetStyle} data-testid={kind.testId}>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{kind.title}</span>
        <button type="button" className={styles.link} onClick={props.onManage}>
          {kind.icon}
          <span>{kind.manageText}</span>
        </button>
      </div>
      <div className={styles.divider} />
      <label className={styles.search}>
        <SearchOutline />
        <input value={search} placeholder={kind.searchHint} onChange={(e) => onSearch(e.target.value)} />
      </label>
      <div className={styles.list}>{shown.map(buildItem)}</div>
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

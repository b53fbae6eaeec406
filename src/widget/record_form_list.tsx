import { AddCircleOutline, RightOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { EColor } from "../config/e_color";
import { navigator } from "../navigation/navigator";
import { useListLoads } from "../utils/list_state";
import { AppBar } from "./app_bar";
import { useFirstFrame } from "./record_form_parts";
import { type DEFAULT_REFRESH_TEXTS, RefreshList } from "./refresh_list";
import { SheetSearch } from "./sheet_list";

const colors = { "--accent": EColor.item107, "--hint": EColor.item26 } as CSSProperties;

/**
 * The screen's CSS module: page, title, searchBar, list, card, tile, lines, name, second, arrow,
 * empty, emptyIcon and fab, each composing its namesake of record_list.module.css.
 */
export type RecordListLook = Readonly<Record<string, string>>;

export interface RecordListTestIds {
  card: string;
  empty: string;
  second?: string;
}

export interface RecordListProps<T> {
  screen: string;
  look: RecordListLook;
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
  card: (row: T) => { key: string; icon: ReactNode; first: ReactNode; second: ReactNode };
  /** The form's route and its arguments for a row (none to add). */
  formRoute: string;
  formArgs: (row: T) => Record<string, unknown>;
  refreshTexts?: Partial<typeof DEFAULT_REFRESH_TEXTS>;
  completeDelay?: number;
  testIds?: RecordListTestIds;
}

const recordTestIds: RecordListTestIds = { card: "record-card", empty: "record-empty" };

/** A list loaded whole, searched on the device, reloaded when its form reports a change. */
export function RecordList<T>(p: RecordListProps<T>) {
  const [text, setText] = useState("");
  const [shown, setShown] = useState<T[]>([]);
  const all = useRef<T[]>([]);
  const props = useRef(p);
  props.current = p;

  const loads = useListLoads();

  const getData = () =>
    loads.run(async () => {
      try {
        const rows = await props.current.load();
        if (rows === null) return false;
        if (!alive.current) return true;
        // The search text is applied again at its next change only.
        all.current = rows;
        setShown(rows);
        return true;
      } catch (e) {
        console.log(`${props.current.logText}${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    });
  const alive = useFirstFrame(getData);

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

  const look = p.look;
  const ids = p.testIds ?? recordTestIds;
  return (
    <div className={look.page} style={colors} data-screen={p.screen}>
      <AppBar title={<span className={look.title}>{p.title}</span>} />
      <div className={look.searchBar}>
        <SheetSearch value={text} hint={p.searchHint} onChange={filterList} />
      </div>
      <RefreshList className={look.list} onRefresh={getData} texts={p.refreshTexts} completeDelay={p.completeDelay} items={shown} status={loads.status}>
        {shown.length === 0 ? (
          <div className={look.empty} data-testid={ids.empty}>
            <span className={look.emptyIcon}>{p.emptyIcon}</span>
            <span>{p.emptyText}</span>
          </div>
        ) : (
          shown.map((row, i) => {
            const c = p.card(row);
            return (
              <button type="button" key={`${c.key}-${i}`} className={look.card} data-testid={ids.card} onClick={() => void open(p.formArgs(row))}>
                <span className={look.tile}>{c.icon}</span>
                <span className={look.lines}>
                  <span className={look.name}>{c.first}</span>
                  <span className={look.second} data-testid={ids.second}>
                    {c.second}
                  </span>
                </span>
                <RightOutline className={look.arrow} />
              </button>
            );
          })
        )}
      </RefreshList>
      <button type="button" className={look.fab} onClick={() => void open()}>
        <AddCircleOutline />
        <span>{p.addLabel}</span>
      </button>
    </div>
  );
}

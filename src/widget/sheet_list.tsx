import { CheckOutline, CloseOutline, SearchOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useListLoads } from "../utils/list_state";
import { Loading } from "./loading";
import styles from "./sheet_list.module.css";

/**
 * A list loaded once when the sheet opens (under the loading overlay) and searched on the device,
 * with its state and `retry`. `load` gives null for an answer that changes nothing; a failure
 * leaves the list as it was. The search text is not applied again when the list arrives.
 */
export function useSearchedList<T>(load: () => Promise<T[] | null>, search: (all: T[], text: string) => T[]) {
  const [text, setText] = useState("");
  const [all, setAll] = useState<T[]>([]);
  const [shown, setShown] = useState<T[]>([]);
  const loads = useListLoads();
  const alive = useRef(true);
  const fetchAll = useCallback(
    () =>
      loads.run(async () => {
        Loading.show();
        try {
          const rows = await load();
          if (!rows) return false;
          if (alive.current) {
            setAll(rows);
            setShown(rows);
          }
          return true;
        } catch {
          // the request layer has told the user
          return false;
        } finally {
          Loading.dismiss();
        }
      }),
    [load, loads],
  );
  useEffect(() => {
    alive.current = true;
    void fetchAll();
    return () => {
      alive.current = false;
    };
  }, [fetchAll]);
  const onSearch = (t: string) => {
    setText(t);
    setShown(search(all, t));
  };
  return { text, shown, onSearch, status: loads.status, retry: () => void fetchAll() };
}

/**
 * The top of a choice sheet: the handle and the title row, ending in a management chip (`link`)
 * or a close button (`onClose`).
 */
export function SheetHead(props: { title: string; link?: { icon: ReactNode; text: string; onClick: () => void }; onClose?: () => void }) {
  const { link, onClose } = props;
  return (
    <>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{props.title}</span>
        {link ? (
          <button type="button" className={styles.link} onClick={link.onClick}>
            {link.icon}
            <span>{link.text}</span>
          </button>
        ) : null}
        {onClose ? (
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseOutline />
          </button>
        ) : null}
      </div>
    </>
  );
}

export interface SheetRowProps {
  chosen: boolean;
  icon: ReactNode;
  /** A rounded square tile instead of the circle. */
  square?: boolean;
  first: ReactNode;
  second?: ReactNode;
  testId?: string;
  onClick: () => void;
}

/** One row of a choice sheet; a chosen row is tinted and ends in a tick. */
export function SheetRow({ chosen, icon, square, first, second, testId, onClick }: SheetRowProps) {
  const label = <span className={styles.first}>{first}</span>;
  return (
    <button type="button" className={`${styles.row} ${chosen ? styles.chosen : ""}`} data-testid={testId} aria-pressed={chosen} onClick={onClick}>
      <span className={`${styles.tile} ${square ? styles.squareTile : ""}`}>{icon}</span>
      {second === undefined ? (
        label
      ) : (
        <span className={styles.lines}>
          {label}
          <span className={styles.second}>{second}</span>
        </span>
      )}
      {chosen ? (
        <span className={styles.tick}>
          <CheckOutline />
        </span>
      ) : null}
    </button>
  );
}

/** The one-line search field with its icon. */
export function SheetSearch({ value, hint, onChange }: { value: string; hint: string; onChange: (text: string) => void }) {
  return (
    <label className={styles.search}>
      <SearchOutline />
      <input value={value} placeholder={hint} aria-label={hint} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/*
 * Builds the bottom sheets for choosing a category, an account or a driver, all inside one frame
 * with a title, a link and a scrolling body. The exported functions turn their data into tiles or
 * list entries, and openSheet wraps the outcome so that callers can tell a picked value from a tap
 * on the link or a dismissal. Tapping an entry closes the sheet at once, so the selected mark
 * shows only the choice passed in at opening.
 */
import { AddCircleOutline, AppOutline, CheckOutline, PayCircleOutline, UserOutline } from "antd-mobile-icons";
import { isLongTileName } from "../utils/string_utils";
import type { CSSProperties, ReactNode } from "react";
import { EColor } from "../config/e_color";
import type { AccountListData } from "../model/account_list_entity";
import type { CostTypeListData } from "../model/cost_type_list_entity";
import type { DriverListData } from "../model/driver_list_entity";
import { moneyRealText } from "../utils/money";
import { showBottomSheet } from "./overlay";
import styles from "./choice_sheets.module.css";

/** A sheet ends with a tapped entry, with its management link, or dismissed (undefined). */
export type SheetResult<T> = { pick: T } | { manage: true } | undefined;

/**
 * The cast is needed because CSSProperties does not declare custom properties such as --accent.
 */
const colors = { "--accent": EColor.item107, "--line": EColor.item15 } as CSSProperties;
const bodyStyle: CSSProperties = { background: "transparent", maxHeight: "none", borderRadius: 0, boxShadow: "none" };
/**
 * Scales a design size by the --sp variable, or by 1 where it is not set: px(18) then comes to
 * 18px.
 */
const px = (n: number) => `calc(${n} * var(--sp, 1) * 1px)`;

/**
 * What the frame around a sheet's body needs. Callers of openSheet leave out onLink and children,
 * which it fills in itself.
 */
export interface FrameProps {
  title: string;
  titleSize: number;
  linkIcon: ReactNode;
  linkText: string;
  linkSize: number;
  onLink: () => void;
  testId: string;
  /** The highlight colour; blue by default. */
  accent?: string;
  children: ReactNode;
}

/**
 * A given accent overrides only --accent; --line keeps its shared colour. An absent or empty
 * accent uses the shared object as it is.
 */
function SheetFrame(p: FrameProps) {
  return (
    <div className={styles.sheet} style={p.accent ? ({ ...colors, "--accent": p.accent } as CSSProperties) : colors} data-testid={p.testId}>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title} style={{ fontSize: px(p.titleSize) }}>
          {p.title}
        </span>
        <button type="button" className={styles.link} style={{ fontSize: px(p.linkSize) }} onClick={p.onLink}>
          {p.linkIcon}
          <span>{p.linkText}</span>
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.scroll}>{p.children}</div>
    </div>
  );
}

/**
 * The body gets a pick function that closes the sheet with the value under its own key, so the
 * value's own shape is never mistaken for the link's result. A null from the overlay becomes
 * undefined, leaving one form for a dismissal.
 */
function openSheet<T>(frame: Omit<FrameProps, "onLink" | "children">, body: (pick: (v: T) => void) => ReactNode): Promise<SheetResult<T>> {
  return showBottomSheet<SheetResult<T>>(
    (close) => (
      <SheetFrame {...frame} onLink={() => close({ manage: true })}>
        {body((v) => close({ pick: v }))}
      </SheetFrame>
    ),
    { bodyStyle },
  ).then((r) => r ?? undefined);
}

/**
 * Category tiles, 4 per row; the expense and the income sheet differ in title size and link.
 * `accent` gives the expense look in another colour (the reconciliation's sheet of either kind).
 */
export function showCostTypeSheet(income: boolean, list: CostTypeListData[], selectedId: number, accent?: string): Promise<SheetResult<CostTypeListData>> {
  // The accent passes straight to the frame, while `income` alone decides the title size, link and
  // test id. An income sheet can therefore be recoloured without changing its layout.
  return openSheet<CostTypeListData>(
    {
      accent,
      title: "选择类别",
      titleSize: income ? 16 : 18,
      linkIcon: income ? <AddCircleOutline /> : <AppOutline />,
      linkText: income ? "新增" : "类别管理",
      linkSize: income ? 14 : 16,
      testId: income ? "cost-type-in-sheet" : "cost-type-out-sheet",
    },
    (pick) => (
      <div className={styles.grid}>
        {list.map((t, i) => {
          // Selection goes by id, so entries that share an id are all marked. The index in the key
          // below keeps their keys distinct.
          const on = t.costTypeId === selectedId;
          // The badge spreads the name into code points before taking the first, so a character
          // stored as a surrogate pair is not cut in half. An empty name gives an empty badge.
          return (
            <button
              key={`${t.costTypeId}-${i}`}
              type="button"
              className={`${styles.tile} ${on ? styles.tileOn : ""}`}
              aria-pressed={on}
              data-testid="cost-type-tile"
              onClick={() => pick(t)}
            >
              <span className={styles.badge}>{[...t.name][0] ?? ""}</span>
              <span className={`${styles.tileName} ${isLongTileName(t.name) ? styles.nameLong : ""}`}>{t.name}</span>
            </button>
          );
        })}
      </div>
    ),
  );
}

/**
 * The second line is left out only when it is undefined; an empty string would still draw its
 * element.
 */
function ListRow(p: { on: boolean; icon: ReactNode; text: string; second?: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.row} ${p.on ? styles.rowOn : ""}`} aria-pressed={p.on} data-testid="sheet-row" onClick={p.onTap}>
      <span className={styles.icon}>{p.icon}</span>
      <span className={styles.lines}>
        <div className={styles.text}>{p.text}</div>
        {p.second !== undefined ? <div className={styles.second}>{p.second}</div> : null}
      </span>
      {p.on ? (
        <span className={styles.check}>
          <CheckOutline />
        </span>
      ) : null}
    </button>
  );
}

/** One row of a list sheet. */
export interface ListEntry<T> {
  /**
   * Handed back as it is when the row is tapped, so the caller gets its own object and not the
   * display text.
   */
  value: T;
  /**
   * Set by the caller for each entry; the sheet does not enforce a single marked row.
   */
  on: boolean;
  text: string;
  second?: string;
}

/** A sheet of rows (accounts, vehicles, drivers), each with the sheet's icon. */
export function openListSheet<T>(frame: Omit<FrameProps, "onLink" | "children">, icon: ReactNode, entries: ListEntry<T>[]): Promise<SheetResult<T>> {
  // Index keys suffice because the entries are passed once and keep their order while the sheet is
  // open.
  return openSheet<T>(frame, (pick) => (
    <div className={styles.list}>
      {entries.map((e, i) => (
        <ListRow key={i} on={e.on} icon={icon} text={e.text} second={e.second} onTap={() => pick(e.value)} />
      ))}
    </div>
  ));
}

/** "余额: ¥1200.0"; no line for an account that came without a balance. */
export function balanceLine(a: AccountListData): string | undefined {
  // If the balance cannot be formatted, the exception ends here and the row simply has no second
  // line, so one such account does not stop the whole sheet from opening.
  try {
    return `余额: ¥${moneyRealText(a.balance)}`;
  } catch {
    return undefined;
  }
}

/** The account sheet (账户/转出) or the in-account sheet (转入), over the same accounts. */
export function showAccountSheet(inAccount: boolean, list: AccountListData[], selectedId: number): Promise<SheetResult<AccountListData>> {
  // Both variants list the same entries with the same link text. The flag changes only the title,
  // the two text sizes and the test id, so an account used on the other side of a transfer is not
  // filtered out here.
  return openListSheet(
    {
      title: inAccount ? "选择转入账户" : "选择账户",
      titleSize: inAccount ? 16 : 18,
      linkIcon: <PayCircleOutline />,
      linkText: "账户管理",
      linkSize: inAccount ? 14 : 16,
      testId: inAccount ? "in-account-sheet" : "account-sheet",
    },
    <PayCircleOutline />,
    list.map((a) => ({ value: a, on: a.accountId === selectedId, text: a.name, second: balanceLine(a) })),
  );
}

export function showDriverSheet(list: DriverListData[], selectedId: number): Promise<SheetResult<DriverListData>> {
  // A driver without a name still gets a row, with empty text, and can be picked. No second line
  // is set.
  return openListSheet(
    { title: "选择司机", titleSize: 18, linkIcon: <UserOutline />, linkText: "司机管理", linkSize: 16, testId: "driver-sheet" },
    <UserOutline />,
    list.map((d) => ({ value: d, on: d.driverId === selectedId, text: d.name ?? "" })),
  );
}

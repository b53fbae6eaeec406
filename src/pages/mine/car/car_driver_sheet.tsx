/*
 * Shows the bottom sheet in which a vehicle's default drivers are ticked. The caller passes the
 * full list and the current choice, and gets a promise for the outcome. Searching changes only
 * which rows are shown, while ticks collect in a separate copy that reaches the caller on confirm.
 */
import { UserOutline } from "antd-mobile-icons";
import { type CSSProperties, useState } from "react";
import { EColor } from "../../../config/e_color";
import type { DriverListData } from "../../../model/driver_list_entity";
import { searchDriversMulti } from "../../../widget/driver_multi_selector";
import { toggleChosen } from "../../../widget/multi_selector_sheet";
import { showBottomSheet } from "../../../widget/overlay";
import { SheetHead, SheetRow, SheetSearch } from "../../../widget/sheet_list";
import styles from "../../../widget/sheet_list.module.css";

/** The sheet ends with the chosen drivers, with its management link, or dismissed (undefined). */
export type DriverSheetResult = { chosen: DriverListData[] } | { manage: true } | undefined;

/** 90 % of the screen height. */
const sheetStyle = { "--accent": EColor.item107, "--sheet-height": "90vh", "--sheet-radius": 16 } as CSSProperties;
/**
 * Strips the overlay body's own background, rounding, shadow and height limit, so that the look
 * set in `sheetStyle` is the one that shows.
 */
const bodyStyle: CSSProperties = { background: "transparent", maxHeight: "none", borderRadius: 0, boxShadow: "none", overflow: "visible" };
const idOf = (d: DriverListData) => d.driverId;

function DriverSheet(props: { all: readonly DriverListData[]; chosen: readonly DriverListData[]; close: (r: DriverSheetResult) => void }) {
  const [text, setText] = useState("");
  // Kept apart from `choice`: a ticked driver hidden by the search stays chosen and still counts
  // in the confirm button.
  const [shown, setShown] = useState<readonly DriverListData[]>(props.all);
  // A copy, so cancelling leaves the form's choice as it was.
  const [choice, setChoice] = useState<DriverListData[]>(() => [...props.chosen]);
  const onSearch = (t: string) => {
    setText(t);
    // Filters the full list, not the rows now shown, so shortening the text brings rows back.
    setShown(searchDriversMulti([...props.all], t));
  };
  // Rows are matched by driverId rather than by object, since a choice may hold other objects for
  // the same drivers. The index in the key keeps rows apart even if an id occurs twice.
  return (
    <div className={styles.sheet} style={sheetStyle} data-testid="car-driver-sheet">
      <SheetHead title="选择司机" link={{ icon: <UserOutline />, text: "司机管理", onClick: () => props.close({ manage: true }) }} />
      <div className={styles.divider} />
      <SheetSearch value={text} hint="搜索司机" onChange={onSearch} />
      <div className={styles.list}>
        {shown.map((d, i) => (
          <SheetRow
            key={`${d.driverId}-${i}`}
            chosen={choice.some((c) => c.driverId === d.driverId)}
            icon={<UserOutline />}
            first={d.name ?? ""}
            testId="car-driver-row"
            onClick={() => setChoice((c) => toggleChosen(c, d, idOf))}
          />
        ))}
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.clear} onClick={() => props.close(undefined)}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={() => props.close({ chosen: choice })}>
          确定({choice.length})
        </button>
      </div>
    </div>
  );
}

/** The vehicle's default drivers, chosen from the form's driver list on a copy of its choice. */
export function showDriverSelectMulti(all: readonly DriverListData[], chosen: readonly DriverListData[]): Promise<DriverSheetResult> {
  // Confirming without ticks gives an empty `chosen`, which clears the drivers; cancelling gives
  // undefined, which the form ignores.
  return showBottomSheet<DriverSheetResult>((close) => <DriverSheet all={all} chosen={chosen} close={close} />, { bodyStyle });
}

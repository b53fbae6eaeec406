import { CheckOutline, SearchOutline, UserOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { queryDriver } from "../api/driver/driver";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { type DriverListData, DriverListEntity } from "../model/driver_list_entity";
import { navigator } from "../navigation/navigator";
import { sheetBodyStyle, sheetColors } from "./car_selector";
import { Loading } from "./loading";
import { showBottomSheet } from "./overlay";
import styles from "./selector_sheet.module.css";

/** What the driver picker hands back. */
export interface DriverSelectorResult {
  driverId: number | undefined;
  driverName: string;
  phone: string;
}

/** Drivers whose name holds the text case folded, or whose phone holds it as typed. */
export function searchDrivers(all: DriverListData[], text: string): DriverListData[] {
  if (text === "") return all;
  const t = text.toLowerCase();
  return all.filter((d) => d.name?.toLowerCase().includes(t) === true || (d.phone ?? "").includes(text));
}

function driverResult(d: DriverListData): DriverSelectorResult {
  return { driverId: d.driverId ?? undefined, driverName: d.name ?? "", phone: d.phone };
}

function DriverSelector(props: { onPick: (r: DriverSelectorResult) => void; onManage: () => void }) {
  const [search, setSearch] = useState("");
  const [allDrivers, setAllDrivers] = useState<DriverListData[]>([]);
  const [shownDrivers, setShownDrivers] = useState<DriverListData[]>([]);
  const [selectedDriverId, setSelectedDriverId] = useState<number | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    const loadDrivers = async () => {
      Loading.show();
      try {
        const response = await queryDriver({});
        Loading.dismiss();
        const entity = jsonConvert.fromJsonAsT(DriverListEntity, response.data);
        if (entity && entity.code === 200 && alive) {
          const data = entity.data ?? [];
          setAllDrivers(data);
          setShownDrivers(data);
        }
      } catch {
        // the request layer has told the user; the list stays empty
      } finally {
        Loading.dismiss();
      }
    };
    void loadDrivers();
    return () => {
      alive = false;
    };
  }, []);

  const searchDriversChanged = (text: string) => {
    setSearch(text);
    setShownDrivers(searchDrivers(allDrivers, text));
  };

  const buildDriverItem = (driver: DriverListData, index: number) => {
    const selected = selectedDriverId !== undefined && selectedDriverId === driver.driverId;
    return (
      <button
        type="button"
        key={`${driver.driverId}-${index}`}
        className={`${styles.row} ${selected ? styles.selected : ""}`}
        data-testid="driver-row"
        aria-pressed={selected}
        onClick={() => {
          setSelectedDriverId(driver.driverId ?? undefined);
          props.onPick(driverResult(driver));
        }}
      >
        <span className={styles.badge}>
          <UserOutline />
        </span>
        <span className={styles.lines}>
          <div className={styles.first}>{driver.name ?? ""}</div>
          <div className={styles.second}>{driver.phone}</div>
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
    <div className={styles.sheet} style={sheetColors} data-testid="driver-selector">
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>选择司机</span>
        <button type="button" className={styles.link} onClick={props.onManage}>
          <UserOutline />
          <span>司机管理</span>
        </button>
      </div>
      <label className={styles.search}>
        <SearchOutline />
        <input value={search} placeholder="搜索司机姓名或手机号" onChange={(e) => searchDriversChanged(e.target.value)} />
      </label>
      <div className={styles.divider} />
      <div className={styles.list}>{shownDrivers.map(buildDriverItem)}</div>
    </div>
  );
}

/**
 * Opens the driver picker. Resolves with the tapped driver, or undefined when the sheet
 * was dismissed or left through the management link.
 */
export function showDriverSelector(): Promise<DriverSelectorResult | undefined> {
  return showBottomSheet<DriverSelectorResult>(
    (close) => (
      <DriverSelector
        onPick={(r) => close(r)}
        onManage={() => {
          close(undefined);
          void navigator.push("/driver/index");
        }}
      />
    ),
    { bodyStyle: sheetBodyStyle },
  );
}

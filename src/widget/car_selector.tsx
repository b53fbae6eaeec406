import { CheckOutline, SearchOutline, TruckOutline } from "antd-mobile-icons";
import { type CSSProperties, useEffect, useState } from "react";
import { queryCar } from "../api/car/car";
import { EColor } from "../config/e_color";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { type CarData, type CarDataDriverList, CarEntity } from "../model/car_entity";
import { navigator } from "../navigation/navigator";
import { Loading } from "./loading";
import { showBottomSheet } from "./overlay";
import styles from "./selector_sheet.module.css";

/** What the vehicle picker hands back. */
export interface CarSelectorResult {
  carId: number;
  carNo: string;
  carName: string;
  /** The vehicle's assigned drivers, the records as decoded. */
  driverList: CarDataDriverList[];
}

export const sheetColors = {
  "--accent": EColor.item107,
  "--line": EColor.item15,
  "--ink": EColor.item05,
} as CSSProperties;

/** Vehicles whose plate or name holds the text, case folded; the text is used as typed. */
export function searchCars(all: CarData[], text: string): CarData[] {
  if (text === "") return all;
  const t = text.toLowerCase();
  return all.filter((c) => c.carNo.toLowerCase().includes(t) || c.carName.toLowerCase().includes(t));
}

function carResult(c: CarData): CarSelectorResult {
  return { carId: c.carId, carNo: c.carNo, carName: c.carName, driverList: c.driverList };
}

function CarSelector(props: { initialCarId?: number | null; onPick: (r: CarSelectorResult) => void; onManage: () => void }) {
  const [search, setSearch] = useState("");
  const [allCars, setAllCars] = useState<CarData[]>([]);
  const [shownCars, setShownCars] = useState<CarData[]>([]);
  const [selectedCarId, setSelectedCarId] = useState<number | null | undefined>(props.initialCarId);

  useEffect(() => {
    let alive = true;
    const loadCars = async () => {
      Loading.show();
      try {
        const response = await queryCar({});
        Loading.dismiss();
        const entity = jsonConvert.fromJsonAsT(CarEntity, response.data);
        if (entity && entity.code === 200 && alive) {
          const data = entity.data ?? [];
          setAllCars(data);
          setShownCars(data);
        }
      } catch {
        // the request layer has told the user; the list stays empty
      } finally {
        Loading.dismiss();
      }
    };
    void loadCars();
    return () => {
      alive = false;
    };
  }, []);

  const searchCarsChanged = (text: string) => {
    setSearch(text);
    setShownCars(searchCars(allCars, text));
  };

  const buildCarItem = (car: CarData, index: number) => {
    const selected = selectedCarId != null && selectedCarId === car.carId;
    return (
      <button
        type="button"
        key={`${car.carId}-${index}`}
        className={`${styles.row} ${selected ? styles.selected : ""}`}
        data-testid="car-row"
        aria-pressed={selected}
        onClick={() => {
          setSelectedCarId(car.carId);
          props.onPick(carResult(car));
        }}
      >
        <span className={styles.badge}>
          <TruckOutline />
        </span>
        <span className={styles.lines}>
          <div className={styles.first}>{car.carNo}</div>
          <div className={styles.second}>{car.carName}</div>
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
    <div className={styles.sheet} style={sheetColors} data-testid="car-selector">
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>选择车辆</span>
        <button type="button" className={styles.link} onClick={props.onManage}>
          <TruckOutline />
          <span>车辆管理</span>
        </button>
      </div>
      <label className={styles.search}>
        <SearchOutline />
        <input value={search} placeholder="搜索车牌号或车辆名称" onChange={(e) => searchCarsChanged(e.target.value)} />
      </label>
      <div className={styles.divider} />
      <div className={styles.list}>{shownCars.map(buildCarItem)}</div>
    </div>
  );
}

/**
 * Opens the vehicle picker. Resolves with the tapped vehicle, or undefined when the sheet
 * was dismissed or left through the management link.
 */
export function showCarSelector(initialCarId?: number | null): Promise<CarSelectorResult | undefined> {
  return showBottomSheet<CarSelectorResult>(
    (close) => (
      <CarSelector
        initialCarId={initialCarId}
        onPick={(r) => close(r)}
        onManage={() => {
          close(undefined);
          void navigator.push("/car/index");
        }}
      />
    ),
    { bodyStyle: sheetBodyStyle },
  );
}

/** The Popup body stays transparent: the sheet draws its own rounded shape. */
export const sheetBodyStyle: CSSProperties = { background: "transparent", maxHeight: "none", borderRadius: 0, boxShadow: "none" };

import { BankcardOutline, TruckOutline, UserOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { deleteCar, getCar, saveCar } from "../../../api/car/car";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { CarInfoData, CarInfoEntity } from "../../../model/car_info_entity";
import type { DriverListData } from "../../../model/driver_list_entity";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { navigator } from "../../../navigation/navigator";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { showCarNumberKeyView } from "../../../widget/car_number_key_view";
import { loadDrivers } from "../../../widget/driver_selector";
import { showSuccessToast, showToast } from "../../../widget/toast";
import { carDeleteBody, editIdOf, carSaveBody, chosenDriverNames, driversById, storedDriverNames } from "./car_add_logic";
import { showDriverSelectMulti } from "./car_driver_sheet";
import { colors, DeleteIcon, FormField, LoadFailed, ShownText, sendChange, showDeleteDialog, styles } from "./fleet_record_parts";

type LoadState = "loading" | "ready" | "failed";

/** Adds a vehicle, or edits the one of the route argument "carId". */
export function CarAdd() {
  const args = useRouteArgs<Record<string, unknown> | undefined>();
  const [carId] = useState(() => editIdOf(args, "carId"));
  const record = useRef(new CarInfoData());
  const [name, setName] = useState("");
  const [plate, setPlate] = useState("");
  const [driversText, setDriversText] = useState("");
  const [chosen, setChosen] = useState<DriverListData[]>([]);
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const [all, setAll] = useState<DriverListData[]>([]);
  /** An edit saves and deletes only once the vehicle and the drivers it names have loaded. */
  const [load, setLoad] = useState<LoadState>(carId === null ? "ready" : "loading");
  const alive = useRef(true);
  const inFlight = useInFlight();
  /** One sheet at a time, also from a quick second tap. */
  const oneSheet = useInFlight();

  /** The fleet's drivers; `remap` maps the chosen drivers onto them (else the stored ones). */
  const queryDriverList = async (remap: boolean): Promise<boolean> => {
    let rows: DriverListData[] | null;
    try {
      rows = await loadDrivers();
    } catch {
      return false;
    }
    if (!alive.current || rows === null) return false;
    setAll(rows);
    if (remap) {
      const mapped = driversById(chosenRef.current, rows);
      setChosen(mapped);
      setDriversText(chosenDriverNames(mapped));
    } else {
      setChosen(driversById(record.current.driverList, rows));
    }
    return true;
  };

  const getData = async () => {
    setLoad(carId === null ? "ready" : "loading");
    if (carId !== null) {
      let car: CarInfoData | null | undefined;
      try {
        const entity = jsonConvert.fromJsonAsT(CarInfoEntity, (await getCar({ carId })).data);
        car = entity?.data;
        if (!car) showToast(entity?.msg);
      } catch {
        // the request layer has told the user
      }
      if (!alive.current) return;
      if (!car) {
        setLoad("failed");
        return;
      }
      record.current = car;
      setName(car.carName);
      setPlate(car.carNo ?? "");
      setDriversText(storedDriverNames(car.driverList));
    }
    const ok = await queryDriverList(false);
    if (alive.current) setLoad(ok ? "ready" : carId === null ? "ready" : "failed");
  };

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      cancelAnimationFrame(frame);
      alive.current = false;
    };
  }, []);

  const editPlate = async () => {
    const next = await showCarNumberKeyView(record.current.carNo);
    if (next === undefined || !alive.current) return;
    record.current.carNo = next;
    setPlate(next);
  };

  const showDriverSelectMultiSheet = async () => {
    const r = await showDriverSelectMulti(all, chosen);
    if (!r || !alive.current) return;
    if ("manage" in r) {
      await navigator.push("/driver/index");
      if (alive.current) await queryDriverList(true);
      return;
    }
    setChosen(r.chosen);
    setDriversText(chosenDriverNames(r.chosen));
  };

  const save = () =>
    inFlight(async () => {
      if (record.current.carName === "") return showToast("请输入车辆名称");
      if (!record.current.carNo) return showToast("请输入车牌号码");
      if (await sendChange(() => saveCar(carSaveBody(record.current, chosen)), "保存失败")) {
        showSuccessToast("保存成功！");
        navigator.pop(true);
      }
    });

  const remove = () =>
    inFlight(async () => {
      if (!(await showDeleteDialog("删除后无法恢复，是否删除？"))) return;
      if (await sendChange(() => deleteCar(carDeleteBody(record.current)), "删除失败")) {
        showSuccessToast("删除成功！");
        navigator.pop(true);
      }
    });

  const ready = load === "ready";
  return (
    <div className={styles.page} style={colors} data-screen="CarAdd">
      <AppBar
        title={<span className={styles.title}>车辆信息</span>}
        right={carId !== null ? <DeleteIcon disabled={!ready} onClick={() => void remove()} /> : null}
      />
      <div className={styles.scroll}>
        {load === "failed" ? <LoadFailed onRetry={() => void getData()} /> : null}
        <div className={styles.formCard}>
          <div className={styles.sectionTitle}>基本信息</div>
          <FormField label="车辆名称" required icon={<TruckOutline />}>
            <input
              value={name}
              placeholder="请输入车辆名称"
              data-testid="car-name"
              onChange={(e) => {
                record.current.carName = e.target.value;
                setName(e.target.value);
              }}
            />
          </FormField>
          <FormField label="车牌号码" required icon={<BankcardOutline />} onTap={() => void oneSheet(editPlate)}>
            <ShownText value={plate} hint="请输入车牌号码" testId="car-plate" />
          </FormField>
          <FormField
            label="默认司机"
            icon={<UserOutline />}
            onTap={() => void oneSheet(showDriverSelectMultiSheet)}
            trailing={chosen.length > 0 ? <span className={styles.badge} data-testid="car-driver-count">{`${chosen.length}人`}</span> : null}
          >
            <ShownText value={driversText} hint="请选择司机" testId="car-drivers" />
          </FormField>
        </div>
        <button type="button" className={styles.save} disabled={!ready} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
}

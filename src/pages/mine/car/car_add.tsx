import { BankcardOutline, TruckOutline, UserOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import { deleteCar, getCar, saveCar } from "../../../api/car/car";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { CarInfoData, CarInfoEntity } from "../../../model/car_info_entity";
import type { DriverListData } from "../../../model/driver_list_entity";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { navigator } from "../../../navigation/navigator";
import { useInFlight } from "../../../utils/use_in_flight";
import { showCarNumberKeyView } from "../../../widget/car_number_key_view";
import { loadDrivers } from "../../../widget/driver_selector";
import type { LoadState } from "../../../widget/record_form_page";
import { useFirstFrame } from "../../../widget/record_form_parts";
import { showToast } from "../../../widget/toast";
import { carDeleteBody, editIdOf, carSaveBody, chosenDriverNames, driversById, storedDriverNames } from "./car_add_logic";
import { showDriverSelectMulti } from "./car_driver_sheet";
import { FormField, fetchRecord, FleetFormPage, ShownText, sendAndClose, showDeleteDialog, TextField, styles } from "./fleet_record_parts";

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
      const car = await fetchRecord(
        () => getCar({ carId }),
        (data) => jsonConvert.fromJsonAsT(CarInfoEntity, data),
      );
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

  const alive = useFirstFrame(getData);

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
      await sendAndClose(() => saveCar(carSaveBody(record.current, chosen)), "保存失败", "保存成功！");
    });

  const remove = () =>
    inFlight(async () => {
      if (!(await showDeleteDialog("删除后无法恢复，是否删除？"))) return;
      await sendAndClose(() => deleteCar(carDeleteBody(record.current)), "删除失败", "删除成功！");
    });

  return (
    <FleetFormPage
      screen="CarAdd"
      title="车辆信息"
      editing={carId !== null}
      load={load}
      onRetry={() => void getData()}
      onSave={() => void save()}
      onDelete={() => void remove()}
    >
      <div className={styles.sectionTitle}>基本信息</div>
      <TextField
        label="车辆名称"
        required
        icon={<TruckOutline />}
        value={name}
        hint="请输入车辆名称"
        testId="car-name"
        onChange={(t) => {
          record.current.carName = t;
          setName(t);
        }}
      />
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
    </FleetFormPage>
  );
}

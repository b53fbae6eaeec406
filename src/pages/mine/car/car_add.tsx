/*
 * Draws the vehicle form and keeps its data in two places. A mutable record holds what will be
 * sent, and React state mirrors the parts that are shown. For an edit, the vehicle and the fleet's
 * drivers load together and fill both; a new vehicle loads just the drivers. Name and plate edits
 * write to record and state alike, while the chosen drivers live in state and join the record when
 * the save body is built.
 */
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
import { useFirstFrame, useRecordLoad } from "../../../widget/record_form_parts";
import { showToast } from "../../../widget/toast";
import { carDeleteBody, editIdOf, carSaveBody, chosenDriverNames, driversById, storedDriverNames } from "./car_add_logic";
import { showDriverSelectMulti } from "./car_driver_sheet";
import { FormField, fetchRecord, FleetFormPage, ShownText, sendAndClose, showDeleteDialog, TextField, styles } from "./fleet_record_parts";

/** Adds a vehicle, or edits the one of the route argument "carId". */
export function CarAdd() {
  const args = useRouteArgs<Record<string, unknown> | undefined>();
  // Read once, at the first render, so the form cannot switch between adding and editing while it
  // is open. A carId of "3" edits vehicle 3; 0 or a missing one gives null, which means add.
  const [carId] = useState(() => editIdOf(args, "carId"));
  const record = useRef(new CarInfoData());
  const [name, setName] = useState("");
  const [plate, setPlate] = useState("");
  const [driversText, setDriversText] = useState("");
  const [chosen, setChosen] = useState<DriverListData[]>([]);
  // The latest choice for callbacks that outlive their render: after the visit to the driver list,
  // the `chosen` they closed over may be stale.
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const [all, setAll] = useState<DriverListData[]>([]);
  // Save and delete share this guard; the sheets have their own.
  const inFlight = useInFlight();
  /** One sheet at a time, also from a quick second tap. */
  const oneSheet = useInFlight();

  /** The fleet's drivers, or null when they did not load. */
  const fetchDrivers = async (): Promise<DriverListData[] | null> => {
    try {
      return await loadDrivers();
    } catch {
      return null;
    }
  };

  /** Offers the drivers; `chosenOf` maps them onto the vehicle's. */
  const showDrivers = (rows: DriverListData[], chosenOf: (rows: DriverListData[]) => DriverListData[]) => {
    setAll(rows);
    setChosen(chosenOf(rows));
  };

  /** The drivers again after a visit to their list: the chosen ones mapped onto them. */
  const queryDriverList = async () => {
    const rows = await fetchDrivers();
    // Leaves the old list and choice in place when the reload failed or the form is gone.
    if (!alive.current || rows === null) return;
    // With drivers 1 and 2 chosen and only 1 and 3 left in the fleet, the choice shrinks to driver
    // 1. The same mapped rows feed both the state and the text, so the count and the names agree.
    const mapped = driversById(chosenRef.current, rows);
    showDrivers(rows, () => mapped);
    setDriversText(chosenDriverNames(mapped));
  };

  /** An edit holds until the vehicle and the drivers it names have loaded. */
  const load = useRecordLoad({
    fetch:
      carId === null
        ? null
        : async () => {
            const car = await fetchRecord(
              () => getCar({ carId }),
              (data) => jsonConvert.fromJsonAsT(CarInfoEntity, data),
            );
            const rows = car ? await fetchDrivers() : null;
            // A vehicle without its drivers counts as not loaded. Filling the form with an empty
            // driver list would map its stored drivers to none, and the next save would then
            // remove them from the vehicle.
            return car && rows ? { car, rows } : null;
          },
    fill: ({ car, rows }: { car: CarInfoData; rows: DriverListData[] }) => {
      record.current = car;
      setName(car.carName);
      setPlate(car.carNo ?? "");
      // Shows the stored names, each with its trailing comma ("张伟,王芳,"), until a choice in the
      // sheet or a return from the driver list rewrites the text without it.
      setDriversText(storedDriverNames(car.driverList));
      showDrivers(rows, (r) => driversById(car.driverList, r));
    },
  });
  // The functions above use `alive` too; that works because they run only after this line has been
  // passed.
  const { alive } = load;
  useFirstFrame(
    carId === null
      ? async () => {
          const rows = await fetchDrivers();
          if (alive.current && rows !== null) showDrivers(rows, () => []);
        }
      : null,
  );

  const editPlate = async () => {
    const next = await showCarNumberKeyView(record.current.carNo);
    // Undefined means no plate was entered, so the old one stays.
    if (next === undefined || !alive.current) return;
    record.current.carNo = next;
    setPlate(next);
  };

  const showDriverSelectMultiSheet = async () => {
    const r = await showDriverSelectMulti(all, chosen);
    if (!r || !alive.current) return;
    if ("manage" in r) {
      // The management link brings no choice back, so ticks made in the sheet are dropped and the
      // form's earlier choice is mapped onto the reloaded drivers.
      await navigator.push("/driver/index");
      if (alive.current) await queryDriverList();
      return;
    }
    setChosen(r.chosen);
    setDriversText(chosenDriverNames(r.chosen));
  };

  const save = () =>
    inFlight(async () => {
      // Until an edit has been filled, the record is a blank one with id 0 and must not be sent.
      if (!load.ready) return;
      if (record.current.carName === "") return showToast("请输入车辆名称");
      // The plate may be null as well as empty, hence the looser test than for the name.
      if (!record.current.carNo) return showToast("请输入车牌号码");
      await sendAndClose(() => saveCar(carSaveBody(record.current, chosen)), "保存失败", "保存成功！");
    });

  const remove = () =>
    inFlight(async () => {
      if (!load.ready || !(await showDeleteDialog("删除后无法恢复，是否删除？"))) return;
      // Sends the drivers stored with the vehicle, not the choice made in the form.
      await sendAndClose(() => deleteCar(carDeleteBody(record.current)), "删除失败", "删除成功！");
    });

  return (
    <FleetFormPage
      screen="CarAdd"
      title="车辆信息"
      editing={carId !== null}
      load={load.state}
      onRetry={() => void load.retry()}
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
          // The record is what save reads and the state is what the field shows; updating one
          // alone would make them differ.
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

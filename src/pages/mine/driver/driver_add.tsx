/*
 * Shows a form for one driver's name and phone and creates, updates or deletes that driver through
 * the driver API. The route argument picks the mode: a null id means a new driver with nothing to
 * fetch, while another id is fetched first and fills the form. The text is held twice, in state
 * for drawing and in a mutable record that is what gets sent. Saving and deleting both wait for
 * the load to be ready.
 */
import { PhonebookOutline, UserOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import { deleteDriver, getDriver, saveDriver } from "../../../api/driver/driver";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { DriverData, DriverEntity } from "../../../model/driver_entity";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { useInFlight } from "../../../utils/use_in_flight";
import { useRecordLoad } from "../../../widget/record_form_parts";
import { showToast } from "../../../widget/toast";
import { editIdOf } from "../car/car_add_logic";
import { fetchRecord, FleetFormPage, sendAndClose, showDeleteDialog, TextField } from "../car/fleet_record_parts";

/** Adds a driver, or edits the one of the route argument "driverId". */
export function DriverAdd() {
  const args = useRouteArgs<Record<string, unknown> | undefined>();
  // The lazy initialiser runs on the first render alone, so add or edit mode stays fixed while
  // this screen lives.
  const [driverId] = useState(() => editIdOf(args, "driverId"));
  // Keeps the whole loaded object, not just the two shown fields, because save and remove both
  // send its toJson().
  const record = useRef(new DriverData());
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const inFlight = useInFlight();

  const load = useRecordLoad({
    fetch:
      driverId === null
        ? null
        : () =>
            fetchRecord(
              () => getDriver({ driverId }),
              (data) => jsonConvert.fromJsonAsT(DriverEntity, data),
            ),
    fill: (driver: DriverData) => {
      record.current = driver;
      setName(driver.name);
      setPhone(driver.phone);
    },
  });

  const save = () =>
    inFlight(async () => {
      if (!load.ready) return;
      // The name is checked before the phone, so with both empty only the name's toast appears.
      if (record.current.name === "") return showToast("请输入司机姓名");
      if (record.current.phone === "") return showToast("请输入手机号码");
      await sendAndClose(() => saveDriver(record.current.toJson()), "保存失败", "保存成功！");
    });

  const remove = () =>
    inFlight(async () => {
      // Readiness is tested before the dialog opens; otherwise a confirmed delete could send the
      // blank initial record.
      if (!load.ready || !(await showDeleteDialog("删除后无法恢复，确认删除？"))) return;
      await sendAndClose(() => deleteDriver(record.current.toJson()), "删除失败", "删除成功！");
    });

  return (
    <FleetFormPage
      screen="DriverAdd"
      title="司机信息"
      editing={driverId !== null}
      load={load.state}
      onRetry={() => void load.retry()}
      onSave={() => void save()}
      onDelete={() => void remove()}
    >
      <TextField
        label="司机姓名"
        required
        icon={<UserOutline />}
        value={name}
        hint="请输入司机姓名"
        testId="driver-name"
        onChange={(t) => {
          // Both writes are needed: the ref is what save checks and sends, the state is what the
          // field displays.
          record.current.name = t;
          setName(t);
        }}
      />
      <TextField
        label="手机号码"
        required
        icon={<PhonebookOutline />}
        value={phone}
        hint="请输入手机号码"
        inputMode="tel"
        testId="driver-phone"
        onChange={(t) => {
          record.current.phone = t;
          setPhone(t);
        }}
      />
    </FleetFormPage>
  );
}

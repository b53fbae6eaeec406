import { PhonebookOutline, UserOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { deleteDriver, getDriver, saveDriver } from "../../../api/driver/driver";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { DriverData, DriverEntity } from "../../../model/driver_entity";
import { useRouteArgs } from "../../../navigation/NavigatorView";
import { navigator } from "../../../navigation/navigator";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { showSuccessToast, showToast } from "../../../widget/toast";
import { editIdOf } from "../car/car_add_logic";
import { colors, DeleteIcon, FormField, LoadFailed, sendChange, showDeleteDialog, styles } from "../car/fleet_record_parts";

type LoadState = "loading" | "ready" | "failed";

/** Adds a driver, or edits the one of the route argument "driverId". */
export function DriverAdd() {
  const args = useRouteArgs<Record<string, unknown> | undefined>();
  const [driverId] = useState(() => editIdOf(args, "driverId"));
  const record = useRef(new DriverData());
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  /** An edit saves and deletes only once the driver has loaded. */
  const [load, setLoad] = useState<LoadState>(driverId === null ? "ready" : "loading");
  const alive = useRef(true);
  const inFlight = useInFlight();

  const getData = async () => {
    if (driverId === null) return;
    setLoad("loading");
    let driver: DriverData | null | undefined;
    try {
      const entity = jsonConvert.fromJsonAsT(DriverEntity, (await getDriver({ driverId })).data);
      driver = entity?.data;
      if (!driver) showToast(entity?.msg);
    } catch {
      // the request layer has told the user
    }
    if (!alive.current) return;
    if (!driver) {
      setLoad("failed");
      return;
    }
    record.current = driver;
    setName(driver.name);
    setPhone(driver.phone);
    setLoad("ready");
  };

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      cancelAnimationFrame(frame);
      alive.current = false;
    };
  }, []);

  const save = () =>
    inFlight(async () => {
      if (record.current.name === "") return showToast("请输入司机姓名");
      if (record.current.phone === "") return showToast("请输入手机号码");
      if (await sendChange(() => saveDriver(record.current.toJson()), "保存失败")) {
        showSuccessToast("保存成功！");
        navigator.pop(true);
      }
    });

  const remove = () =>
    inFlight(async () => {
      if (!(await showDeleteDialog("删除后无法恢复，确认删除？"))) return;
      if (await sendChange(() => deleteDriver(record.current.toJson()), "删除失败")) {
        showSuccessToast("删除成功！");
        navigator.pop(true);
      }
    });

  const ready = load === "ready";
  return (
    <div className={styles.page} style={colors} data-screen="DriverAdd">
      <AppBar
        title={<span className={styles.title}>司机信息</span>}
        right={driverId !== null ? <DeleteIcon disabled={!ready} onClick={() => void remove()} /> : null}
      />
      <div className={styles.scroll}>
        {load === "failed" ? <LoadFailed onRetry={() => void getData()} /> : null}
        <div className={styles.formCard}>
          <FormField label="司机姓名" required icon={<UserOutline />}>
            <input
              value={name}
              placeholder="请输入司机姓名"
              data-testid="driver-name"
              onChange={(e) => {
                record.current.name = e.target.value;
                setName(e.target.value);
              }}
            />
          </FormField>
          <FormField label="手机号码" required icon={<PhonebookOutline />}>
            <input
              value={phone}
              placeholder="请输入手机号码"
              data-testid="driver-phone"
              onChange={(e) => {
                record.current.phone = e.target.value;
                setPhone(e.target.value);
              }}
            />
          </FormField>
        </div>
        <button type="button" className={styles.save} disabled={!ready} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
}

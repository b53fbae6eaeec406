import { Button } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { getFleet, updateFleet } from "../../../api/fleet/fleet";
import { EColor } from "../../../config/e_color";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../../model/base_entity";
import { FleetEntity } from "../../../model/fleet_entity";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { showToast } from "../../../widget/toast";
import styles from "./fleet_index.module.css";

/** The fleet record: its name, loaded once and saved on 保存. */
export function FleetIndex() {
  const [fleet, setFleet] = useState<FleetEntity | null>(null);
  const [name, setName] = useState("");
  const alive = useRef(true);
  const run = useInFlight();

  useEffect(() => {
    alive.current = true;
    const getData = async () => {
      let e: FleetEntity | null = null;
      try {
        e = jsonConvert.fromJsonAsT(FleetEntity, (await getFleet()).data);
      } catch {
        return;
      }
      if (!alive.current || !e) return;
      setFleet(e);
      if (e.data) setName(e.data.name);
    };
    const frame = requestAnimationFrame(() => void getData());
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const save = async () => {
    if (name === "") {
      showToast("请输入车队名称");
      return;
    }
    const fleetId = fleet?.data?.fleetId;
    if (fleetId === undefined) return;
    let e: BaseEntity | null = null;
    try {
      e = jsonConvert.fromJsonAsT(BaseEntity, (await updateFleet({ name, fleetId })).data);
    } catch {
      return;
    }
    if (!e) return;
    showToast(e.code === 200 ? "保存成功！" : e.msg);
  };

  return (
    <div className={styles.page} data-screen="FleetIndex">
      <AppBar title="车队信息" />
      <div className={styles.row}>
        <span className={styles.label}>
          <span style={{ color: EColor.item04 }}>* </span>车队名称
        </span>
        <input className={styles.field} value={name} placeholder="请输入车队名称" aria-label="车队名称" onChange={(e) => setName(e.target.value)} />
      </div>
      <div className={styles.actions}>
        <Button block color="primary" className={styles.save} onClick={() => void run(save)}>
          保存
        </Button>
      </div>
    </div>
  );
}

/*
 * Loads the fleet record, shows its name in one input and sends the edited name back with the
 * fleet's id. A usable answer goes to fill, which keeps the entity for its id and copies the name
 * into the input's state. Saving needs a name, a ready load and that id, and reports the answer in
 * a toast.
 */
import { Button } from "antd-mobile";
import { useState } from "react";
import { getFleet, updateFleet } from "../../../api/fleet/fleet";
import { EColor } from "../../../config/e_color";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../../model/base_entity";
import { FleetEntity } from "../../../model/fleet_entity";
import { useInFlight } from "../../../utils/use_in_flight";
import { AppBar } from "../../../widget/app_bar";
import { LoadedFields } from "../../../widget/record_form_page";
import { useRecordLoad } from "../../../widget/record_form_parts";
import { showToast } from "../../../widget/toast";
import styles from "./fleet_index.module.css";

/** The fleet record: its name, loaded once and saved on 保存. */
export function FleetIndex() {
  const [fleet, setFleet] = useState<FleetEntity | null>(null);
  const [name, setName] = useState("");
  const run = useInFlight();

  const load = useRecordLoad({
    fetch: async () => {
      let e: FleetEntity | null = null;
      try {
        e = jsonConvert.fromJsonAsT(FleetEntity, (await getFleet()).data);
      } catch {
        // A rejected request and an unreadable answer both end as null instead of an exception.
        return null;
      }
      // An answer without data, for instance code 500 with only a msg, counts as no record,
      // whatever its code.
      return e?.data ? e : null;
    },
    fill: (e: FleetEntity) => {
      setFleet(e);
      if (e.data) setName(e.data.name);
    },
  });

  const save = async () => {
    if (name === "") {
      showToast("请输入车队名称");
      return;
    }
    const fleetId = fleet?.data?.fleetId;
    // The id comes from the loaded record alone and stays undefined until fill has stored one.
    if (!load.ready || fleetId === undefined) return;
    let e: BaseEntity | null = null;
    try {
      e = jsonConvert.fromJsonAsT(BaseEntity, (await updateFleet({ name, fleetId })).data);
    } catch {
      // The typed name stays in the input, so the user can press save again.
      return;
    }
    if (!e) return;
    // Code 200 gives the fixed success text; another code, such as 500, shows the msg that came
    // with it.
    showToast(e.code === 200 ? "保存成功！" : e.msg);
  };

  return (
    <div className={styles.page} data-screen="FleetIndex">
      <AppBar title="车队信息" />
      <LoadedFields load={load.state} onRetry={() => void load.retry()} failedClassName={styles.failed}>
        <div className={styles.row}>
          <span className={styles.label}>
            <span style={{ color: EColor.item04 }}>* </span>车队名称
          </span>
          <input className={styles.field} value={name} placeholder="请输入车队名称" aria-label="车队名称" onChange={(e) => setName(e.target.value)} />
        </div>
      </LoadedFields>
      <div className={styles.actions}>
        <Button block color="primary" className={styles.save} disabled={!load.ready} onClick={() => void run(save)}>
          保存
        </Button>
      </div>
    </div>
  );
}

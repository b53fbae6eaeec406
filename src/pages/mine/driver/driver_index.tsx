import { UserOutline } from "antd-mobile-icons";
import type { DriverListData } from "../../../model/driver_list_entity";
import { loadDrivers, searchDrivers } from "../../../widget/driver_selector";
import { RecordList } from "../../../widget/record_form_list";
import styles from "../car/fleet_records.module.css";

/** The pull-down header of this list: its finished state stays a second. */
const refreshTexts = { headerMessage: "最后更新于 %T" };

/** The fleet's drivers, loaded whole and searched on name or phone. */
export function DriverIndex() {
  return (
    <RecordList<DriverListData>
      look={styles}
      screen="DriverIndex"
      title="司机信息"
      searchHint="搜索司机姓名或手机号"
      emptyIcon={<UserOutline />}
      emptyText="暂无司机信息"
      addLabel="添加司机"
      load={loadDrivers}
      logText="获取司机数据失败: "
      filter={searchDrivers}
      card={(d) => ({ key: String(d.driverId), icon: <UserOutline />, first: d.name || "未命名司机", second: d.phone })}
      formRoute="/driver/add"
      formArgs={(d) => ({ driverId: d.driverId ?? null })}
      refreshTexts={refreshTexts}
      completeDelay={1000}
    />
  );
}

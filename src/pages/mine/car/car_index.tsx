/*
 * Configures the shared record list for vehicles: how they load, filter, appear as cards and open
 * the form.
 */
import { TruckOutline } from "antd-mobile-icons";
import type { CarData } from "../../../model/car_entity";
import { loadCars, searchCars } from "../../../widget/car_selector";
import { RecordList } from "../../../widget/record_form_list";
import styles from "./fleet_records.module.css";

/** The fleet's vehicles, loaded whole and searched on name or plate. */
export function CarIndex() {
  // A tapped card passes its carId to the form route, where an id of at least 1 means edit rather
  // than add.
  return (
    <RecordList<CarData>
      look={styles}
      screen="CarIndex"
      title="我的车辆"
      searchHint="搜索车辆名称或车牌号"
      emptyIcon={<TruckOutline />}
      emptyText="暂无车辆信息"
      addLabel="添加车辆"
      load={loadCars}
      logText="获取车辆数据失败: "
      filter={searchCars}
      card={(c) => ({ key: String(c.carId), icon: <TruckOutline />, first: c.carName, second: c.carNo })}
      formRoute="/car/add"
      formArgs={(c) => ({ carId: c.carId })}
    />
  );
}

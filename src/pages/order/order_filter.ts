import { DateRangeType, dateRangeOf } from "./date_range_type";

/**
 * The order filter: an insertion-ordered map that is the body of the order query and, copied, of
 * the export. A key keeps the place where it was first set; every change makes a new map.
 */
export type OrderFilterMap = Readonly<Record<string, unknown>>;

/** Order-state labels and badge colours, codes "0" to "5". */
export const ORDER_STATES: { code: string; label: string; color: string }[] = [
  { code: "0", label: "进行中", color: "#3498DB" },
  { code: "1", label: "出发", color: "#E74C3C" },
  { code: "2", label: "装车", color: "#F1C40F" },
  { code: "3", label: "运输", color: "#2ECC71" },
  { code: "4", label: "到达", color: "#9B59B6" },
  { code: "5", label: "已完成", color: "#34495E" },
];
export const OTHER_STATE_COLOR = "#95A5A6";

/** Receipt-state labels ("payState"). */
export const PAY_STATES: { code: string; label: string }[] = [
  { code: "0", label: "未收款" },
  { code: "1", label: "已收款" },
  { code: "2", label: "部分收款" },
];

/** The status sheet's items, in their order. */
export const STATUS_CHOICES: { code: string; label: string }[] = [
  { code: "0", label: "进行中" },
  { code: "5", label: "已完成" },
  { code: "", label: "全部状态" },
];

export function orderStateOf(code: unknown): { label: string; color: string } {
  const s = ORDER_STATES.find((x) => x.code === code);
  return s ? { label: s.label, color: s.color } : { label: "", color: OTHER_STATE_COLOR };
}

export function payStateLabel(code: unknown): string {
  return PAY_STATES.find((x) => x.code === code)?.label ?? "";
}

/** The map at start-up: every state, the last 30 days. */
export function initialFilterMap(now: Date): OrderFilterMap {
  const [start, end] = dateRangeOf(DateRangeType.last30Days, now);
  return { queryOrderState: "", orderStartDate: start, orderEndDate: end };
}

export function withDates(map: OrderFilterMap, start: string, end: string): OrderFilterMap {
  return { ...map, orderStartDate: start, orderEndDate: end };
}

export function withState(map: OrderFilterMap, code: string): OrderFilterMap {
  return { ...map, queryOrderState: code };
}

export function withCars(map: OrderFilterMap, cars: readonly unknown[]): OrderFilterMap {
  return { ...map, carList: [...cars] };
}

/** What 查询 in the more-filters panel writes, in this order. */
export interface PanelValues {
  drivers: readonly unknown[];
  payState: string;
  goods: string;
  orign: string;
  remark: string;
}

export function withPanel(map: OrderFilterMap, p: PanelValues): OrderFilterMap {
  return { ...map, driverList: [...p.drivers], payState: p.payState, goods: p.goods, orign: p.orign, remark: p.remark };
}

/** The vehicle cell's label: the names joined by ",", or 车辆. */
export function carLabel(cars: readonly { carName?: string | null }[]): string {
  return cars.length === 0 ? "车辆" : cars.map((c) => c.carName ?? "").join(",");
}

export function driverText(drivers: readonly { name?: string | null }[]): string {
  return drivers.map((d) => d.name ?? "").join(",");
}

/**
 * The more-filters cell: the applied receipt state and drivers, then each panel text field
 * that holds text (applied or not).
 */
export function moreFilterText(map: OrderFilterMap, fields: { goods: string; orign: string; remark: string }): string {
  let n = 0;
  const pay = map.payState;
  if (pay !== undefined && pay !== null && pay !== "") n++;
  const drivers = map.driverList;
  if (Array.isArray(drivers) && drivers.length > 0) n++;
  for (const t of [fields.goods, fields.orign, fields.remark]) if (t !== "") n++;
  return n === 0 ? "更多筛选" : `已选${n}项`;
}

import { asInt, asString, type JsonMap } from "../../generated/json/base/json_convert_content";
import { DriverListData } from "../../model/driver_list_entity";
import type { OrderData } from "../../model/order_entity";
import { formatDay, formatMinute, holdMinute, sendMinute } from "../../utils/date_util";
import { moneyExact, moneyToNumber } from "../../utils/money";

/** Order state codes the form offers. */
export const ORDER_STATE_OPEN = "0";
export const ORDER_STATE_DONE = "5";

/** What the form holds; the typed fields as their texts. */
export interface OrderForm {
  /** Sent as "orderId": the edited order's id; null for a new order and for a copy. */
  orderId: number | null;
  carId: number;
  carName: string;
  drivers: DriverListData[];
  driverNames: string;
  orign: string;
  dest: string;
  customName: string;
  customPhone: string;
  goods: string;
  weight: string;
  unitAmount: string;
  orderPayment: string;
  /** "yyyy-MM-dd HH:mm". */
  orderTime: string;
  /** "yyyy-MM-dd". */
  reloadTime: string;
  demandArriveTime: string;
  orderState: string;
  payState: string;
  remark: string;
  paths: string[];
}

/** The mode the route arguments ask for, and the order to load. */
export interface OrderArgs {
  mode: "new" | "edit" | "copy";
  /** The order to load (edit and copy); null for a new order. */
  sourceId: number | null;
}

export function readOrderArgs(args: unknown): OrderArgs {
  const map = args !== null && typeof args === "object" ? (args as Record<string, unknown>) : {};
  const id = asInt(map.orderId);
  if (id === null || id < 1) return { mode: "new", sourceId: null };
  return { mode: asString(map.copy) === "1" ? "copy" : "edit", sourceId: id };
}

/** A fresh form: now, today, state and receipt state "0". */
export function emptyForm(now = new Date()): OrderForm {
  return {
    orderId: null,
    carId: 0,
    carName: "",
    drivers: [],
    driverNames: "",
    orign: "",
    dest: "",
    customName: "",
    customPhone: "",
    goods: "",
    weight: "",
    unitAmount: "",
    orderPayment: "",
    orderTime: formatMinute(now),
    reloadTime: formatDay(now),
    demandArriveTime: "",
    orderState: ORDER_STATE_OPEN,
    payState: ORDER_STATE_OPEN,
    remark: "",
    paths: [],
  };
}

/** A driver record with only its id and name, as the form makes for loaded and vehicle drivers. */
export function driverRecord(driverId: number | null, name: string | null): DriverListData {
  const d = new DriverListData();
  d.driverId = driverId;
  d.name = name;
  return d;
}

export function driverNamesOf(drivers: readonly DriverListData[]): string {
  return drivers.map((d) => d.name ?? "").join(",");
}

/** A field of a record that may be unset: its value, or the fallback. */
function read<T>(get: () => T, fallback: T): T {
  try {
    return get();
  } catch {
    return fallback;
  }
}

const text = (v: unknown) => (v === null || v === undefined ? "" : (asString(v) ?? ""));

/**
 * The form as a loaded order fills it (every field the order gives). Drivers without an id and
 * pictures without a path are left out; the order time is held by its first 16 characters.
 */
export function formOfOrder(d: OrderData, base: OrderForm, now = new Date()): OrderForm {
  const drivers: DriverListData[] = [];
  for (const entry of d.driverList) {
    const id = read(() => entry.driverId, null as number | null);
    if (id !== null) drivers.push(driverRecord(id, read(() => entry.name, "")));
  }
  const paths: string[] = [];
  for (const f of d.fileList ?? []) {
    const p = read(() => f.filePath, "");
    if (p !== "") paths.push(p);
  }
  return {
    ...base,
    drivers,
    driverNames: driverNamesOf(drivers),
    carId: d.carId,
    carName: d.carName,
    orign: d.orign,
    dest: d.dest,
    goods: d.goods,
    customName: text(d.customName),
    customPhone: text(d.customPhone),
    unitAmount: text(d.unitAmount),
    remark: text(d.remark),
    weight: d.weight === null || d.weight === undefined ? "0" : moneyExact(d.weight) || "0",
    orderPayment: moneyExact(d.orderPayment ?? 0),
    orderTime: holdMinute(d.orderTime),
    reloadTime: d.reloadTime || formatDay(now),
    demandArriveTime: d.demandArriveTime,
    orderState: d.orderState,
    payState: d.payState,
    paths,
  };
}

/** The copy of a loaded order: a new order, in progress, not received, taken now. */
export function asCopy(f: OrderForm, now = new Date()): OrderForm {
  return {
    ...f,
    orderId: null,
    orderState: ORDER_STATE_OPEN,
    payState: ORDER_STATE_OPEN,
    orderTime: formatMinute(now),
    reloadTime: formatDay(now),
  };
}

export type FieldName = "carName" | "driverNames" | "orign" | "dest" | "goods" | "orderPayment" | "reloadTime";

/** The message under each required field that is empty (no characters; spaces count). */
export function checkOrderForm(f: OrderForm): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  if (f.carName === "") errors.carName = "请选择车辆";
  if (f.driverNames === "") errors.driverNames = "请选择司机";
  if (f.orign === "") errors.orign = "请输入始发地";
  if (f.dest === "") errors.dest = "请输入目的地";
  if (f.goods === "") errors.goods = "请输入货物名称";
  if (f.orderPayment === "") errors.orderPayment = "请输入订单金额";
  if (f.orderState === ORDER_STATE_DONE && f.reloadTime === "") errors.reloadTime = "请选择完成时间";
  return errors;
}

/** The save body: 18 keys in their order. */
export function buildOrderBody(f: OrderForm): JsonMap {
  return {
    orderId: f.orderId,
    carId: f.carId,
    orign: f.orign,
    dest: f.dest,
    customName: f.customName,
    customPhone: f.customPhone,
    goods: f.goods,
    weight: f.weight === "" ? null : moneyToNumber(f.weight),
    unitAmount: f.unitAmount,
    orderPayment: moneyToNumber(f.orderPayment) ?? 0,
    orderTime: sendMinute(f.orderTime),
    reloadTime: f.orderState === ORDER_STATE_DONE ? f.reloadTime : "",
    demandArriveTime: f.demandArriveTime,
    orderState: f.orderState,
    payState: f.payState,
    remark: f.remark,
    driverList: f.drivers.map((d) => d.toJson()),
    fileList: f.paths.map((filePath) => ({ filePath })),
  };
}

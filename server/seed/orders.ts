/*
 * Turns a fixed list of demo orders into rows of orders and order_drivers. Dates are kept as days
 * before today and become local calendar days when the seeding runs, so the data looks recent in
 * any new database. Cars and drivers are named in the list and resolved to ids through two maps,
 * so both tables must be filled for the fleet beforehand. The rows in state "5" are read again by
 * seedCosts, which books their received amount as income.
 */
import type { ServerCtx } from "../context";
import { nowText } from "../db";
import type { SeedInfo } from "./index";

/**
 * Weights and amounts are decimal text, so that a value such as 2600.5 is passed on without binary
 * rounding.
 */
interface DemoOrder {
  /** Days before today. */
  daysAgo: number;
  /**
   * Local time as HH:mm:ss, appended unchanged to the day unless that moment is still ahead.
   */
  time: string;
  /**
   * A null car is stored as a null car_id with an empty car_name.
   */
  car: string | null;
  /**
   * The order counts: the position becomes the sort value, and seedCosts puts the first driver on
   * the order's bills.
   */
  drivers: string[];
  custom: [name: string, phone: string];
  orign: string;
  dest: string;
  goods: string;
  weight: string;
  /**
   * Goes into the unit_amount column.
   */
  pieces: string;
  amount: string;
  /**
   * Has to agree with payState, as nothing here derives one from the other.
   */
  received: string;
  /**
   * In the list below, "0" goes with nothing received, "1" with the full amount and "2" with a
   * part of it.
   */
  payState: "0" | "1" | "2";
  /**
   * "5" is the completed state: it alone gets a reload_time here and bills in seedCosts.
   */
  orderState: "0" | "1" | "2" | "3" | "4" | "5";
  remark: string | null;
}

// Orders of the demo fleet across states, receipt states, vehicles and dates (relative to today).
const demoOrders: DemoOrder[] = [
  { daysAgo: 0, time: "08:30:00", car: "一号车", drivers: ["张伟"], custom: ["上海顺达物流", "021-55550101"], orign: "上海市浦东新区", dest: "江苏省苏州市", goods: "钢材", weight: "32.5", pieces: "120", amount: "4800", received: "0", payState: "0", orderState: "0", remark: "加急" },
  { daysAgo: 1, time: "14:00:00", car: "二号车", drivers: ["李强"], custom: ["杭州家居城", "0571-88880202"], orign: "浙江省杭州市", dest: "上海市闵行区", goods: "家具", weight: "8", pieces: "45", amount: "2600.5", received: "1000.2", payState: "2", orderState: "3", remark: null },
  { daysAgo: 3, time: "09:15:00", car: "冷链车", drivers: ["赵磊"], custom: ["鲜果汇", "13611112222"], orign: "山东省寿光市", dest: "上海市嘉定区", goods: "蔬菜", weight: "12.75", pieces: "300", amount: "5200", received: "5200", payState: "1", orderState: "5", remark: "冷藏运输" },
  { daysAgo: 5, time: "07:45:00", car: "一号车", drivers: ["张伟", "王芳"], custom: ["宝山钢铁贸易", "021-66660303"], orign: "上海市宝山区", dest: "安徽省合肥市", goods: "钢材", weight: "30", pieces: "100", amount: "6500", received: "3000", payState: "2", orderState: "4", remark: null },
  { daysAgo: 8, time: "16:20:00", car: "二号车", drivers: ["李强"], custom: ["苏州电子厂", "0512-77770404"], orign: "江苏省苏州市", dest: "浙江省宁波市", goods: "电子元件", weight: "3.2", pieces: "80", amount: "1800", received: "0", payState: "0", orderState: "1", remark: "易碎品，轻放" },
  { daysAgo: 12, time: "10:00:00", car: "一号车", drivers: ["王芳"], custom: ["上海顺达物流", "021-55550101"], orign: "上海市浦东新区", dest: "江苏省南京市", goods: "建材", weight: "25", pieces: "60", amount: "3900", received: "3900", payState: "1", orderState: "5", remark: null },
  { daysAgo: 15, time: "13:30:00", car: "冷链车", drivers: ["赵磊"], custom: ["鲜果汇", "13611112222"], orign: "海南省海口市", dest: "上海市嘉定区", goods: "水果", weight: "10.5", pieces: "420", amount: "8800", received: "0", payState: "0", orderState: "2", remark: "冷藏运输" },
  { daysAgo: 20, time: "06:50:00", car: "二号车", drivers: ["李强", "赵磊"], custom: ["杭州家居城", "0571-88880202"], orign: "广东省佛山市", dest: "浙江省杭州市", goods: "家具", weight: "9", pieces: "38", amount: "7200", received: "7200", payState: "1", orderState: "5", remark: null },
  { daysAgo: 26, time: "11:10:00", car: "一号车", drivers: ["张伟"], custom: ["宝山钢铁贸易", "021-66660303"], orign: "上海市宝山区", dest: "江苏省无锡市", goods: "钢材", weight: "28.3", pieces: "90", amount: "3100", received: "0.1", payState: "2", orderState: "0", remark: null },
  { daysAgo: 35, time: "15:40:00", car: "二号车", drivers: ["李强"], custom: ["苏州电子厂", "0512-77770404"], orign: "江苏省苏州市", dest: "上海市松江区", goods: "电子元件", weight: "2.5", pieces: "60", amount: "1500", received: "1500", payState: "1", orderState: "5", remark: null },
  { daysAgo: 48, time: "09:00:00", car: "冷链车", drivers: ["赵磊"], custom: ["鲜果汇", "13611112222"], orign: "山东省寿光市", dest: "江苏省南京市", goods: "蔬菜", weight: "11", pieces: "280", amount: "4600", received: "0", payState: "0", orderState: "5", remark: null },
  { daysAgo: 75, time: "08:00:00", car: "一号车", drivers: ["张伟", "王芳"], custom: ["上海顺达物流", "021-55550101"], orign: "上海市浦东新区", dest: "浙江省宁波市", goods: "建材", weight: "26", pieces: "70", amount: "4100", received: "4100", payState: "1", orderState: "5", remark: "回单已签收" },
  { daysAgo: 400, time: "10:30:00", car: "二号车", drivers: ["李强"], custom: ["杭州家居城", "0571-88880202"], orign: "浙江省杭州市", dest: "江苏省苏州市", goods: "家具", weight: "7.5", pieces: "30", amount: "2300", received: "2300", payState: "1", orderState: "5", remark: null },
];

const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Demo transport orders of the demo fleet, with their drivers. */
export function seedOrders(ctx: ServerCtx, info: SeedInfo): void {
  const { db } = ctx;
  const now = nowText();
  // Keyed by name, so of two cars with the same name the later row would win.
  const carIds = new Map(
    (db.prepare("SELECT car_id, car_name FROM cars WHERE fleet_id = ?").all(info.fleetId) as { car_id: number; car_name: string }[]).map((c) => [
      c.car_name,
      c.car_id,
    ]),
  );
  const driverIds = new Map(
    (db.prepare("SELECT driver_id, driver_name FROM drivers WHERE fleet_id = ?").all(info.fleetId) as { driver_id: number; driver_name: string }[]).map(
      (d) => [d.driver_name, d.driver_id],
    ),
  );
  const ins = db.prepare(
    `INSERT INTO orders (order_no, fleet_id, car_id, car_name, custom_name, custom_phone, orign, dest, goods, weight, unit_amount,
       order_time, order_payment, receive_payment, pay_state, reload_time, order_state, create_id, create_by, create_time, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'admin', ?, ?)`,
  );
  // Run once per driver after the order is inserted, because it needs the new order_id.
  const link = db.prepare("INSERT INTO order_drivers (order_id, driver_id, sort) VALUES (?, ?, ?)");
  const today = new Date();
  // Oldest first, so that ids grow with the order time.
  const sorted = [...demoOrders].sort((a, b) => b.daysAgo - a.daysAgo);
  sorted.forEach((o, i) => {
    // The Date constructor carries a day number below 1 into the month before: 5 March 2024 less 8
    // days is day -3, which becomes 26 February.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - o.daysAgo);
    const dayStr = dayText(day);
    // Today's orders are never taken later than now.
    const [h, m] = o.time.split(":").map(Number);
    // Built from hours and minutes alone, which is exact as long as the listed times end in :00.
    const taken = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
    // Seeded at 07:10, the 08:30 order of today is stored as 07:10:00; seeded at 09:00, it keeps
    // 08:30:00.
    const orderTime = taken > today ? `${dayStr} ${pad(today.getHours())}:${pad(today.getMinutes())}:00` : `${dayStr} ${o.time}`;
    // The day after the order, stored for completed orders only. The most recent of those is 3
    // days old, so this date stays in the past.
    const done = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    // A name without a matching car gives a null id, although car_name below still stores the
    // name.
    const carId = o.car ? (carIds.get(o.car) ?? null) : null;
    // The suffix counts through the whole list, not per day: the oldest order, i = 0, taken on
    // 2024-03-05 would be DD202403050001.
    const orderNo = `DD${dayStr.replaceAll("-", "")}${String(i + 1).padStart(4, "0")}`;
    const orderId = Number(
      ins.run(
        orderNo,
        info.fleetId,
        carId,
        o.car ?? "",
        o.custom[0],
        o.custom[1],
        o.orign,
        o.dest,
        o.goods,
        o.weight,
        o.pieces,
        orderTime,
        o.amount,
        o.received,
        o.payState,
        o.orderState === "5" ? dayText(done) : "",
        o.orderState,
        info.ownerId,
        now,
        o.remark,
      ).lastInsertRowid,
    );
    // A driver name that is not found is skipped without an error and leaves a gap in sort; the
    // relative order of the others holds.
    o.drivers.forEach((name, k) => {
      const id = driverIds.get(name);
      if (id !== undefined) link.run(orderId, id, k);
    });
  });
}

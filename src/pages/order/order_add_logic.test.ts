/*
 * Checks the order form's data functions from route arguments to save body, without rendering
 * anything. A stored order goes through the app's JSON reader into OrderData, formOfOrder turns it
 * into a form, asCopy may reset parts of it, and buildOrderBody makes the body that the assertions
 * inspect. New orders start from emptyForm instead. The clock is passed in as a fixed date, so the
 * expected texts hold on whatever day the tests run.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../generated/json/base/json_reader";
import { DriverListData } from "../../model/driver_list_entity";
import { OrderData } from "../../model/order_entity";
import { asCopy, buildOrderBody, checkOrderForm, driverRecord, emptyForm, formOfOrder, type OrderForm, readOrderArgs } from "./order_add_logic";

/**
 * Months count from 0, so this is 6 May 2024, 09:07:33. The seconds are not zero, so a body that
 * says 09:07:00 shows that they were dropped.
 */
const NOW = new Date(2024, 4, 6, 9, 7, 33);

/** A stored order as getOrder answers it (integers decode as bigint). */
function stored(over: Record<string, unknown> = {}): OrderData {
  // The overrides are spread last, so a given key replaces its default whole, lists included. Null
  // survives the trip through text, while a key set to undefined would vanish.
  const map = parseJson(
    JSON.stringify({
      orderId: 15,
      orderNo: "DD202403050001",
      fleetId: 1,
      carId: 3,
      carName: "一号车",
      customName: "顺达",
      customPhone: null,
      demandArriveTime: "2024-03-08",
      orign: "上海",
      dest: "苏州",
      goods: "钢材",
      weight: 12.5,
      unitAmount: 30,
      orderTime: "2024-03-05 08:30:45",
      reloadTime: "",
      orderState: "3",
      payState: "2",
      remark: null,
      orderPayment: 4800,
      driverList: [
        { driverId: 5, fleetId: 1, name: "张伟", phone: "138", status: "0" },
        { driverId: 6, fleetId: 1, name: "王芳", phone: "139", status: "0" },
      ],
      fileList: [{ createTime: "t", fileId: 1, fleetId: 1, filePath: "/order/a.jpg", businessId: "15", businessType: "order", createId: 1 }],
      ...over,
    }),
  ) as Record<string, unknown>;
  return OrderData.fromJson(map);
}

/**
 * Passes checkOrderForm as it stands, so a test sees only the effect of its own override. The
 * drivers and driverNames are independent here: the check reads the names and the body reads the
 * records, so changing one does not update the other.
 */
const filled = (over: Partial<OrderForm> = {}): OrderForm => ({
  ...emptyForm(NOW),
  carId: 3,
  carName: "一号车",
  drivers: [driverRecord(5, "张伟")],
  driverNames: "张伟",
  orign: "上海",
  dest: "苏州",
  goods: "钢材",
  orderPayment: "4800",
  ...over,
});

/**
 * Compared as an array, so a moved key fails the test just as a missing one does.
 */
const KEYS = [
  "orderId", "carId", "orign", "dest", "customName", "customPhone", "goods", "weight", "unitAmount", "orderPayment",
  "orderTime", "reloadTime", "demandArriveTime", "orderState", "payState", "remark", "driverList", "fileList",
];

describe("route arguments", () => {
  it("read the mode and the order to load", () => {
    // An id below 1 means a new order even when copy is "1". From 1 up, only the exact text "1"
    // makes a copy; "0" or no value means edit. The id may arrive as bigint, number or numeric
    // text.
    const cases: [unknown, string, number | null][] = [
      [undefined, "new", null],
      [{}, "new", null],
      [{ orderId: 0n }, "new", null],
      [{ orderId: -3, copy: "1" }, "new", null],
      [{ orderId: 7n }, "edit", 7],
      [{ orderId: "7", copy: "0" }, "edit", 7],
      [{ orderId: 7, copy: "1" }, "copy", 7],
    ];
    for (const [args, mode, sourceId] of cases) expect(readOrderArgs(args)).toEqual({ mode, sourceId });
  });
});

describe("save body", () => {
  it("of a new order: 18 keys in order, orderId null, receipt state 0, the minute sent with :00", () => {
    // The three number fields differ: an empty weight becomes null, unitAmount stays the typed
    // text, and orderPayment becomes a number.
    const body = buildOrderBody(filled({ weight: "", unitAmount: "2.5", remark: "" }));
    expect(Object.keys(body)).toEqual(KEYS);
    // The form itself holds 2024-05-06 as reloadTime, but the body sends it only in state "5", so
    // it is empty here.
    expect(body).toMatchObject({
      orderId: null,
      carId: 3,
      weight: null,
      unitAmount: "2.5",
      orderPayment: 4800,
      orderTime: "2024-05-06 09:07:00",
      reloadTime: "",
      demandArriveTime: "",
      orderState: "0",
      payState: "0",
      customName: "",
      fileList: [],
    });
    // Each driver with every key of the driver record, absent values as null.
    expect(body.driverList).toEqual([
      {
        createBy: null, createTime: null, updateBy: null, updateTime: null, remark: null, driverId: 5, fleetId: 0, name: "张伟",
        idCard: null, phone: "", entryDay: null, address: null, status: "",
      },
    ]);
  });

  it("of an edited order keeps its id, required arrival time, receipt state and a time held to the minute", () => {
    // The id must come from the base form: formOfOrder never sets orderId, so without the 15 here
    // the body would carry null, as for a new order.
    const loaded = formOfOrder(stored(), { ...emptyForm(NOW), orderId: 15 }, NOW);
    const body = buildOrderBody(loaded);
    expect(body).toMatchObject({
      orderId: 15,
      carId: 3,
      weight: 12.5,
      unitAmount: "30",
      orderPayment: 4800,
      orderTime: "2024-03-05 08:30:00",
      demandArriveTime: "2024-03-08",
      orderState: "3",
      payState: "2",
      customPhone: "",
      remark: "",
      fileList: [{ filePath: "/order/a.jpg" }],
    });
    expect((body.driverList as any[]).map((d) => [d.driverId, d.name])).toEqual([[5, "张伟"], [6, "王芳"]]);
  });

  it("of a copy: a new order taken now, open and not received, with everything else of the source", () => {
    // This is 1 June 2024, 18:02. It differs from NOW, so a copy that kept the loading time would
    // be noticed.
    const later = new Date(2024, 5, 1, 18, 2);
    // The source is completed and has its own completion day, so both must be overwritten for the
    // expectations below to hold.
    const copy = asCopy(formOfOrder(stored({ orderState: "5", reloadTime: "2024-03-06" }), emptyForm(NOW), NOW), later);
    const body = buildOrderBody(copy);
    expect(body).toMatchObject({
      orderId: null,
      orderState: "0",
      payState: "0",
      orderTime: "2024-06-01 18:02:00",
      reloadTime: "",
      demandArriveTime: "2024-03-08",
      orign: "上海",
      goods: "钢材",
      weight: 12.5,
      fileList: [{ filePath: "/order/a.jpg" }],
    });
    // The form already holds the copy's own day although the body above left it out, because
    // buildOrderBody filters by state and does not clear the form.
    expect(copy.reloadTime).toBe("2024-06-01");
    // Completed again by hand, the copy sends its completion day.
    expect(buildOrderBody({ ...copy, orderState: "5" }).reloadTime).toBe("2024-06-01");
  });

  it("sends the weight and amount as the typed decimals", () => {
    // "0" is a real weight and is sent as 0; only the empty text turns into null.
    expect(buildOrderBody(filled({ weight: "0", orderPayment: "0.1" }))).toMatchObject({ weight: 0, orderPayment: 0.1 });
    expect(buildOrderBody(filled({ weight: "8.", orderPayment: "12.34" }))).toMatchObject({ weight: 8, orderPayment: 12.34 });
  });

  it("takes the picker's full driver records as they are", () => {
    const d = DriverListData.fromJson({ driverId: 9, fleetId: 1, name: "李强", phone: "137", status: "0", idCard: "X" });
    // Unlike the records made by driverRecord, which carry just id and name, a picked record keeps
    // its phone and idCard, because the body calls toJson on the very objects the form holds.
    expect((buildOrderBody(filled({ drivers: [d] })).driverList as any[])[0]).toMatchObject({ driverId: 9, fleetId: 1, phone: "137", idCard: "X" });
  });
});

describe("loading an order", () => {
  it.each([
    [12.5, "12.5"],
    ["12.50", "12.5"],
    [12, "12"],
    [null, "0"],
  ])("weight %j shows %s", (weight, shown) => {
    // A missing weight loads as "0", so saving the loaded form sends 0, whereas an untouched new
    // form sends null.
    expect(formOfOrder(stored({ weight }), emptyForm(NOW), NOW).weight).toBe(shown);
  });

  it("shows an absent completion day as today, and skips drivers without id and pictures without path", () => {
    // A missing driver id reads as null and a missing path as "", and formOfOrder skips both, so
    // neither the names nor the paths get an empty entry.
    const f = formOfOrder(
      stored({
        reloadTime: null,
        driverList: [{ fleetId: 1, name: "无编号", phone: "", status: "0" }, { driverId: 6, fleetId: 1, name: "王芳", phone: "", status: "0" }],
        fileList: [{ createTime: "t", fileId: 1, fleetId: 1, businessId: "15", businessType: "order", createId: 1 }],
      }),
      emptyForm(NOW),
      NOW,
    );
    expect(f.reloadTime).toBe("2024-05-06");
    expect(f.driverNames).toBe("王芳");
    expect(f.paths).toEqual([]);
  });
});

describe("field checks", () => {
  it("name every empty required field at once", () => {
    // The completion day is not listed: the fresh form is in state "0" and already has today's
    // date.
    expect(checkOrderForm(emptyForm(NOW))).toEqual({
      carName: "请选择车辆",
      driverNames: "请选择司机",
      orign: "请输入始发地",
      dest: "请输入目的地",
      goods: "请输入货物名称",
      orderPayment: "请输入订单金额",
    });
  });

  it("count spaces as content, and ask for the completion day only when completed", () => {
    // The check compares with "" and does not trim, so a single space passes.
    expect(checkOrderForm(filled({ orign: " ", goods: " " }))).toEqual({});
    expect(checkOrderForm(filled({ orderState: "5", reloadTime: "" }))).toEqual({ reloadTime: "请选择完成时间" });
    expect(checkOrderForm(filled({ orderState: "0", reloadTime: "" }))).toEqual({});
    // A driver without a name leaves the names empty.
    expect(checkOrderForm(filled({ drivers: [driverRecord(5, null)], driverNames: "" }))).toEqual({ driverNames: "请选择司机" });
  });
});

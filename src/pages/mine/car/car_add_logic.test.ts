/*
 * Pins the request bodies and driver mapping behind the vehicle and driver forms. Bodies are
 * checked for exact key order as well as values, starting from records parsed from sample JSON or
 * newly built. The later cases cover how driver ids map onto the fleet's list, how names are
 * joined, and which route arguments mean an edit.
 */
import { describe, expect, it } from "vitest";
import { CarInfoData } from "../../../model/car_info_entity";
import { DriverData } from "../../../model/driver_entity";
import { DriverListData } from "../../../model/driver_list_entity";
import { carDeleteBody, editIdOf, carSaveBody, chosenDriverNames, driversById, storedDriverNames } from "./car_add_logic";

/**
 * The 21 keys of a vehicle body in the order they are expected; the five shared ones come first
 * and driverList last.
 */
const CAR_KEYS = [
  "createBy", "createTime", "updateBy", "updateTime", "remark", "carId", "fleetId", "carName", "carNo", "carMark", "carModel",
  "carType", "capacity", "vin", "engine", "oilType", "oil", "km", "buyDate", "status", "driverList",
];
const BASE = ["createBy", "createTime", "updateBy", "updateTime", "remark"];
/**
 * The five shared keys and eight of the driver's own make 13.
 */
const DRIVER_KEYS = [...BASE, "driverId", "fleetId", "name", "idCard", "phone", "entryDay", "address", "status"];

/**
 * A new vehicle for each call, since the tests change its name and plate. Keys left out here, such
 * as carMark, are expected back as null.
 */
const loaded = () =>
  CarInfoData.fromJson({
    createBy: "admin",
    createTime: "2024-01-02 08:00:00",
    carId: 7,
    fleetId: 3,
    carName: "一号车",
    carNo: "沪A12345",
    vin: "LVX123",
    km: 1200.5,
    status: "0",
    driverList: [
      { driverId: 1, fleetId: 3, name: "张伟", phone: "13800138001", status: "0", carId: 7, carName: "一号车" },
      { driverId: 2, fleetId: 3, name: "王芳", phone: "13800138002", status: "0", carId: 7, carName: "一号车" },
    ],
  });

/**
 * The order 1, 3, 2 is deliberate for the mapping tests: it lets a result in the wanted order be
 * told from one in the list's order.
 */
const fleet = [
  { driverId: 1, fleetId: 3, name: "张伟", phone: "13800138001" },
  { driverId: 3, fleetId: 3, name: "李强", phone: "13900139003" },
  { driverId: 2, fleetId: 3, name: "王芳", phone: "13800138002" },
].map((m) => DriverListData.fromJson(m));

describe("vehicle form maps", () => {
  it("a save sends the 21 keys in order, edited name and plate, the rest as loaded, and the chosen drivers as 13-key maps", () => {
    const car = loaded();
    car.carName = "一号车改";
    car.carNo = "沪A12346";
    // Chosen against the list's order, 3 before 1, so that the names below prove the order of
    // choice is kept.
    const body = carSaveBody(car, [fleet[1], fleet[0]]);
    // Comparing arrays makes key order count. Replacing driverList after the spread keeps that key
    // in its original position, so the order survives the replacement.
    expect(Object.keys(body)).toEqual(CAR_KEYS);
    expect(body).toMatchObject({ createBy: "admin", carId: 7, fleetId: 3, carName: "一号车改", carNo: "沪A12346", vin: "LVX123", km: 1200.5, carMark: null });
    const drivers = body.driverList as Record<string, unknown>[];
    // Chosen drivers come from the fleet's list and lack the carId and carName that stored drivers
    // carry.
    expect(drivers.map((d) => Object.keys(d))).toEqual([DRIVER_KEYS, DRIVER_KEYS]);
    expect(drivers.map((d) => d.name)).toEqual(["李强", "张伟"]);
  });

  it("a new vehicle is sent with id 0, empty status and null for the untyped keys; no driver gives an empty list", () => {
    const car = new CarInfoData();
    car.carName = "新车";
    car.carNo = "粤B12345";
    const body = carSaveBody(car, []);
    // Starts with null for all 21 keys and then overrides the six that a new vehicle fills, so an
    // extra or missing key fails the test.
    expect(body).toEqual({
      ...Object.fromEntries(CAR_KEYS.map((k) => [k, null])),
      carId: 0,
      fleetId: 0,
      carName: "新车",
      carNo: "粤B12345",
      status: "",
      driverList: [],
    });
  });

  it("a delete sends the vehicle as held, with its stored drivers as 15-key maps", () => {
    const car = loaded();
    car.carName = "改了名";
    const body = carDeleteBody(car);
    expect(Object.keys(body)).toEqual(CAR_KEYS);
    expect(body.carName).toBe("改了名");
    const drivers = body.driverList as Record<string, unknown>[];
    // Stored drivers go out with 13 + 2 = 15 keys, because a delete does not swap them for chosen
    // ones.
    expect(drivers.map((d) => Object.keys(d))).toEqual([
      [...DRIVER_KEYS, "carId", "carName"],
      [...DRIVER_KEYS, "carId", "carName"],
    ]);
    // Renaming the vehicle does not reach into its drivers, which still carry the loaded name.
    expect(drivers[1]).toMatchObject({ driverId: 2, carId: 7, carName: "一号车" });
  });
});

describe("driver form maps", () => {
  it("a save or delete sends the 13 keys in order, edited name and phone, the rest as loaded; a new driver has id 0", () => {
    const d = DriverData.fromJson({ createBy: "admin", driverId: 4, fleetId: 3, name: "张伟", phone: "13800138001", idCard: "3101", status: "0" });
    d.name = "张伟伟";
    // The letter at the end shows that the phone is passed through as typed, without a check or
    // conversion.
    d.phone = "1380013800a";
    const body = d.toJson();
    expect(Object.keys(body)).toEqual(DRIVER_KEYS);
    expect(body).toMatchObject({ createBy: "admin", driverId: 4, fleetId: 3, name: "张伟伟", phone: "1380013800a", idCard: "3101", status: "0", entryDay: null });
    expect(new DriverData().toJson()).toEqual({ ...Object.fromEntries(DRIVER_KEYS.map((k) => [k, null])), driverId: 0, fleetId: 0, name: "", phone: "", status: "" });
  });
});

describe("vehicle form drivers", () => {
  it("maps stored or chosen drivers by id onto the fleet's list, in their order, dropping those gone", () => {
    const stored = loaded().driverList;
    expect(driversById(stored, fleet).map((d) => d.name)).toEqual(["张伟", "王芳"]);
    // Id 9 is not in the fleet and drops out. Driver 2 comes before driver 1 as asked, although
    // the fleet lists 1 first.
    expect(driversById([{ driverId: 2 }, { driverId: 9 }, { driverId: 1 }], fleet).map((d) => d.name)).toEqual(["王芳", "张伟"]);
    // Stored names end with a comma and chosen names do not; both are empty for an empty list.
    expect(storedDriverNames(stored)).toBe("张伟,王芳,");
    expect(chosenDriverNames(driversById(stored, fleet))).toBe("张伟,王芳");
    expect([storedDriverNames([]), chosenDriverNames([])]).toEqual(["", ""]);
  });

  it.each<[Record<string, unknown> | undefined, number | null]>([
    [undefined, null],
    [{}, null],
    [{ carId: 0 }, null],
    [{ carId: null }, null],
    [{ carId: "3" }, 3],
    [{ carId: 5 }, 5],
  ])("the arguments %j edit %j", (args, id) => {
    expect(editIdOf(args, "carId")).toBe(id);
    // The same cases under the other key; undefined arguments stay undefined instead of becoming
    // an object.
    expect(editIdOf(args && { driverId: args.carId }, "driverId")).toBe(id);
  });
});

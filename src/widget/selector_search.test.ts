/*
 * Pins how the vehicle and driver pickers match typed text, using small lists built with the
 * models' `fromJson`. Text is matched as typed, without trimming: "1234 " finds no car although a
 * plate ends in 1234. Letter case is ignored for plates and names, but not for a driver's phone.
 */
import { describe, expect, it } from "vitest";
import { CarData } from "../model/car_entity";
import { DriverListData } from "../model/driver_list_entity";
import { searchCars } from "./car_selector";
import { searchDrivers } from "./driver_selector";

const cars = [
  { carNo: "沪AB1234", carName: "一号车" },
  { carNo: "沪C5678", carName: "Ab 冷链" },
  { carNo: "沪D 999", carName: "厢式车" },
].map((m) => CarData.fromJson(m));

/**
 * The null name must not break a search, and the phone ending in "X" shows the case rule: "X"
 * finds driver 2, "x" finds nobody.
 */
const drivers = [
  { driverId: 1, name: "Zhang Wei", phone: "13800138001" },
  { driverId: 2, name: null, phone: "1390013900X" },
  { driverId: 3, name: "王芳", phone: "13700137004" },
].map((m) => DriverListData.fromJson(m));

describe("vehicle picker search", () => {
  it.each([
    ["", ["沪AB1234", "沪C5678", "沪D 999"]],
    ["ab", ["沪AB1234", "沪C5678"]],
    ["AB", ["沪AB1234", "沪C5678"]],
    ["沪c", ["沪C5678"]],
    ["冷链", ["沪C5678"]],
    [" ", ["沪D 999", "沪C5678"].sort()],
    [" ab", []],
    ["1234 ", []],
  ])("%j finds %j", (text, plates) => {
    // Sorting both sides checks which cars match, not their order; the spread keeps `sort` from
    // reordering the table's own array.
    expect(searchCars(cars, text).map((c) => c.carNo).sort()).toEqual([...plates].sort());
  });

  it("an empty text gives back the full list itself, in the server's order", () => {
    // `toBe` compares identity, so an equal copy of the list would fail.
    expect(searchCars(cars, "")).toBe(cars);
    expect(searchCars(cars, "沪").map((c) => c.carNo)).toEqual(["沪AB1234", "沪C5678", "沪D 999"]);
  });
});

describe("driver picker search", () => {
  it.each([
    ["zhang", [1]],
    ["WEI", [1]],
    ["王", [3]],
    ["1380", [1]],
    ["x", []],
    ["X", [2]],
    ["139", [2]],
    [" zhang", []],
    ["", [1, 2, 3]],
  ])("%j finds %j", (text, ids) => {
    expect(searchDrivers(drivers, text).map((d) => d.driverId)).toEqual(ids);
  });
});

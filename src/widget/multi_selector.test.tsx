/*
 * Drives the vehicle and driver pickers through their rendered sheets, with both list requests
 * replaced by mocks. Each test opens a sheet, taps in it and then awaits the promise the opener
 * received, where the order and identity of the picked records show. The opener's records and the
 * loaded ones are matched by id, so a choice can hold a record that the list lacks.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CarData } from "../model/car_entity";
import { DriverListData } from "../model/driver_list_entity";

const cars = [
  { carId: 1n, carNo: "沪A11111", carName: "一号车" },
  { carId: 2n, carNo: "沪B22222", carName: "二号车" },
  { carId: 3n, carNo: "苏E33333", carName: "冷链 车" },
];
const queryCar = vi.fn();
const queryDriver = vi.fn();
// vi.mock is hoisted above the constants, so the factory forwards through an arrow that reads
// `queryCar` only when a request is made.
vi.mock("../api/car/car", () => ({ queryCar: (...a: unknown[]) => queryCar(...a) }));
vi.mock("../api/driver/driver", () => ({ queryDriver: (...a: unknown[]) => queryDriver(...a) }));

const { showCarMultiSelector } = await import("./car_multi_selector");
const { showDriverMultiSelector } = await import("./driver_multi_selector");

const ok = (data: unknown) => Promise.resolve({ status: 200, data: { code: 200n, msg: "ok", data } });
const rowByText = (text: string) => screen.getByText(text).closest("button") as HTMLElement;

describe("multiple pickers", () => {
  beforeEach(() => {
    // Clears the call count as well as the answers; the second test expects an exact number of
    // requests.
    queryCar.mockReset();
    queryDriver.mockReset();
  });

  it("returns the opener's records first, then those added in tap order", async () => {
    queryCar.mockImplementation(() => ok(cars));
    // The opener holds vehicle 2 and one the fleet no longer has.
    const gone = CarData.fromJson({ carId: 9, carNo: "京Z99999", carName: "旧车" });
    const two = CarData.fromJson(cars[1]);
    let result!: Promise<CarData[] | undefined>;
    act(() => {
      // The braces keep the promise out of act's return value: act would wait for a returned
      // promise, and this one settles only after 确定.
      result = showCarMultiSelector([two, gone]);
    });
    await waitFor(() => expect(screen.getAllByTestId("car-multi-selector-row")).toHaveLength(3));
    expect(rowByText("沪B22222").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("确定(2)")).toBeTruthy();
    // From [2, 9] the four taps give [2, 9, 3], [2, 9, 3, 1], [2, 9, 1] and [2, 9, 1, 3]: a record
    // taken out and chosen again moves to the end.
    fireEvent.click(rowByText("苏E33333"));
    fireEvent.click(rowByText("沪A11111"));
    fireEvent.click(rowByText("苏E33333"));
    fireEvent.click(rowByText("苏E33333"));
    // Search keeps the choice; lower case finds capitals; blanks count.
    fireEvent.change(screen.getByPlaceholderText("搜索车牌号或车辆名称"), { target: { value: "sua" } });
    expect(screen.queryAllByTestId("car-multi-selector-row")).toHaveLength(0);
    fireEvent.change(screen.getByPlaceholderText("搜索车牌号或车辆名称"), { target: { value: " " } });
    expect(screen.getAllByTestId("car-multi-selector-row").map((r) => r.textContent)).toEqual(["苏E33333冷链 车"]);
    fireEvent.change(screen.getByPlaceholderText("搜索车牌号或车辆名称"), { target: { value: "沪b" } });
    expect(screen.getAllByTestId("car-multi-selector-row")).toHaveLength(1);
    fireEvent.click(screen.getByText("确定(4)"));
    const picked = await result;
    expect(picked?.map((c) => c.carId)).toEqual([2, 9, 1, 3]);
    // The opener's own object comes back, not the equal record that the request loaded.
    expect(picked?.[0]).toBe(two);
    expect(picked?.[1]).toBe(gone);
  });

  it("gives an empty list after 清除 and nothing when dismissed; a failed load still confirms", async () => {
    queryDriver.mockImplementation(() => ok([{ driverId: 7n, name: "张伟" }, { driverId: 8n }]));
    const zhang = DriverListData.fromJson({ driverId: 7, name: "张伟" });
    let result!: Promise<DriverListData[] | undefined>;
    act(() => {
      result = showDriverMultiSelector([zhang]);
    });
    // Earlier sheets may still be leaving; work in the newest one.
    const newest = () => screen.getAllByTestId("driver-multi-selector").at(-1) as HTMLElement;
    await waitFor(() => expect(within(newest()).getAllByTestId("driver-multi-selector-row")).toHaveLength(2));
    fireEvent.change(within(newest()).getByPlaceholderText("搜索司机"), { target: { value: "张" } });
    expect(within(newest()).getAllByTestId("driver-multi-selector-row")).toHaveLength(1);
    fireEvent.click(within(newest()).getByText("清除"));
    fireEvent.click(within(newest()).getByText("确定(0)"));
    expect(await result).toEqual([]);

    queryDriver.mockImplementation(() => Promise.reject(new Error("offline")));
    act(() => {
      result = showDriverMultiSelector([zhang]);
    });
    // The count covers both openings in this test, so 2 means that the second sheet has sent its
    // request.
    await waitFor(() => expect(queryDriver).toHaveBeenCalledTimes(2));
    // The confirm bar stands outside the list body, so it hands back the copied choice even with
    // no rows loaded.
    fireEvent.click(within(newest()).getByText("确定(1)"));
    expect(await result).toEqual([zhang]);

    queryDriver.mockImplementation(() => ok([]));
    act(() => {
      result = showDriverMultiSelector([zhang]);
    });
    // Throwing makes waitFor try again until the sheet's scrim is in the page.
    const mask = await waitFor(() => {
      const m = newest().closest(".adm-popup")?.querySelector(".adm-mask") as HTMLElement | null;
      if (!m) throw new Error("no mask yet");
      return m;
    });
    fireEvent.click(mask);
    // Undefined marks a dismissal, as distinct from the empty list confirmed after 清除.
    expect(await result).toBeUndefined();
  });
});

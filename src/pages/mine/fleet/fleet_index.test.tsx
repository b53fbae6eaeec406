/*
 * Exercises the fleet name screen through the real navigator view, with the two fleet API calls
 * replaced by mocks. The tests set the mocked answers, open the route, type and save through the
 * DOM, then check the toast text or the requests sent.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../../generated/json/base/json_reader";
import { navigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/NavigatorView";
import { deferred } from "../../../test/deferred";

const api = { getFleet: vi.fn(), updateFleet: vi.fn() };
// Vitest hoists this call above the imports, so the factory hands out wrappers that look up api
// only when they are called.
vi.mock("../../../api/fleet/fleet", () => ({
  getFleet: (...a: unknown[]) => api.getFleet(...a),
  updateFleet: (...a: unknown[]) => api.updateFleet(...a),
}));
/**
 * Imported dynamically, after api has been set up, so that the screen picks up the mocked module.
 */
const { FleetIndex } = await import("./fleet_index");

/**
 * Sends the body through JSON text and the app's own parser instead of handing the screen a plain
 * literal.
 */
const answer = (body: unknown) => ({ status: 200, data: parseJson(JSON.stringify(body)) });
const FLEET = { code: 200, msg: "ok", data: { fleetId: 4, name: "岚舟运输车队" } };

// mockReset drops recorded calls as well as answers, so call checks such as mock.calls[1] count
// from the current test.
beforeEach(() => {
  api.getFleet.mockReset();
  api.updateFleet.mockReset();
  navigator.setRoutes([{ name: "/fleet/index", page: FleetIndex }]);
});
afterEach(() => navigator.reset());

function open() {
  navigator.offAll("/fleet/index");
  render(<NavigatorView />);
  // field is a function so that each use looks the input up again instead of holding an element
  // from an earlier render.
  return { field: () => screen.getByLabelText("车队名称") as HTMLInputElement, save: () => fireEvent.click(screen.getByRole("button", { name: "保存" })) };
}
const toastShown = (text: string) => waitFor(() => expect(document.body.textContent).toContain(text));

describe("fleet record screen", () => {
  it("loads the name and saves it, the unchanged name too, showing the server's answer", async () => {
    api.getFleet.mockResolvedValue(answer(FLEET));
    api.updateFleet.mockResolvedValueOnce(answer({ code: 200, msg: "ok" })).mockResolvedValueOnce(answer({ code: 500, msg: "车队名称不能超过30个字" }));
    const s = open();
    await waitFor(() => expect(s.field().value).toBe("岚舟运输车队"));
    s.save();
    await toastShown("保存成功！");
    expect(api.updateFleet).toHaveBeenLastCalledWith({ name: "岚舟运输车队", fleetId: 4 });
    // 31 characters, one above the 30 named in the mocked message. The screen has no length check
    // of its own, so the request goes out and the answer's msg is shown.
    fireEvent.change(s.field(), { target: { value: "车".repeat(31) } });
    s.save();
    await toastShown("车队名称不能超过30个字");
    // Index 1 is the second save. Comparing the key array fixes both the set of keys and their
    // order.
    expect(Object.keys(api.updateFleet.mock.calls[1][0])).toEqual(["name", "fleetId"]);
  });

  it.each([
    ["while the load runs", () => deferred().promise],
    ["after an answer without data", async () => answer({ code: 500, msg: "车队不存在" })],
    ["after a failed load", async () => Promise.reject(new Error("offline"))],
  ])("sends nothing %s", async (_when, load) => {
    api.getFleet.mockImplementation(load);
    const s = open();
    await waitFor(() => expect(api.getFleet).toHaveBeenCalled());
    fireEvent.change(s.field(), { target: { value: "新名字" } });
    s.save();
    // A call that must not happen cannot be waited for, so a fixed 50 ms gives a wrong request
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(api.updateFleet).not.toHaveBeenCalled();
  });

  it("refuses an emptied field with its hint", async () => {
    api.getFleet.mockResolvedValue(answer(FLEET));
    const s = open();
    await waitFor(() => expect(s.field().value).toBe("岚舟运输车队"));
    fireEvent.change(s.field(), { target: { value: "" } });
    s.save();
    await toastShown("请输入车队名称");
    expect(api.updateFleet).not.toHaveBeenCalled();
  });
});

/*
 * Checks how bills travel between the stored record, the form values and the save body, without
 * rendering a screen. Some tests build a body over an empty or stored record, others load a stored
 * record into form values, and one sends those straight back to show what a round trip keeps. The
 * last group checks the balance text of the account sheet.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../generated/json/base/json_reader";
import { AccountListData } from "../../model/account_list_entity";
import { CostData } from "../../model/cost_entity";
import { balanceLine } from "../../widget/choice_sheets";
import { buildSaveBody, formOfCost, indexOfFinanceType, type SaveValues } from "./work_add_logic";

const COST_KEYS = Object.keys(new CostData().toJson());

/**
 * Both categories are set, 4 for expense and 14 for income, so a test can tell which one the kind
 * selects. Overrides are spread last and win.
 */
const values = (over: Partial<SaveValues> = {}): SaveValues => ({
  kind: 1,
  costId: null,
  costTypeOutId: 4,
  costTypeInId: 14,
  orderId: null,
  carId: null,
  driverId: 0,
  accountId: 2,
  inAccountId: 0,
  amountText: "25",
  timeValue: "2024-03-07 09:05",
  remark: "",
  paths: [],
  versionText: "1.0.0",
  ...over,
});

/** A stored bill as getCost answers it (integers decode as bigint). */
function stored(over: Record<string, unknown> = {}): CostData {
  // JSON.stringify writes 12.0 as 12, which would decode as an integer; the text replacement
  // restores the decimal so that payment is read as a real number. With payment null the pattern
  // does not match.
  const map = parseJson(
    JSON.stringify({
      createBy: "admin",
      createTime: "2024-03-01 08:00:00",
      costId: 7,
      fleetId: 1,
      costTypeId: 4,
      orderId: 9,
      carId: 3,
      driverId: 5,
      accountId: 2,
      financeType: 2,
      payment: 12.0,
      payTime: "2024-03-07 09:05:30",
      status: "0",
      taskId: "5",
      carName: "一号车",
      driverName: "王芳",
      accountName: "现金",
      orderNo: "D1",
      costTypeName: "油费",
      remark: "加油",
      fileList: [{ filePath: "/a.jpg" }, { fileId: 2 }],
      ...over,
    }).replace('"payment":12', '"payment":12.0'),
  ) as Record<string, unknown>;
  return CostData.fromJson(map);
}

describe("save body", () => {
  it("writes a new expense over the empty record in its key order, appVersionCode last", () => {
    const body = buildSaveBody(new CostData(), values());
    expect(Object.keys(body)).toEqual([...COST_KEYS, "appVersionCode"]);
    expect(body).toMatchObject({
      costId: null,
      costTypeId: 4,
      orderId: null,
      carId: null,
      driverId: 0,
      accountId: 2,
      payment: "25",
      payTime: "2024-03-07 09:05:00",
      inAccountId: null,
      financeType: null,
      fileList: [],
      appVersionCode: "1.0.0",
    });
  });

  // Each case overrides the defaults and checks only the keys that matter to it. Zero is kept
  // apart from null: carId 0 goes out as 0, whereas an unset one was sent as null above.
  it.each([
    ["cleared vehicle and order go as 0, not null", { carId: 0, orderId: 0 }, { carId: 0, orderId: 0 }],
    ["after 再记一笔 the id is 0", { costId: 0 }, { costId: 0 }],
    ["the amount goes as typed text", { amountText: "0.0" }, { payment: "0.0" }],
    ["income takes the income category", { kind: 2 as const }, { costTypeId: 14 }],
    ["pictures go as path maps in order", { paths: ["/b", "/a"] }, { fileList: [{ filePath: "/b" }, { filePath: "/a" }] }],
    ["no version yet sends an empty text", { versionText: "" }, { appVersionCode: "" }],
  ])("%s", (_name, over, expected) => {
    expect(buildSaveBody(new CostData(), values(over))).toMatchObject(expected);
  });

  it("sends a transfer without the choices made in another kind", () => {
    const fresh = buildSaveBody(new CostData(), values({ kind: 3, carId: 3, orderId: 9, driverId: 5, inAccountId: 6 }));
    expect(fresh).toMatchObject({ costTypeId: null, orderId: null, carId: null, driverId: null, accountId: 2, inAccountId: 6 });
    // A stored expense edited into a transfer keeps the base record's values there.
    const edited = buildSaveBody(stored(), values({ kind: 3, costId: 7, carId: 0, driverId: 0, inAccountId: 6 }));
    // Car 0 and driver 0 in the values are ignored: a transfer leaves those keys as the base
    // record has them, so 3 and 5 come through.
    expect(edited).toMatchObject({ costTypeId: 4, orderId: 9, carId: 3, driverId: 5, inAccountId: 6 });
  });

  it("loads a stored bill so that an untouched save sends it back unchanged in amount and minute", () => {
    const base = stored();
    const f = formOfCost(base);
    // The field text drops the trailing decimal while the amount to send keeps it. A picture
    // without a path still holds its place, as an empty text.
    expect(f).toMatchObject({
      fieldText: "12",
      amountText: "12.0",
      timeValue: "2024-03-07 09:05",
      accountId: 2,
      carId: 3,
      orderId: 9,
      driverId: 5,
      paths: ["/a.jpg", ""],
      costTypeOut: { name: "油费", id: 4 },
    });
    const body = buildSaveBody(
      base,
      values({ costId: 7, amountText: f.amountText, timeValue: f.timeValue, carId: f.carId, orderId: f.orderId, driverId: f.driverId, remark: f.remark }),
    );
    // Minutes survive but seconds do not: 09:05:30 is loaded as 09:05 and sent as 09:05:00.
    expect(body).toMatchObject({ payment: "12.0", payTime: "2024-03-07 09:05:00", taskId: "5", fleetId: 1, createTime: "2024-03-01 08:00:00" });
  });

  it("drops the stored bill's task after 再记一笔", () => {
    // Id 0 stands for a further bill, so the stored bill's task must not follow it; with id 7 the
    // task stays.
    expect(buildSaveBody(stored(), values({ costId: 0 })).taskId).toBeNull();
    expect(buildSaveBody(stored(), values({ costId: 7 })).taskId).toBe("5");
  });

  it("fills a transfer's receiving account and leaves an absent amount as 0.00", () => {
    const f = formOfCost(stored({ financeType: 3, inAccountId: "6", inAccountName: "微信", payment: null }));
    expect(f.inAccount).toEqual({ name: "微信", id: 6 });
    expect(f.costTypeOut).toBeUndefined();
    expect(f).toMatchObject({ fieldText: "", amountText: "0.00" });
  });

  it("maps a bill's kind to the screen kind", () => {
    // The first two kinds are swapped between record and screen: 2 becomes 1 and 1 becomes 2. Null
    // and the unknown 9 fall to 3.
    expect([2, 1, 3, null, 9].map(indexOfFinanceType)).toEqual([1, 2, 3, 3, 3]);
  });
});

describe("account sheet", () => {
  it("prints the balance as the real number's text", () => {
    // A whole balance gains a decimal, 1200 to 1200.0, and a missing one yields no line instead of
    // a zero.
    expect(balanceLine(AccountListData.fromJson(parseJson('{"balance":1200}') as Record<string, unknown>))).toBe("余额: ¥1200.0");
    expect(balanceLine(AccountListData.fromJson({ balance: 0.1 }))).toBe("余额: ¥0.1");
    expect(balanceLine(AccountListData.fromJson({ balance: null }))).toBeUndefined();
  });
});

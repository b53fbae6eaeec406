/*
 * Pins down the pure functions behind the order screen: amounts, bill sums, category shares, the
 * completion body and the mileage check. Most inputs pass through the app's own JSON reader and
 * the model classes, so the tests cover the value types these produce and not just plain literals.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../generated/json/base/json_reader";
import { CostListRows } from "../../model/cost_list_entity";
import { CostOutGroupTypeData } from "../../model/cost_out_group_type_entity";
import { OrderData } from "../../model/order_entity";
import { Decimal } from "../../utils/money";
import { billSums, categoryBlocks, completionBody, dayHeading, endMileBelowStart, expenseTotalText, headerAmounts, rowTime, sumText } from "./order_info_logic";

/** A value as the app's reader decodes it from the server's JSON text. */
const decoded = (json: string) => parseJson(json) as Record<string, unknown>;

describe("header amounts", () => {
  // The rows cover a received amount of zero, null, a quoted string and more than the order
  // amount. 0.3 less 0.1 must give 0.2, where binary floating point gives 0.19999999999999998. For
  // 100 and 120.5 the difference is -20.5, so nothing is outstanding.
  it.each([
    // order amount, received (decoded JSON), amount, 已收, 待收
    ["1500.0", "0", "1500", null, "1500"],
    ["1500", "null", "1500", null, "1500"],
    ["0.3", "0.1", "0.3", "0.1", "0.2"],
    ["2600.5", "1000.2", "2600.5", "1000.2", "1600.3"],
    ["5200", "5200", "5200", "5200", null],
    ["100", "120.5", "100", "120.5", null],
    ["100", '"30.25"', "100", "30.25", "69.75"],
    ["0", "0", "0", null, null],
  ])("order %s, received %s", (amount, received, shownAmount, shownReceived, shownDue) => {
    const order = OrderData.fromJson(decoded(`{"orderPayment": ${amount}, "receivePayment": ${received}}`));
    // Absent amounts become 0 the same way InfoTab does it.
    const r = headerAmounts(order.orderPayment ?? 0, order.receivePayment ?? 0);
    expect(r).toEqual({ amount: shownAmount, received: shownReceived, outstanding: shownDue });
  });

  it("counts an unreadable received amount as 0", () => {
    // The text can't be parsed as money, so the whole 100 stays outstanding.
    expect(headerAmounts(100, "未知")).toEqual({ amount: "100", received: null, outstanding: "100" });
  });
});

const bill = (financeType: number, payment: number | string, payTime = "2024-05-03 08:30:00") =>
  CostListRows.fromJson(decoded(JSON.stringify({ costId: 1, financeType, payment, payTime, fileList: [] })));

describe("sums of the order's bills", () => {
  it("adds expense and income exactly and leaves transfers out", () => {
    // Expense is 0.1 + 0.2 + 12.20 = 12.5 and income 100.35, leaving 87.85. The 999 has kind 3 and
    // must appear in none of them; the string "12.20" counts like a number.
    const sums = billSums([bill(2, 0.1), bill(2, 0.2), bill(1, 100.35), bill(3, 999), bill(2, "12.20")]);
    expect(sums.expense.toFixed()).toBe("12.5");
    expect(sums.income.toFixed()).toBe("100.35");
    expect(sums.balance.toFixed()).toBe("87.85");
    expect([sumText(sums.expense), sumText(sums.income), sumText(sums.balance)]).toEqual(["¥12.5", "¥100.35", "¥87.85"]);
    expect(expenseTotalText(sums.expense)).toBe("¥12.50");
  });

  // The two formats differ in trailing zeros, not in rounding: 3.005 goes half up to 3.01 in both.
  it.each([
    [new Decimal(100), "¥100", "¥100.00"],
    [new Decimal(0), "¥0", "¥0.00"],
    [new Decimal("-20.5"), "¥-20.5", "¥-20.50"],
    [new Decimal("3.005"), "¥3.01", "¥3.01"],
  ])("prints %s as %s and %s", (d, sum, total) => {
    expect(sumText(d)).toBe(sum);
    expect(expenseTotalText(d)).toBe(total);
  });

  it("takes headings and times from the pay time", () => {
    expect(dayHeading("2024-05-03")).toBe("05-03");
    // Six characters are fewer than the ten of a full day, so the text comes back unchanged.
    expect(dayHeading("2024-5")).toBe("2024-5");
    expect(rowTime("2024-05-03 08:30:00")).toBe("08:30");
    expect(rowTime("2024-05-03")).toBe("2024-05-03");
  });
});

const category = (name: string, payment: number) => CostOutGroupTypeData.fromJson(decoded(JSON.stringify({ name, payment, zb: 0 })));

describe("expense shares and bars", () => {
  it("divides by the expense sum of the bills, to one decimal", () => {
    const blocks = categoryBlocks([category("油费", 250), category("路桥费", 750)], new Decimal(1000));
    expect(blocks).toEqual([
      { name: "油费", share: "25.0%", amount: "¥250", fill: 0.25 },
      { name: "路桥费", share: "75.0%", amount: "¥750", fill: 0.75 },
    ]);
    // The thirds check rounding in both directions: 33.33… goes down, 66.66… goes up.
    expect(categoryBlocks([category("a", 1)], new Decimal(3))[0].share).toBe("33.3%");
    expect(categoryBlocks([category("a", 2)], new Decimal(3))[0].share).toBe("66.7%");
  });

  it("caps bars at full when the rows add up to more than the sum", () => {
    // 400.5 of 1000 is 40.05 percent, which rounds half up to 40.1 while the bar keeps the
    // unrounded 0.4005.
    const blocks = categoryBlocks([category("油费", 800), category("餐费", 400.5)], new Decimal(1000));
    expect(blocks.map((b) => [b.share, b.fill])).toEqual([
      ["80.0%", 0.8],
      ["40.1%", 0.4005],
    ]);
    // The ratio is 1.5: the share text still says 150.0%, and just the bar stops at 1.
    expect(categoryBlocks([category("油费", 1500)], new Decimal(1000))[0]).toMatchObject({ share: "150.0%", fill: 1 });
  });

  it("shows no blocks for an expense of 0, whatever rows the server sent", () => {
    // An income bill alone leaves the expense at 0, which would otherwise be the divisor.
    const sums = billSums([bill(1, 500)]);
    expect(categoryBlocks([category("油费", 250)], sums.expense)).toEqual([]);
  });
});

describe("completion body", () => {
  it("is the 46-key to-map with state 5 and the day in their places", () => {
    const order = OrderData.fromJson(
      decoded(
        JSON.stringify({
          orderId: 9,
          orderNo: "DD1",
          weight: 12,
          orderState: "0",
          reloadTime: "",
          startMile: null,
          driverList: [{ driverId: 1, fleetId: 1, name: "张伟", phone: "1", status: "0" }],
        }),
      ),
    );
    // Set on the decoded object, as the screen does with a typed mileage.
    order.startMile = "100.5";
    const body = completionBody(order, "2024-06-01");
    const keys = Object.keys(body);
    expect(keys).toHaveLength(46);
    // Assigning to a key that exists keeps its position, so these indexes show that completionBody
    // overwrites both keys and doesn't append them.
    expect(keys.indexOf("reloadTime")).toBe(26);
    expect(keys.indexOf("orderState")).toBe(27);
    // The day replaces the empty reloadTime, and missing fields such as endMile are sent as null.
    // The untyped whole number 12 is expected as the bigint 12n.
    expect(body).toMatchObject({ orderId: 9, orderState: "5", reloadTime: "2024-06-01", startMile: "100.5", endMile: null, weight: 12n, fileList: null });
    expect((body.driverList as Record<string, unknown>[])[0]).toMatchObject({ driverId: 1, name: "张伟" });
  });

  it("throws for a driver without its required keys, so nothing is sent", () => {
    // Compared with the driver above, fleetId, phone and status are missing. The screen relies on
    // this throw to stop before the request.
    const order = OrderData.fromJson(decoded(JSON.stringify({ orderId: 9, driverList: [{ driverId: 1, name: "张伟" }] })));
    expect(() => completionBody(order, "2024-06-01")).toThrow();
  });
});

describe("completion mileages", () => {
  // "9" and "10" prove a numeric comparison, since as text "10" sorts before "9". Equal mileages
  // pass, and a missing side means there is nothing to compare.
  it.each([
    ["100", "99.99", true],
    ["100", "100", false],
    ["9", "10", false],
    ["", "5", false],
    ["100", "", false],
    [null, "5", false],
  ])("start %s, end %s: below %s", (start, end, below) => {
    expect(endMileBelowStart(start, end)).toBe(below);
  });
});

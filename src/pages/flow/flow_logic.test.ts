/*
 * Checks the plain logic behind a bill list: grouping by day, signed amounts, preset date ranges,
 * the day a wheel opens on, and paging. The date tests pass in a fixed "today", so their results
 * don't depend on the clock. The paging tests give ListPager a fetch function that records the
 * page numbers it is asked for and answers from a script or from promises held open, which lets a
 * test choose the order in which answers arrive.
 */
import { describe, expect, it } from "vitest";
import { EColor } from "../../config/e_color";
import { deferred } from "../../test/deferred";
import { billAmount, groupByDay } from "../../utils/bill_rows";
import { ListPager, type PageAnswer } from "../../utils/page_rows";
import { DATE_PRESETS, isCurrentSelection, presetRange, sumColumns } from "./flow_logic";
import { wheelStart } from "../../utils/wheel_bounds";

const bill = (id: number, payTime: string) => ({ id, payTime });

describe("groupByDay", () => {
  it("keeps the days in the order of their first bill and joins a later page to an earlier day", () => {
    const page1 = [bill(1, "2024-03-05 10:00:00"), bill(2, "2024-03-05 08:00:00"), bill(3, "2024-03-04 09:00:00")];
    // Bill 4 continues the last day of page 1, while bill 6 returns to the first day after two
    // others have begun, so a grouping that only compared neighbouring bills would fail here.
    const page2 = [bill(4, "2024-03-04 07:00:00"), bill(5, "2024-03-01 12:00:00"), bill(6, "2024-03-05 06:00:00")];
    const groups = groupByDay([...page1, ...page2]);
    // A Map iterates in insertion order, so 2024-03-05 stays first although bill 6 is the last one
    // added.
    expect([...groups.keys()]).toEqual(["2024-03-05", "2024-03-04", "2024-03-01"]);
    expect(groups.get("2024-03-05")!.map((b) => b.id)).toEqual([1, 2, 6]);
    expect(groups.get("2024-03-04")!.map((b) => b.id)).toEqual([3, 4]);
  });
});

describe("sums strip", () => {
  // The expected texts follow the column order expense, income, balance, not the argument order
  // sr, zc, jy. In the row -2, -3, 1 the expense is negated to a bare "3.00", while the income
  // keeps its own minus. In the last row halves round up: 0.005 prints as "-0.01" and 0.095 as
  // "+0.10".
  it.each([
    [100, 30.5, 69.5, ["-30.50", "+100.00", "+69.50"], "trendUp"],
    [0, 0, 0, ["-0.00", "+0.00", "+0.00"], "trendUp"],
    [undefined, 35, -5, ["-35.00", "+0.00", "-5.00"], "trendDown"],
    [-2, -3, 1, ["3.00", "-2.00", "+1.00"], "trendUp"],
    [0.1, 0.005, 0.095, ["-0.01", "+0.10", "+0.10"], "trendUp"],
  ])("sr %s, zc %s, jy %s", (sr, zc, jy, texts, trend) => {
    const cols = sumColumns(sr, zc, jy);
    expect(cols.map((c) => c.text)).toEqual(texts);
    // Column 2 is the balance. A zero balance counts as up, as the row of zeros shows, so only a
    // balance below zero turns the icon and the color.
    expect(cols[2].icon).toBe(trend);
    expect(cols[2].color).toBe(trend === "trendUp" ? EColor.item103 : EColor.item02);
  });

  it("prints bill amounts exactly with the kind's sign", () => {
    // Unlike the strip, a single bill isn't padded or rounded to two decimals: 1234.5 stays as it
    // is and 80.0 prints as "-80".
    expect(billAmount(1, 1234.5)).toMatchObject({ text: "+1234.5", color: EColor.item103 });
    expect(billAmount(2, 80.0)).toMatchObject({ text: "-80", color: EColor.item02 });
    expect(billAmount(3, 0.1).text).toBe("-0.1");
  });
});

describe("date presets", () => {
  // Returns every preset that lights, so an expected list of one also proves that the other
  // presets stay dark.
  const lit = (start: string, end: string, today: Date) => DATE_PRESETS.filter((p) => isCurrentSelection(p, start, end, today));

  it("computes the ranges across year ends and leap Februaries", () => {
    const jan3 = new Date(2025, 0, 3);
    // Month index 0 minus 1 rolls back to December 2024, and day 0 of January 2025 is 2024-12-31.
    expect(presetRange("上月", jan3)).toEqual({ startDate: "2024-12-01", endDate: "2024-12-31" });
    expect(presetRange("上年", jan3)).toEqual({ startDate: "2024-01-01", endDate: "2024-12-31" });
    expect(presetRange("本月", new Date(2024, 1, 10)).endDate).toBe("2024-02-29");
    expect(presetRange("本月", new Date(2023, 1, 10)).endDate).toBe("2023-02-28");
    // The range is built from day 1 of the earlier month. Merely moving 31 March back one month
    // would overflow February and land in March again.
    expect(presetRange("上月", new Date(2024, 2, 31))).toEqual({ startDate: "2024-02-01", endDate: "2024-02-29" });
  });

  it("lights the preset that the dates themselves match, and only when both are set", () => {
    const jan3 = new Date(2025, 0, 3);
    expect(lit("2024-12-01", "2024-12-31", jan3)).toEqual(["上月"]);
    expect(lit("2025-01-01", "2025-12-31", jan3)).toEqual(["本年"]);
    expect(lit("2025-01-01", "2025-01-31", jan3)).toEqual(["本月"]);
    expect(lit("2024-01-01", "2024-12-31", jan3)).toEqual(["上年"]);
    // A lit 本月 goes out once the month has passed.
    expect(lit("2025-01-01", "2025-01-31", new Date(2025, 1, 1))).toEqual(["上月"]);
    // One day short of the month's end is enough to light nothing, since both ends must match.
    expect(lit("2025-01-01", "2025-01-30", jan3)).toEqual([]);
    expect(DATE_PRESETS.some((p) => isCurrentSelection(p, "2025-01-01", undefined, jan3))).toBe(false);
  });

  it("opens the day wheel on the field's date or today, within 1970..2049", () => {
    // The 15:30 matters: the wheel is expected to start at midnight of the day, with the time
    // dropped.
    const today = new Date(2025, 4, 6, 15, 30);
    expect(wheelStart("2024-02-29", today)).toEqual(new Date(2024, 1, 29));
    expect(wheelStart(undefined, today)).toEqual(new Date(2025, 4, 6));
    expect(wheelStart("1960-01-01", today)).toEqual(new Date(1970, 0, 1));
    expect(wheelStart("2050-06-01", today)).toEqual(new Date(2049, 11, 31));
  });
});

describe("ListPager", () => {
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  it("appends pages while full ones come and asks a failed page again", async () => {
    const asked: number[] = [];
    let failNext = false;
    const pager = new ListPager<number>(async (n) => {
      asked.push(n);
      // The flag is cleared before the throw, so just one request fails and the repeat succeeds.
      // The page number is recorded first, so the failed request is counted too.
      if (failNext) {
        failNext = false;
        throw new Error("network");
      }
      return { rows: n === 1 ? rows(0, 20) : rows(20, 5) };
    });
    await pager.reload();
    expect(pager.hasMore).toBe(true);
    failNext = true;
    await expect(pager.loadMore()).rejects.toThrow("network");
    expect(pager.rows).toHaveLength(20);
    await pager.loadMore();
    // Page 2 appears twice because the page number must move on only after a page has arrived.
    expect(asked).toEqual([1, 2, 2]);
    expect(pager.rows).toEqual(rows(0, 25));
    expect(pager.hasMore).toBe(false);
  });

  it("a refused next page keeps the rows and is asked again", async () => {
    // The second answer arrives without a network error but has null rows. The pager must treat it
    // as a failure too, not as an empty last page.
    const answers: PageAnswer<number>[] = [{ rows: rows(0, 20) }, { rows: null }, { rows: rows(20, 1) }];
    const asked: number[] = [];
    const pager = new ListPager<number>(async (n) => {
      asked.push(n);
      return answers.shift()!;
    });
    await pager.reload();
    await expect(pager.loadMore()).rejects.toThrow();
    await pager.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(pager.rows).toHaveLength(21);
  });

  it("drops an older answer: an earlier reload or a page of a list reloaded since", async () => {
    // Keys are "call:page". The call number is needed because several reloads all ask for page 1.
    const pending = new Map<string, ReturnType<typeof deferred<PageAnswer<number>>>>();
    let call = 0;
    const pager = new ListPager<number>((n) => {
      const d = deferred<PageAnswer<number>>();
      pending.set(`${++call}:${n}`, d);
      return d.promise;
    });
    const first = pager.reload();
    // This lookup works only if reload calls the fetch function synchronously; otherwise the entry
    // wouldn't exist yet.
    pending.get("1:1")!.resolve({ rows: rows(0, 20) });
    await first;
    const more = pager.loadMore(); // call 2, page 2
    const older = pager.reload(); // call 3 (old filter)
    const newer = pager.reload(); // call 4 (new filter)
    // The answers come newest first, so the two outdated ones settle when the new rows are already
    // due.
    pending.get("4:1")!.resolve({ rows: [100, 101] });
    pending.get("3:1")!.resolve({ rows: rows(0, 20) });
    pending.get("2:2")!.reject(new Error("late failure"));
    expect(await newer).toBe(true);
    expect(await older).toBe(false);
    // The outdated page ends in false, although its request was rejected: a late failure must not
    // reach the caller.
    expect(await more).toBe(false);
    expect(pager.rows).toEqual([100, 101]);
    expect(pager.hasMore).toBe(false);
  });
});

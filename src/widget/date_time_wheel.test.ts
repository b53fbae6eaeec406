/*
 * Checks the day wheel's range and how it follows the user's turns. A helper flattens the first
 * column to date strings, so each test reads only the ends or the membership of the offered days.
 */
import { describe, expect, it } from "vitest";
import { followingColumns, wheelColumns } from "./date_time_wheel";

const days = (cols: ReturnType<typeof wheelColumns>) => cols[0].map((d) => String(typeof d === "string" ? d : d.value));

describe("date-time wheel columns", () => {
  it("clamps to 1970-01-01 .. 2099-12-31", () => {
    const early = days(wheelColumns(new Date(1960, 5, 1)));
    expect(early[0]).toBe("1970-01-01");
    const late = days(wheelColumns(new Date(2100, 5, 1)));
    expect(late[late.length - 1]).toBe("2099-12-31");
  });

  it("centres again when a turn nears an end, so every day can be reached", () => {
    const columnsFor = followingColumns(new Date(2026, 11, 26, 9, 5));
    const first = columnsFor(["2026-12-26", "09", "05"]);
    // This turn is about 157 days from the centre, under the 750-day threshold, so the very same
    // array must come back.
    expect(columnsFor(["2027-06-01", "09", "05"])).toBe(first);
    // Walk to the window's far end again and again: the wheel follows down to 1970.
    let day = "2026-12-26";
    // Each pass moves 1000 days and recentres, so about 21 passes reach 1970 and 27 reach 2099; 30
    // covers both.
    for (let i = 0; i < 30; i++) {
      const list = days(columnsFor([day, "00", "00"]));
      expect(list).toContain(day);
      day = list[0];
    }
    expect(day).toBe("1970-01-01");
    day = "2026-12-26";
    for (let i = 0; i < 30; i++) {
      const list = days(columnsFor([day, "00", "00"]));
      day = list[list.length - 1];
    }
    expect(day).toBe("2099-12-31");
  });
});

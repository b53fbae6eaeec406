/*
 * Checks the repeat and end text of a rule, from table rows of stored fields and the exact
 * sentence expected.
 */
import { describe, expect, it } from "vitest";
import { buildRepeatText, type RuleFields } from "./rule_text";

describe("buildRepeatText", () => {
  // The two halves are built apart and joined by "，", which stays even when both are empty, as the
  // {} row shows. Items keep their stored order: "3,1,7" gives 周三、周一、周日, unsorted. An end type
  // without a case, such as "9", gives an empty second half. Numbers read like their texts, so 3
  // and "3" both give 每3天.
  it.each<[RuleFields, string]>([
    [{ repeatType: "1", endType: "1" }, "每天，永不结束"],
    [{ repeatType: "2", repeatValue: "1,3", endType: "1" }, "每周周一、周三，永不结束"],
    [{ repeatType: "2", repeatValue: "3,1,7", endType: "2", endValue: "2025-12-31" }, "每周周三、周一、周日，结束于 2025-12-31"],
    [{ repeatType: "3", repeatValue: "1,15,月末", endType: "1" }, "每月1号、15号、月末，永不结束"],
    [{ repeatType: "3", repeatValue: "31,月末", endType: "1" }, "每月31号、月末，永不结束"],
    [{ repeatType: "4", repeatValue: "12-25,01-01", endType: "1" }, "每年12月25日、01月01日，永不结束"],
    [{ repeatType: "4", repeatValue: "03-15", endType: "3", endValue: "10" }, "每年03月15日，执行10次结束"],
    [{ repeatType: "5", repeatValue: "3", endType: "3", endValue: "10" }, "每3天，执行10次结束"],
    [{ repeatType: "5", repeatValue: 3, endType: "3", endValue: 10 }, "每3天，执行10次结束"],
    [{ repeatType: "2", repeatValue: "", endType: "1" }, "每周，永不结束"],
    [{ repeatType: "3", repeatValue: null, endType: "9" }, "每月，"],
    [{}, "，"],
    // Values out of their range show as they are.
    [{ repeatType: "2", repeatValue: "1,9", endType: "1" }, "每周周一、9，永不结束"],
    [{ repeatType: "4", repeatValue: "0315,03-16", endType: "1" }, "每年0315、03月16日，永不结束"],
    [{ repeatType: "4", repeatValue: 315, endType: "1" }, "每年315，永不结束"],
  ])("%o → %s", (row, text) => {
    expect(buildRepeatText(row)).toBe(text);
  });
});

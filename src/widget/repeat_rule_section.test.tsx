/*
 * Drives the rule section through clicks and typing as a user would, and checks both the rule it
 * produces and the text it shows. A small harness owns the rule, since the section keeps none
 * itself, and publishes it to the tests after each render. The sheets open and close
 * asynchronously, so the taps are awaited and the tests pause for the closing animation before a
 * sheet is opened again.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { newRule, type RuleForm, type RuleVariant } from "./repeat_rule_logic";
import { RepeatRuleSection } from "./repeat_rule_section";

/**
 * The rule of the harness's latest render; the tests read it after a tap has settled.
 */
let current: RuleForm;

function Harness({ variant = "task", initial }: { variant?: RuleVariant; initial: RuleForm }) {
  const [rule, setRule] = useState(initial);
  current = rule;
  // The section hands over a function from rule to rule, which React's setter runs on the newest
  // state.
  return <RepeatRuleSection variant={variant} rule={rule} onChange={(change) => setRule(change)} />;
}

const NOW = new Date(2025, 2, 10);
/**
 * The async act also flushes promise steps. The section stores a sheet's result after an await, so
 * a plain synchronous click could be checked too early.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
/** The sheet's closing animation. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 350)));

// A test may end while its sheet is still closing, as the monthly one does after 确定, so the
// animation runs out before the page is emptied.
afterEach(async () => {
  await settle();
  document.body.innerHTML = "";
});

describe("RepeatRuleSection", () => {
  it("the monthly sheet works on a copy: 确定 stores the taps in order, a dismissal keeps the earlier value", async () => {
    render(<Harness initial={{ ...newRule(NOW), repeatType: "3", repeatValue: "15" }} />);
    expect(screen.getByTestId("rule-month-days").textContent).toBe("每月 15 号");

    await tap(screen.getByTestId("rule-month-days"));
    let sheet = screen.getByTestId("month-day-sheet");
    // The 32 cells, 1 to 31 and 月末, plus the 确定 button.
    expect(within(sheet).getAllByRole("button")).toHaveLength(33);
    // Tapping "15" takes it out of the sheet's copy, so the copy now reads 31, 月末, 1. If the sheet
    // wrote through, the check after the dismissal would see that.
    for (const cell of ["31", "月末", "1", "15"]) await tap(within(sheet).getByRole("button", { name: cell }));
    // Dismissed by the scrim: nothing changes.
    await tap(document.querySelector(".adm-mask")!);
    await settle();
    expect(current.repeatValue).toBe("15");

    await tap(screen.getByTestId("rule-month-days"));
    sheet = screen.getByTestId("month-day-sheet");
    // The reopened sheet starts from the rule's value again, not from the abandoned taps.
    expect(within(sheet).getByRole("button", { name: "15" }).getAttribute("aria-pressed")).toBe("true");
    for (const cell of ["15", "31", "月末", "1"]) await tap(within(sheet).getByRole("button", { name: cell }));
    await tap(within(sheet).getByRole("button", { name: "确定" }));
    // The taps are kept in their order and not sorted: "15" is removed first, then the other three
    // are appended.
    expect(current.repeatValue).toBe("31,月末,1");
  });

  it("the yearly sheet: removing every day leaves no value, the hint, and 暂无选择日期 next time", async () => {
    render(<Harness initial={{ ...newRule(NOW), repeatType: "4", repeatValue: "03-15,06-01" }} />);
    expect(screen.getByTestId("rule-year-days").textContent).toBe("03月15日、06月01日");
    await tap(screen.getByTestId("rule-year-days"));
    let sheet = screen.getByTestId("year-date-sheet");
    await tap(within(sheet).getByRole("button", { name: "移除03月15日" }));
    await tap(within(sheet).getByRole("button", { name: "移除06月01日" }));
    expect(sheet.textContent).toContain("暂无选择日期");
    // 添加 with the wheels on 1月 1日.
    await tap(within(sheet).getByRole("button", { name: "添加" }));
    // The wheels have not moved, so this asks for 01-01 a second time and is refused as a
    // duplicate.
    await tap(within(sheet).getByRole("button", { name: "添加" }));
    expect(within(sheet).getAllByRole("button", { name: /^移除/ })).toHaveLength(1);
    await tap(within(sheet).getByRole("button", { name: "移除01月01日" }));
    await tap(within(sheet).getByRole("button", { name: "确定" }));
    // Confirming an empty list is an answer and must overwrite the old value with null, unlike a
    // dismissal.
    expect(current.repeatValue).toBeNull();
    expect(screen.getByTestId("rule-year-days").textContent).toBe("请选择日期（如：03-15,06-01）");
    // Without the wait the first sheet could still be on the page, and getByTestId throws on two
    // matches.
    await settle();
    await tap(screen.getByTestId("rule-year-days"));
    sheet = screen.getByTestId("year-date-sheet");
    expect(sheet.textContent).toContain("暂无选择日期");
  });

  it("switching 每周 to 每月 and back clears the chips; the task's end kinds are a drop-down, the reminder's tap options", async () => {
    const { unmount } = render(<Harness initial={newRule(NOW)} />);
    const pickRepeat = async (label: string) => {
      // The options exist only while the menu is open, so the button has to be tapped first.
      await tap(screen.getByRole("button", { name: "重复类型" }));
      await tap(screen.getByRole("option", { name: label }));
    };
    await pickRepeat("每周");
    await tap(screen.getByRole("button", { name: "周三" }));
    await tap(screen.getByRole("button", { name: "周一" }));
    expect(current.repeatValue).toBe("3,1");
    await pickRepeat("每月");
    await pickRepeat("每周");
    // The selected state is read through aria-pressed, which the weekday chips carry.
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    expect(current.repeatValue).toBeNull();

    await tap(screen.getByRole("button", { name: "结束方式" }));
    await tap(screen.getByRole("option", { name: "执行次数" }));
    fireEvent.change(screen.getByLabelText("执行次数"), { target: { value: "0" } });
    // "0" loses its leading zero and leaves nothing, so no count is stored.
    expect(current.endValue).toBeNull();
    fireEvent.change(screen.getByLabelText("执行次数"), { target: { value: "12" } });
    expect(current.endValue).toBe("12");
    // Both variants have a control named 结束方式, so the first one goes before the second is drawn.
    unmount();

    render(<Harness variant="remind" initial={newRule(NOW)} />);
    const options = within(screen.getByRole("radiogroup", { name: "结束方式" })).getAllByRole("radio");
    expect(options.map((o) => o.textContent)).toEqual(["永不", "日期", "次数"]);
    // The third option carries code "3", the same code the task's drop-down uses for 执行次数.
    await tap(options[2]);
    expect(current.endType).toBe("3");
    expect(screen.getByLabelText("执行次数")).toBeTruthy();
  });
});

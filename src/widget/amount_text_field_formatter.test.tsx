/*
 * Checks the amount formatter twice over: directly with values written as marked strings, and
 * through the hook with rendered inputs. In the table, a string with a bar is parsed into text and
 * caret, run through `formatEditUpdate`, and written back with a bar so that text and caret are
 * compared together. The hook tests mount small components that own the state, imitate browser
 * edits, and then compare the input's text with the state, which may differ while a composition
 * runs.
 */
import { fireEvent, render } from "@testing-library/react";
import { Input } from "antd-mobile";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AmountTextFieldFormatter, editValue, getValueDigit, pointCount, type TextEditingValue, useAmountInput } from "./amount_text_field_formatter";

/** old text, new text with "|" at the caret (or [a|b] for a selection), digit, expected text|caret */
const cases: Array<[string, string, string, number, string]> = [
  ["comma taken as point", "12", "12,|", 2, "12.|"],
  ["comma then digit", "12.", "12.5|", 2, "12.5|"],
  ["comma into a text with a point is refused", "1.5", "1.5,|", 2, "1.5|"],
  ["point into empty field", "", ".|", 2, "0.|"],
  ["point into empty field, whole numbers", "", ".|", 0, "0|"],
  ["paste of more decimals is cut", "", "3.14159|", 2, "3.14|"],
  ["paste with two points is refused", "8", "81,234.56|", 2, "8|"],
  ["digit after the point is cut, caret to the end", "1.23", "1.5|23", 2, "1.52|"],
  ["point behind a whole number, digit 0", "12", "12.|", 0, "12|"],
  ["paste 12.5 with digit 0", "", "12.5|", 0, "12|"],
  ["letters and signs vanish, caret stays by its digits", "12", "1a-+ |2", 2, "1|2"],
  ["letter typed in the middle", "123", "1x|23", 2, "1|23"],
  ["full-width digits and point are removed", "1", "1１．|", 2, "1|"],
  ["deleting everything gives empty", "5", "|", 2, "|"],
  ["leading zeros and trailing point pass", "00", "007.|", 2, "007.|"],
  ["caret in the middle is kept", "1234", "12|34", 2, "12|34"],
  ["one decimal allowed", "1.2", "1.23|", 1, "1.2|"],
  ["second point into a loaded text is refused", "3.50", "3.5.|0", 2, "3.50|"],
];

/**
 * Reads the marker notation. In the bracket form the start is the index of "[", and the end adds
 * the lengths on both sides of the bar: "1[2|3]4" gives text "1234", start 1 and end 1 + 1 + 1 =
 * 3.
 */
function parse(s: string): TextEditingValue {
  const m = /\[(.*)\|(.*)\]/.exec(s);
  if (m) {
    const text = s.replace(/[[\]|]/g, "");
    const start = s.indexOf("[");
    return { text, selectionStart: start, selectionEnd: start + m[1].length + m[2].length };
  }
  // Nothing is removed in front of the bar, so its index is already the caret in the cleaned text:
  // "12|34" gives "1234" with caret 2.
  const at = s.indexOf("|");
  return editValue(s.replace("|", ""), at);
}

/**
 * Draws the bar at `selectionEnd`, so a selection left open would not show here; the table test
 * compares start and end separately.
 */
const show = (v: TextEditingValue) => v.text.slice(0, v.selectionEnd) + "|" + v.text.slice(v.selectionEnd);

describe("AmountTextFieldFormatter", () => {
  it.each(cases)("%s", (_name, before, after, digit, expected) => {
    // Two traces: "1.5|23" has three decimals, more than 2, so it is cut to "1.52" and the caret
    // goes to 4. "3.5.|0" has two points, so the old text "3.50" returns with its caret at the
    // end, wherever the caret was before.
    const out = new AmountTextFieldFormatter({ digit }).formatEditUpdate(editValue(before), parse(after));
    expect(show(out)).toBe(expected);
    expect(out.selectionStart).toBe(out.selectionEnd);
    expect(out.composing).toBeNull();
  });

  it("defaults to two decimals", () => {
    // Decimals are cut, not rounded: "9.999" becomes "9.99", not "10.00".
    expect(new AmountTextFieldFormatter().formatEditUpdate(editValue(""), editValue("9.999")).text).toBe("9.99");
  });

  it("counts points and decimals", () => {
    expect(pointCount("1.2.3")).toBe(2);
    // -1 (no point) differs from 0 (point with nothing behind it). With a second point the count
    // stops there, so "1.23.4" gives 2.
    expect([getValueDigit("12"), getValueDigit("12."), getValueDigit("1.234"), getValueDigit("1.23.4")]).toEqual([-1, 0, 3, 2]);
  });
});

/**
 * The output element shows what `onChange` delivered, while the input may show a draft. Leaving
 * out `digit` passes undefined, which the hook's default turns into 2.
 */
function Field({ digit, initial = "" }: { digit?: number; initial?: string }) {
  const [v, setV] = useState(initial);
  const props = useAmountInput(v, setV, { digit });
  return (
    <>
      <input data-testid="f" {...props} />
      <output data-testid="state">{v}</output>
    </>
  );
}

function AntdField() {
  const [v, setV] = useState("");
  return (
    <>
      <Input {...useAmountInput(v, setV, { digit: 0 })} />
      <output data-testid="state">{v}</output>
    </>
  );
}

/**
 * React puts its own `value` property on the input node to remember the last text. Assigning
 * through it would make the following event look like no change and `onChange` would not run, so
 * the prototype's setter is called instead.
 */
const setNative = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** What the browser does on a user edit: new text and caret, then an input event. */
function typeInto(input: HTMLInputElement, text: string, caret = text.length) {
  setNative.call(input, text);
  // The caret has to be in place before the event, because the hook reads the selection inside its
  // handler.
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

describe("useAmountInput", () => {
  it("formats user edits and keeps the caret where the formatter put it", () => {
    const { getByTestId } = render(<Field initial="1.23" />);
    const input = getByTestId("f") as HTMLInputElement;
    // The hook moves the caret only in the focused element, so the caret checks below depend on
    // this focus.
    input.focus();
    // The letter goes and caret 2 maps to 1. The result equals the committed "1.23", so `onChange`
    // is not called and the hook writes the field itself.
    typeInto(input, "1a.23", 2);
    expect(input.value).toBe("1.23");
    expect(input.selectionEnd).toBe(1);
    typeInto(input, "1.523", 3);
    expect(input.value).toBe("1.52");
    expect(getByTestId("state").textContent).toBe("1.52");
    expect(input.selectionEnd).toBe(4);
  });

  it("a refused edit leaves the text as it was", () => {
    const { getByTestId } = render(<Field initial="3.5" />);
    const input = getByTestId("f") as HTMLInputElement;
    input.focus();
    typeInto(input, "3.5.");
    expect(input.value).toBe("3.5");
    expect(getByTestId("state").textContent).toBe("3.5");
  });

  it("lets an input method compose and formats the composed text at the end", () => {
    const { getByTestId } = render(<Field initial="12" />);
    const input = getByTestId("f") as HTMLInputElement;
    input.focus();
    // From here the hook stores each input as a draft instead of formatting it.
    fireEvent.compositionStart(input);
    typeInto(input, "12y");
    typeInto(input, "12yi");
    // the raw composing text stays in the field, the state is untouched
    expect(input.value).toBe("12yi");
    expect(getByTestId("state").textContent).toBe("12");
    // No input event follows, so the end handler has to read the final text from the field.
    // Filtering leaves "12", equal to the state.
    setNative.call(input, "12一");
    fireEvent.compositionEnd(input);
    expect(input.value).toBe("12");
    expect(getByTestId("state").textContent).toBe("12");
    // A second round proves that the composing flag was cleared and that a composed text which
    // passes the filter reaches the state.
    fireEvent.compositionStart(input);
    typeInto(input, "125");
    fireEvent.compositionEnd(input);
    expect(getByTestId("state").textContent).toBe("125");
  });

  it("text set by the program is not formatted", () => {
    const { getByTestId } = render(<Field initial="1.2345" />);
    expect((getByTestId("f") as HTMLInputElement).value).toBe("1.2345");
  });

  it("works with antd-mobile's Input", () => {
    const { container, getByTestId } = render(<AntdField />);
    const input = container.querySelector("input")!;
    input.focus();
    typeInto(input, "12.5");
    // With `digit` 0 everything from the point on is dropped, so "12.5" gives "12" rather than
    // "125".
    expect(input.value).toBe("12");
    expect(getByTestId("state").textContent).toBe("12");
    expect(input.getAttribute("inputmode")).toBe("numeric");
  });
});

import {
  type ChangeEvent,
  type CompositionEvent,
  useCallback,
  useRef,
  useState,
} from "react";

/** A field's text with its selection and (while an input method composes) the composing range. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  /** [start, end) of the text an input method is still composing, if any. */
  composing?: [number, number] | null;
}

/** A value with a collapsed caret. */
export function editValue(text: string, caret = text.length): TextEditingValue {
  return { text, selectionStart: caret, selectionEnd: caret, composing: null };
}

const ALLOWED = /[0-9.,]/;

/** Number of "." in the text. */
export function pointCount(text: string): number {
  let n = 0;
  for (const ch of text) if (ch === ".") n++;
  return n;
}

/** -1 without a "."; else the count of characters between the first "." and the next "." or the end. */
export function getValueDigit(text: string): number {
  const first = text.indexOf(".");
  if (first < 0) return -1;
  const next = text.indexOf(".", first + 1);
  return (next < 0 ? text.length : next) - first - 1;
}

/** Keeps only digits, "." and ","; positions move left by the removed characters in front of them. */
function allowListFilter(v: TextEditingValue): TextEditingValue {
  let text = "";
  // kept[i] = characters kept among the first i characters of the input
  const kept = new Array<number>(v.text.length + 1);
  kept[0] = 0;
  for (let i = 0; i < v.text.length; i++) {
    const ch = v.text[i];
    if (ALLOWED.test(ch)) text += ch;
    kept[i + 1] = text.length;
  }
  const map = (p: number) => kept[Math.max(0, Math.min(p, v.text.length))];
  return {
    text,
    selectionStart: map(v.selectionStart),
    selectionEnd: map(v.selectionEnd),
    composing: v.composing ? [map(v.composing[0]), map(v.composing[1])] : null,
  };
}

/**
 * Input formatter of numeric fields (money, weight, mileage, days, counts): digits and one
 * decimal point, "," taken as ".", decimals cut to `digit` (0 = whole numbers only).
 */
export class AmountTextFieldFormatter {
  readonly digit: number;

  constructor({ digit = 2 }: { digit?: number } = {}) {
    this.digit = digit;
  }

  /** The value the field takes instead of `newValue` after an edit by the user. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let value = newValue;
    if (value.text.includes(",")) value = { ...value, text: value.text.replaceAll(",", ".") };
    value = allowListFilter(value);
    let text = value.text;
    let cursor = value.selectionEnd;

    if (text === ".") {
      if (this.digit !== 0) {
        text = "0.";
        cursor += 1;
      } else {
        text = "0";
        cursor = text.length;
      }
    }

    if (pointCount(text) >= 2) return editValue(oldValue.text);

    if (this.digit === 0 && text.includes(".")) {
      text = text.slice(0, text.indexOf("."));
      cursor = text.length;
    } else if (getValueDigit(text) > this.digit) {
      const p = text.indexOf(".");
      text = text.slice(0, p) + "." + text.slice(p + 1, p + 1 + this.digit);
      cursor = text.length;
    }
    return editValue(text, Math.min(cursor, text.length));
  }
}

type AnyInput = HTMLInputElement | { nativeElement: HTMLInputElement | null } | null;

export interface AmountInputProps {
  /** Works for a plain <input> and for antd-mobile's Input (whose ref exposes nativeElement). */
  ref: (node: AnyInput) => void;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement> | string) => void;
  onCompositionStart: (e: CompositionEvent<HTMLInputElement>) => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
  inputMode: "decimal" | "numeric";
}

/**
 * Props that make a controlled <input> (or antd-mobile Input) format every user edit with
 * AmountTextFieldFormatter. While an input method composes, the raw text is shown unformatted so
 * that the composition is not broken; the composed result is formatted when it ends.
 * Text the program sets through `value` is not formatted.
 */
export function useAmountInput(value: string, onChange: (text: string) => void, { digit = 2 }: { digit?: number } = {}): AmountInputProps {
  const el = useRef<HTMLInputElement | null>(null);
  const composing = useRef(false);
  /** Text shown while composing; null when the field shows `value`. */
  const [draft, setDraft] = useState<string | null>(null);
  const committed = useRef(value);
  committed.current = value;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const digitRef = useRef(digit);
  digitRef.current = digit;

  const apply = useCallback((text: string, start: number, end: number) => {
    const formatter = new AmountTextFieldFormatter({ digit: digitRef.current });
    const out = formatter.formatEditUpdate(editValue(committed.current), { text, selectionStart: start, selectionEnd: end });
    const node = el.current;
    if (node && node.value !== out.text) node.value = out.text;
    // The DOM already holds the formatted text, so React leaves it (and the caret) alone.
    setCaret(node, out.selectionEnd);
    setDraft(null);
    if (out.text !== committed.current) onChangeRef.current(out.text);
  }, []);

  return {
    ref: useCallback((node: AnyInput) => {
      el.current = node === null ? null : node instanceof HTMLInputElement ? node : node.nativeElement;
    }, []),
    value: draft ?? value,
    onChange: useCallback(
      (e: ChangeEvent<HTMLInputElement> | string) => {
        const node = typeof e === "string" ? el.current : e.target;
        const text = typeof e === "string" ? e : e.target.value;
        const nativeComposing = typeof e !== "string" && (e.nativeEvent as InputEvent | undefined)?.isComposing === true;
        if (composing.current || nativeComposing) {
          setDraft(text);
          return;
        }
        const end = node?.selectionEnd ?? text.length;
        const start = node?.selectionStart ?? end;
        apply(text, start, end);
      },
      [apply],
    ),
    onCompositionStart: useCallback(() => {
      composing.current = true;
    }, []),
    onCompositionEnd: useCallback(
      (e: CompositionEvent<HTMLInputElement>) => {
        composing.current = false;
        const node = e.currentTarget ?? el.current;
        const text = node?.value ?? "";
        const end = node?.selectionEnd ?? text.length;
        apply(text, node?.selectionStart ?? end, end);
      },
      [apply],
    ),
    inputMode: digit === 0 ? "numeric" : "decimal",
  };
}

function setCaret(node: HTMLInputElement | null, caret: number): void {
  if (!node || node.ownerDocument.activeElement !== node) return;
  try {
    node.setSelectionRange(caret, caret);
  } catch {
    // inputs of some types have no selection
  }
}

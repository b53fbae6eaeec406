/** The plate keyboard's state: the plate typed so far and which keyboard is shown. */
export interface PlateState {
  text: string;
  /** true: letters and digits; false: provinces. */
  letterMode: boolean;
}

/** Cells of the plate, and the most characters that typing reaches. */
export const CELL_COUNT = 8;
/** Characters from which 确定 takes taps. */
export const CONFIRM_FROM = 7;

export const MODE_TO_LETTERS = "ABC";
export const MODE_TO_PROVINCES = "中文";
export const DELETE_KEY = "<-";
/** Plates hold no I: its key is shown grey and does nothing. */
export const INERT_KEY = "I";

export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  ["京", "津", "渝", "沪", "冀", "晋", "辽", "吉", "黑", "苏"],
  ["浙", "皖", "闽", "赣", "鲁", "豫", "鄂", "湘", "粤", "琼"],
  ["川", "贵", "云", "陕", "甘", "青", "蒙", "桂", "宁", "新"],
  ["藏", "使", "挂", "警", "学", "港", "澳"],
];

export const LETTER_ROWS: readonly (readonly string[])[] = [
  ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"],
  ["Q", "W", "E", "R", "T", "Y", "U", "I", "O", "P"],
  ["A", "S", "D", "F", "G", "H", "J", "K", "L"],
  ["Z", "X", "C", "V", "B", "N", "M"],
];

/** The state as the sheet opens: an existing plate starts on the letters, an empty one on the provinces. */
export function openPlate(initial: string | null | undefined): PlateState {
  const text = initial ?? "";
  return { text, letterMode: text !== "" };
}

/** The state after a tap on the key with this label. */
export function pressKey(s: PlateState, label: string): PlateState {
  if (label === INERT_KEY) return s;
  if (label === MODE_TO_LETTERS || label === MODE_TO_PROVINCES) return { ...s, letterMode: !s.letterMode };
  if (label === DELETE_KEY) {
    const text = s.text.substring(0, Math.max(0, s.text.length - 1));
    return { text, letterMode: text !== "" };
  }
  if (s.text.length >= CELL_COUNT) return s;
  return { text: s.text + label, letterMode: true };
}

export const canConfirm = (s: PlateState): boolean => s.text.length >= CONFIRM_FROM;

/** The app's palette (ARGB values as CSS colours). */
function argb(v: number): string {
  // `>>>` shifts without sign; `>>` would turn 0xff0480fd negative. The top byte 255 becomes alpha
  // 1.
  const a = ((v >>> 24) & 0xff) / 255;
  // For 0xff0480fd the three channels come out as 4, 128 and 253.
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  // Full alpha gives "rgb(4, 128, 253)"; a top byte of 0 would give an alpha of 0.
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * Each value here has the top byte ff, so each becomes an opaque `rgb(...)` text.
 */
export const EColor = {
  primaryColor: argb(0xff0480fd),
  item01: argb(0xff333333),
  item02: argb(0xff666666),
  item03: argb(0xfffb7720),
  item04: argb(0xffff5511),
  item05: argb(0xff000000),
  item06: argb(0xffffffff),
  item07: argb(0xffeaeaea),
  item15: argb(0xfff2f2f2),
  item26: argb(0xff999999),
  item38: argb(0xff00c952),
  item50: argb(0xff6f7374),
  item96: argb(0xfff86235),
  item98: argb(0xfff5f6f8),
  item99: argb(0xff959496),
  item100: argb(0xff171717),
  item101: argb(0xfffe840f),
  item103: argb(0xfff50000),
  item107: argb(0xff2196f3),
  item111: argb(0xff8a9392),
  item112: argb(0xff00131d),
  item113: argb(0xff8f9296),
  item114: argb(0xfff6f6f6),
  item115: argb(0xffdadbdc),
} as const;

export type EColorName = keyof typeof EColor;

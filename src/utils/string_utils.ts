export const StringUtils = {
  /** One text per UTF-16 code unit, in order. */
  stringToStringList(text: string): string[] {
    const out: string[] = [];
    for (let i = 0; i < text.length; i++) out.push(text.substring(i, i + 1));
    return out;
  },
};

/** A category name too long for two lines of a tile at its normal size. */
export function isLongTileName(name: string): boolean {
  return [...name].length > 6;
}

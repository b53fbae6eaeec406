export const StringUtils = {
  /** One text per UTF-16 code unit, in order. */
  stringToStringList(text: string): string[] {
    const out: string[] = [];
    for (let i = 0; i < text.length; i++) out.push(text.substring(i, i + 1));
    return out;
  },
};

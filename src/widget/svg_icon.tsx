/** Path data of the bookkeeping screens' own icons (24 by 24 view box). */
export const ICON_PATHS = {
  up: "M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z",
  down: "M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z",
  trendUp: "M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z",
  trendDown: "M16 18l2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z",
  forward: "M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z",
  /** Two opposed arrows. */
  swap: "M6.99 11L3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z",
  wallet:
    "M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z",
} as const;

export type IconName = keyof typeof ICON_PATHS;

/** One of the icons above; `size` is a CSS length (the text size by default). */
export function SvgIcon({ name, size = "1em", color }: { name: IconName; size?: string; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color ?? "currentColor"} aria-hidden="true" style={{ flex: "none" }}>
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

/**
 * An icon drawn as one outline of straight lines, as a CSS clip-path polygon (in % of its box);
 * null for one with curves or several outlines. A box clipped to it, in the icon's colour, draws
 * far more cheaply in a long list than an inline svg or an svg image per row.
 */
export function iconClip(name: IconName): string | null {
  const tokens = ICON_PATHS[name].match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const points: Array<[number, number]> = [];
  let x = 0;
  let y = 0;
  let command = "";
  for (let i = 0; i < tokens.length; ) {
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    const num = () => Number(tokens[i++]);
    const relative = command === command.toLowerCase();
    // A second move starts another outline, which one polygon cannot hold.
    if (command.toLowerCase() === "m" && points.length) return null;
    switch (command.toLowerCase()) {
      case "m":
      case "l": {
        const dx = num();
        const dy = num();
        x = relative ? x + dx : dx;
        y = relative ? y + dy : dy;
        if (command === "m") command = "l";
        if (command === "M") command = "L";
        break;
      }
      case "h":
        x = relative ? x + num() : num();
        break;
      case "v":
        y = relative ? y + num() : num();
        break;
      case "z":
        if (i < tokens.length && !/[a-zA-Z]/.test(tokens[i])) return null;
        continue;
      default:
        return null;
    }
    points.push([x, y]);
  }
  const pct = (n: number) => `${+((n / 24) * 100).toFixed(3)}%`;
  return `polygon(${points.map(([px, py]) => `${pct(px)} ${pct(py)}`).join(", ")})`;
}

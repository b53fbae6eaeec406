/*
 * Paints a row of code cells as SVG and lays a nearly transparent input over it that does the real
 * typing. Each render builds a painter from the settings, the text, the focus and the measured
 * width; paint returns a flat list of shapes, and ShapeView turns each into one SVG element. The
 * change handler filters the input, then passes accepted text to the state and the callbacks,
 * which leads to the next painting.
 */
import { type ChangeEvent, useEffect, useRef, useState } from "react";

/** How typed characters are drawn. */
export enum CodeMode {
  text = "text",
}

/** How the cells are drawn. */
export enum CodeStyle {
  form = "form",
  rectangle = "rectangle",
  line = "line",
  circle = "circle",
}

export interface VerificationCodeSettings {
  count: number;
  mode: CodeMode;
  style: CodeStyle;
  strokeWidth: number;
  radius: number;
  lineColor: string;
  focusColor: string;
  textColor: string;
  /** Text size in pixels. */
  textSize: number;
  /** Cell width in pixels; -1 lets the cells fill the width. */
  itemWidth: number;
  /** Gap between two cells in pixels. */
  space: number;
}

/** One drawing step of the painter. */
export type Shape =
  | { kind: "line"; x1: number; y1: number; x2: number; y2: number; color: string; width: number }
  | {
      kind: "rect";
      x: number;
      y: number;
      w: number;
      h: number;
      /** Corner radii: top-left, top-right, bottom-right, bottom-left. */
      radii: [number, number, number, number];
      color: string;
      width: number;
    }
  | { kind: "dot"; cx: number; cy: number; r: number; color: string }
  | { kind: "text"; x: number; y: number; text: string; color: string; size: number };

/** Draws the code cells from the settings, the typed text and the focus. */
export class CodeCustomPainter {
  readonly linePaint: { style: "stroke"; width: number; color: string };
  readonly textPainter = { align: "center" as const, direction: "ltr" as const };
  /** Recomputed at every paint. */
  textLength = 0;
  itemWidth = 0;
  startX = 0;

  constructor(
    readonly settings: VerificationCodeSettings,
    readonly text: string,
    readonly focused: boolean,
  ) {
    this.linePaint = { style: "stroke", width: settings.strokeWidth, color: settings.lineColor };
  }

  /**
   * Works out the cell layout first, then adds the cells and finally the digits. The order of the
   * list is the drawing order, so the digits lie on top.
   */
  paint(width: number, height: number): Shape[] {
    const s = this.settings;
    const n = s.count;
    const gap = s.space;
    this.textLength = this.text.length;
    let w = s.itemWidth;
    // Cells share the width equally when asked to (-1) or when the wished size does not fit. At
    // width 300, four cells of 60 with gaps of 30 would need 330, so each becomes (300 - 90) / 4 =
    // 52.5.
    if (w === -1 || n * w + (n - 1) * gap > width) w = (width - (n - 1) * gap) / n;
    this.itemWidth = w;
    // Half of the space left over, which centres the row: (360 - 240 - 90) / 2 = 15. It comes to 0
    // when the cells were resized to fill the width.
    this.startX = (width - n * w - (n - 1) * gap) / 2;
    const x0 = this.startX;
    // Left edge of cell i; with a start of 15, width 60 and gap 30 these are 15, 105, 195 and 285.
    const cellX = (i: number) => x0 + i * (w + gap);
    const typed = this.textLength;
    const stroke = this.linePaint.width;
    // The number of typed characters is also the index of the next empty cell. Once all cells are
    // full it equals n, so no cell gets the focus colour.
    const colorOf = (i: number) => (this.focused && i === typed ? s.focusColor : s.lineColor);
    const out: Shape[] = [];

    switch (s.style) {
      case CodeStyle.form: {
        const r = s.radius;
        // One frame around the whole row, with a divider at the left edge of each cell but the
        // first.
        out.push({ kind: "rect", x: x0, y: 0, w: width - 2 * x0, h: height, radii: [r, r, r, r], color: s.lineColor, width: stroke });
        for (let i = 1; i < n; i++) out.push({ kind: "line", x1: cellX(i), y1: 0, x2: cellX(i), y2: height, color: s.lineColor, width: stroke });
        if (this.focused && typed < n) {
          // The highlight is rounded only where it meets the frame's own corners: on the left for
          // the first cell, on the right for the last. It is added after the frame so that it
          // covers it.
          const left = typed === 0 ? r : 0;
          const right = typed === n - 1 ? r : 0;
          out.push({ kind: "rect", x: cellX(typed), y: 0, w, h: height, radii: [left, right, right, left], color: s.focusColor, width: stroke });
        }
        break;
      }
      case CodeStyle.rectangle:
        for (let i = 0; i < n; i++) {
          const r = s.radius;
          out.push({ kind: "rect", x: cellX(i), y: 0, w, h: height, radii: [r, r, r, r], color: colorOf(i), width: stroke });
        }
        break;
      case CodeStyle.line:
        // One pixel above the bottom, so that a stroke of width 1, which spreads half to each
        // side, stays inside the drawing.
        for (let i = 0; i < n; i++) out.push({ kind: "line", x1: cellX(i), y1: height - 1, x2: cellX(i) + w, y2: height - 1, color: colorOf(i), width: stroke });
        break;
      case CodeStyle.circle:
        // Starts at the first empty cell, because a typed digit takes the place of its dot.
        for (let i = typed; i < n; i++) out.push({ kind: "dot", cx: cellX(i) + w / 2, cy: height / 2, r: w / 5, color: s.lineColor });
        break;
    }
    // The limit keeps text longer than the row from being drawn past the last cell.
    for (let i = 0; i < Math.min(typed, n); i++) {
      out.push({ kind: "text", x: cellX(i) + w / 2, y: height / 2, text: this.text[i], color: s.textColor, size: s.textSize });
    }
    return out;
  }
}

/**
 * Runs clockwise from just right of the top-left corner. A radius of 0 leaves out its arc, and the
 * two straight edges then meet in a square corner.
 */
function roundRectPath(x: number, y: number, w: number, h: number, [tl, tr, br, bl]: [number, number, number, number]): string {
  return [
    `M${x + tl},${y}`,
    `H${x + w - tr}`,
    tr ? `A${tr},${tr} 0 0 1 ${x + w},${y + tr}` : "",
    `V${y + h - br}`,
    br ? `A${br},${br} 0 0 1 ${x + w - br},${y + h}` : "",
    `H${x + bl}`,
    bl ? `A${bl},${bl} 0 0 1 ${x},${y + h - bl}` : "",
    `V${y + tl}`,
    tl ? `A${tl},${tl} 0 0 1 ${x + tl},${y}` : "",
    "Z",
  ].join("");
}

function ShapeView({ shape }: { shape: Shape }) {
  switch (shape.kind) {
    case "line":
      return <line x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} stroke={shape.color} strokeWidth={shape.width} data-shape="line" />;
    case "rect": {
      // SVG centres a stroke on its path, so the path is moved in by half the stroke to keep the
      // outline within the cell. With stroke 1, a cell at x 15 and width 60 becomes a path from
      // 15.5 with width 59.
      const half = shape.width / 2;
      return (
        <path
          d={roundRectPath(shape.x + half, shape.y + half, shape.w - shape.width, shape.h - shape.width, shape.radii)}
          fill="none"
          stroke={shape.color}
          strokeWidth={shape.width}
          data-shape="rect"
        />
      );
    }
    case "dot":
      return <circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={shape.color} data-shape="dot" />;
    case "text":
      return (
        <text x={shape.x} y={shape.y} fill={shape.color} fontSize={shape.size} textAnchor="middle" dominantBaseline="central" data-shape="text">
          {shape.text}
        </text>
      );
  }
}

export interface VerificationCodeProps extends Partial<VerificationCodeSettings> {
  onChanged?: (text: string) => void;
  onCompleted?: (code: string) => void;
}

const HEIGHT = 50;

/** Code input: an invisible digits-only field under the painted cells. */
export function VerificationCode({ onChanged, onCompleted, ...given }: VerificationCodeProps) {
  // The given props are spread last and win over the defaults. One passed explicitly as undefined
  // also replaces its default, so leave a prop out to get the default.
  const settings: VerificationCodeSettings = {
    count: 4,
    mode: CodeMode.text,
    style: CodeStyle.form,
    strokeWidth: 1,
    radius: 3,
    lineColor: "rgba(158, 158, 158, 1)",
    focusColor: "rgb(4, 128, 253)",
    textColor: "#000",
    textSize: 28,
    itemWidth: 60,
    space: 30,
    ...given,
  };
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);

  // The painter calculates in pixels, so the box is measured on mount and again whenever its size
  // changes. The observer is disconnected on unmount.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const digits = e.target.value.replace(/[^0-9]/g, "");
    // a character past the last cell is not taken; a longer paste is cut
    const next = digits.length > settings.count ? (text.length === settings.count ? text : digits.slice(0, settings.count)) : digits;
    // Nothing new was accepted, for example a letter typed after "12" or a fifth digit after
    // "1234". The field gets its old text back and no callback runs.
    if (next === text) {
      e.target.value = text;
      return;
    }
    setText(next);
    // onChanged comes first, then onCompleted if the row is full. Deleting the last digit and
    // typing it again reports completion a second time.
    onChanged?.(next);
    if (next.length === settings.count) onCompleted?.(next);
  };

  const shapes = new CodeCustomPainter(settings, text, focused).paint(width, HEIGHT);
  // The SVG ignores pointer events and the input covers the whole box, so a tap on any cell
  // focuses the field.
  return (
    <div ref={box} style={{ position: "relative", height: HEIGHT, width: "100%" }} data-code-input>
      <svg width={width} height={HEIGHT} style={{ position: "absolute", inset: 0, pointerEvents: "none" }} aria-hidden="true">
        {shapes.map((s, i) => (
          <ShapeView key={i} shape={s} />
        ))}
      </svg>
      <input
        value={text}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label="验证码"
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0.01,
          color: "transparent",
          caretColor: "transparent",
          background: "transparent",
          border: 0,
          outline: "none",
          userSelect: "none",
          fontSize: 16,
        }}
      />
    </div>
  );
}

import { arc, pie } from "d3-shape";
import type { PieSection } from "./finance_logic";

/** Everything in screen pixels, around the centre (0, 0); y grows downwards. */
export interface PieGeometry {
  /** Hole radius. */
  hole: number;
  /** Turns a section's design radius (ring thickness) into pixels. */
  ring: (designRadius: number) => number;
  /** Turns a design type size into pixels. */
  font: (designSize: number) => number;
}

export interface SlicePath {
  index: number;
  d: string;
  color: string;
}

export interface SliceTitle {
  index: number;
  lines: string[];
  /** Centre of the first line's box for a title on the ring; for one outside, the start of its text. */
  x: number;
  y: number;
  size: number;
  lineHeight: number;
  /** On the ring (white), or outside with a leader line (in the section's colour). */
  outside: boolean;
  anchor: "middle" | "start" | "end";
  color: string;
  /** Leader line points for a title outside: from the ring's edge, the elbow, the text. */
  leader?: [number, number][];
  /** The title's box, for the overlap check. */
  box: Box;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PieLayout {
  /** The drawn sections in drawing order (the touched one last). */
  paths: SlicePath[];
  titles: SliceTitle[];
}

const LINE_HEIGHT = 1.3;
/** Leader line: the step out from the ring, then the run to the text. */
const LEADER_OUT = 8;
const LEADER_RUN = 10;
const TEXT_GAP = 3;

/** Approximate width of a line of bold text: a CJK character is 1 em, anything else about 0.6 em. */
export function textWidth(line: string, size: number): number {
  let w = 0;
  for (const ch of line) w += /[\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uffef]/.test(ch) ? size : size * 0.6;
  return w;
}

export const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function boxAround(cx: number, cy: number, width: number, height: number): Box {
  return { left: cx - width / 2, top: cy - height / 2, right: cx + width / 2, bottom: cy + height / 2 };
}

/**
 * The pie's paths and titles. Sections run clockwise from 12 o'clock in list order; hidden ones
 * (value 0) take no angle and draw nothing. A title stands halfway across the ring; a title that
 * would overlap another is moved outside the ring beside its section with a leader line, and the
 * titles outside are spread on each side so that none overlaps another.
 */
export function layoutPie(sections: readonly PieSection[], touched: number, g: PieGeometry): PieLayout {
  const angles = pie<PieSection>()
    .sort(null)
    .value((s) => (s.hidden ? 0 : s.value))(sections as PieSection[]);
  const total = sections.reduce((n, s) => n + (s.hidden ? 0 : s.value), 0);
  if (!(total > 0)) return { paths: [], titles: [] };

  const paths: SlicePath[] = [];
  const placed: { index: number; mid: number; outer: number; title: SliceTitle }[] = [];
  angles.forEach((a, i) => {
    const s = sections[i];
    if (s.hidden || !(a.endAngle > a.startAngle)) return;
    const outer = g.hole + g.ring(s.radius);
    const shape = arc<unknown>().innerRadius(g.hole).outerRadius(outer).startAngle(a.startAngle).endAngle(a.endAngle);
    paths.push({ index: i, d: shape(null) ?? "", color: s.color });
    if (!s.title) return;
    const mid = (a.startAngle + a.endAngle) / 2;
    const lines = s.title.split("\n");
    const size = g.font(s.titleSize || 10);
    const lineHeight = size * LINE_HEIGHT;
    const width = Math.max(...lines.map((l) => textWidth(l, size)));
    const height = lineHeight * lines.length;
    const r = (g.hole + outer) / 2;
    const cx = r * Math.sin(mid);
    const cy = -r * Math.cos(mid);
    const box = boxAround(cx, cy, width, height);
    placed.push({
      index: i,
      mid,
      outer,
      title: { index: i, lines, x: cx, y: cy - height / 2 + lineHeight / 2, size, lineHeight, outside: false, anchor: "middle", color: "#fff", box },
    });
  });
  // The touched section is drawn over its neighbours.
  const on = paths.findIndex((p) => p.index === touched);
  if (on >= 0) paths.push(...paths.splice(on, 1));

  // Titles on the ring: the touched one first, then by size of section; one that would overlap a
  // title already kept there goes outside.
  const order = [...placed].sort((a, b) => (a.index === touched ? -1 : b.index === touched ? 1 : sections[b.index].value - sections[a.index].value));
  const inside: Box[] = [];
  const outside: typeof placed = [];
  for (const p of order) {
    if (inside.some((b) => overlaps(b, p.title.box))) outside.push(p);
    else inside.push(p.title.box);
  }
  for (const side of [1, -1]) spreadOutside(outside.filter((p) => (Math.sin(p.mid) >= 0 ? 1 : -1) === side), side, sections);
  return { paths, titles: placed.map((p) => p.title) };
}

/** Places the titles of one side (1 right, -1 left) outside the ring, top to bottom without overlap. */
function spreadOutside(list: { index: number; mid: number; outer: number; title: SliceTitle }[], side: number, sections: readonly PieSection[]): void {
  const rows = list
    .map((p) => {
      const t = p.title;
      const height = t.lineHeight * t.lines.length;
      const width = Math.max(...t.lines.map((l) => textWidth(l, t.size)));
      const edge = p.outer;
      const elbowR = edge + LEADER_OUT;
      const want = -elbowR * Math.cos(p.mid);
      return { p, t, height, width, edge, elbowR, want, top: want - height / 2 };
    })
    .sort((a, b) => a.want - b.want);
  // Push down whatever would overlap the title above it.
  for (let i = 1; i < rows.length; i++) rows[i].top = Math.max(rows[i].top, rows[i - 1].top + rows[i - 1].height);
  for (const row of rows) {
    const { p, t, height, width, edge, elbowR } = row;
    const cy = row.top + height / 2;
    const ex = elbowR * Math.sin(p.mid);
    const ey = -elbowR * Math.cos(p.mid);
    const runEnd = side * (Math.max(Math.abs(ex), edge) + LEADER_RUN);
    const x = runEnd + side * TEXT_GAP;
    t.outside = true;
    t.anchor = side > 0 ? "start" : "end";
    t.color = sections[p.index].color;
    t.x = x;
    t.y = row.top + t.lineHeight / 2;
    t.leader = [
      [edge * Math.sin(p.mid), -edge * Math.cos(p.mid)],
      [ex, ey],
      [runEnd, cy],
    ];
    t.box = side > 0 ? { left: x, right: x + width, top: row.top, bottom: row.top + height } : { left: x - width, right: x, top: row.top, bottom: row.top + height };
  }
}

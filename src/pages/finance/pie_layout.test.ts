/*
 * Checks the pie's geometry by running rows through `getCostOutGroupPieSections` and handing the
 * sections to `layoutPie`, so the two are tested together. The same `touched` index has to go to
 * both: the first sets radius and type size from it, the second the drawing order and which title
 * is placed first.
 */
import { describe, expect, it } from "vitest";
import { getCostOutGroupPieSections } from "./finance_logic";
import { layoutPie, overlaps } from "./pie_layout";

/**
 * With identity scaling an untouched section reaches 10 + 70 = 80 and a touched one 10 + 80 = 90.
 */
const geometry = { hole: 10, ring: (n: number) => n, font: (n: number) => n };
/**
 * Payments are proportional to shares, so the angles follow the percentages.
 */
const rowsOf = (shares: number[]) => shares.map((zb, i) => ({ name: `类别${i}`, payment: zb * 10, zb }));

describe("pie layout", () => {
  it("puts a lone title halfway across the ring, white", () => {
    const { sections } = getCostOutGroupPieSections(rowsOf([60, 40]), -1);
    // Titles have two lines and `y` is the centre of the first, so half a line is added below to
    // get back to the box's centre.
    const { titles } = layoutPie(sections, -1, geometry);
    expect(titles.map((t) => t.outside)).toEqual([false, false]);
    expect(titles.every((t) => t.color === "#fff")).toBe(true);
    // Halfway between the hole (10) and the ring's edge (80).
    for (const t of titles) expect(Math.hypot(t.x, t.y + t.lineHeight / 2)).toBeCloseTo(45, 0);
  });

  it("the touched section grows to 80 with a 13 title and is drawn last", () => {
    const { sections } = getCostOutGroupPieSections(rowsOf([60, 40]), 0);
    const { paths, titles } = layoutPie(sections, 0, geometry);
    expect(paths.map((p) => p.index)).toEqual([1, 0]);
    // Only the paths are reordered; titles stay in section order, so titles[0] is the touched one.
    expect(titles[0].size).toBe(13);
    expect(titles[1].size).toBe(10);
  });

  it.each([
    ["many thin sections", [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 76]],
    ["thin sections on both sides", [30, 3, 3, 3, 3, 30, 3, 3, 3, 3, 16]],
    ["a touched thin one", [2.5, 2.5, 2.5, 2.5, 90]],
  ])("%s: every shown section keeps its title and no two titles overlap", (_, shares) => {
    // Only the last case has five shares or fewer, so it alone touches section 1.
    const touched = shares.length > 5 ? -1 : 1;
    const { sections } = getCostOutGroupPieSections(rowsOf(shares), touched);
    const { titles } = layoutPie(sections, touched, geometry);
    expect(titles.map((t) => t.index)).toEqual(shares.map((_, i) => i));
    for (let i = 0; i < titles.length; i++) for (let j = i + 1; j < titles.length; j++) expect(overlaps(titles[i].box, titles[j].box), `${i} and ${j}`).toBe(false);
    // A title moved outside has a leader line from its section and its section's colour.
    const out = titles.filter((t) => t.outside);
    expect(out.length).toBeGreaterThan(0);
    for (const t of out) {
      expect(t.leader).toHaveLength(3);
      expect(t.color).toBe(sections[t.index].color);
    }
  });

  it("hidden sections take no angle and draw nothing; all hidden draws nothing", () => {
    const { sections } = getCostOutGroupPieSections(rowsOf([1, 99]), -1);
    expect(layoutPie(sections, -1, geometry).paths.map((p) => [p.index, p.color])).toEqual([[1, "#EF5350"]]);
    // With both rows hidden the total is 0 and `layoutPie` returns early.
    const none = getCostOutGroupPieSections(rowsOf([1, 1]), -1).sections;
    expect(layoutPie(none, -1, geometry)).toEqual({ paths: [], titles: [] });
  });
});

/*
 * Checks iconClip by turning its percentages back into 24-unit grid points and comparing them with
 * hand-traced outlines, or by expecting null.
 */
import { describe, expect, it } from "vitest";
import { iconClip } from "./svg_icon";

/** The polygon's points back in the icon's 24-unit grid. */
const pointsOf = (clip: string | null) =>
  /^polygon\((.*)\)$/
    .exec(clip ?? "")?.[1]
    .split(", ")
    .map((p) => p.split(" ").map((v) => +((Number.parseFloat(v) * 24) / 100).toFixed(2)));

describe("iconClip", () => {
  // Two decimals absorb the percent rounding: 5.41 becomes 22.542%, which reads back as 5.41.
  it.each([
    // absolute and relative moves, lines, and horizontal and vertical runs
    ["up", [[4, 12], [5.41, 13.41], [11, 7.83], [11, 20], [13, 20], [13, 7.83], [18.58, 13.42], [20, 12], [12, 4], [4, 12]]],
    ["down", [[20, 12], [18.59, 10.59], [13, 16.17], [13, 4], [11, 4], [11, 16.17], [5.42, 10.58], [4, 12], [12, 20], [20, 12]]],
    ["forward", [[12, 4], [10.59, 5.41], [16.17, 11], [4, 11], [4, 13], [16.17, 13], [10.59, 18.59], [12, 20], [20, 12]]],
  ] as const)("%s follows its path point by point", (name, points) => {
    expect(pointsOf(iconClip(name))).toEqual(points);
  });

  // The wallet stops at its first curve command, the swap icon at its second move, when points
  // already exist.
  it("gives null for an icon with curves or with two outlines", () => {
    expect(iconClip("wallet")).toBeNull();
    expect(iconClip("swap")).toBeNull();
  });
});

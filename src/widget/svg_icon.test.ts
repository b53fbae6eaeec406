import { describe, expect, it } from "vitest";
import { ICON_PATHS, iconImage } from "./svg_icon";

describe("iconImage", () => {
  it.each([
    ["a hex colour", "forward", "#9094a0"],
    ["an rgb colour", "down", "rgb(245, 0, 0)"],
  ] as const)("keeps the path and %s intact inside the data address", (_, name, color) => {
    const css = iconImage(name, color);
    const m = /^url\("data:image\/svg\+xml,([^"#]*)"\)$/.exec(css);
    expect(m).not.toBeNull();
    const svg = new DOMParser().parseFromString(decodeURIComponent(m![1]), "image/svg+xml");
    expect(svg.querySelector("parsererror")).toBeNull();
    expect(svg.documentElement.getAttribute("fill")).toBe(color);
    expect(svg.querySelector("path")?.getAttribute("d")).toBe(ICON_PATHS[name]);
  });
});

/*
 * Checks which accept values lead to the gallery, and that an undecodable picture yields no file.
 */
import { describe, expect, it, vi } from "vitest";
import { acceptTypesOf, androidFilePicker } from "./file_chooser";

describe("page file chooser", () => {
  it.each([
    ["image/*", true],
    ["image/png, image/*, .pdf", true],
    ["image/png", false],
    ["", false],
    ["IMAGE/*", false],
  ])("accept %j opens the gallery: %s", async (accept, opens) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    const pick = vi.fn(async () => null);
    expect(await androidFilePicker({ acceptTypes: acceptTypesOf(input) }, pick)).toEqual([]);
    expect(pick).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("gives the page no file for a pick that does not decode", async () => {
    const broken = new File(["not a picture"], "x.jpg", { type: "image/jpeg" });
    // Supplies a failing decoder only where the environment has none.
    (globalThis as any).createImageBitmap ??= async () => {
      throw new Error("undecodable");
    };
    expect(await androidFilePicker({ acceptTypes: ["image/*"] }, async () => broken)).toEqual([]);
  });
});

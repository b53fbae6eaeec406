/*
 * Plays key sequences through `openPlate` and `pressKey` without rendering anything. Every state
 * along the way is recorded, so a case checks the intermediate modes and the confirm button as
 * well as the final text.
 */
import { describe, expect, it } from "vitest";
import { canConfirm, openPlate, type PlateState, pressKey } from "./car_number_keys";

/**
 * Short names for the two values of `letterMode`, to keep the table readable.
 */
const P = false;
const L = true;

/** Runs the keys from the opening state; each step gives the text, the mode and whether 确定 takes taps. */
function run(initial: string | null, keys: string[]): [string, boolean, boolean][] {
  // The opening state is recorded before any key, so the expected list holds one entry more than
  // the keys.
  let s: PlateState = openPlate(initial);
  const out: [string, boolean, boolean][] = [[s.text, s.letterMode, canConfirm(s)]];
  for (const k of keys) {
    s = pressKey(s, k);
    out.push([s.text, s.letterMode, canConfirm(s)]);
  }
  return out;
}

describe("plate keys", () => {
  // In the confirm case "粤B1234" has 6 characters: "5" makes 7 and enables 确定, "6" makes 8, and
  // "7" changes nothing.
  it.each([
    ["a province first switches to the letters", null, ["粤", "B"], [["", P, false], ["粤", L, false], ["粤B", L, false]]],
    ["a second province only after 中文, then letters again", "粤", ["中文", "港"], [["粤", L, false], ["粤", P, false], ["粤港", L, false]]],
    ["I is inert in either mode", "粤B", ["I", "O"], [["粤B", L, false], ["粤B", L, false], ["粤BO", L, false]]],
    ["<- down to one keeps the letters, to none shows the provinces", "粤B", ["<-", "<-", "<-"], [["粤B", L, false], ["粤", L, false], ["", P, false], ["", P, false]]],
    ["the mode key on an empty plate; a letter first is taken", null, ["ABC", "Z"], [["", P, false], ["", L, false], ["Z", L, false]]],
    ["确定 from the seventh character; the ninth key is ignored", "粤B1234", ["5", "6", "7"], [["粤B1234", L, false], ["粤B12345", L, true], ["粤B123456", L, true], ["粤B123456", L, true]]],
    ["a plate longer than eight takes no key but can be shortened", "粤B12345678", ["9", "<-"], [["粤B12345678", L, true], ["粤B12345678", L, true], ["粤B1234567", L, true]]],
  ] as [string, string | null, string[], [string, boolean, boolean][]][])("%s", (_, initial, keys, steps) => {
    expect(run(initial, keys)).toEqual(steps);
  });
});

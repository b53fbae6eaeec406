/*
 * Checks what is decided at start: the first route from the stored token, the scale factors from
 * the screen size, and the locale from the preferred languages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { chooseInitialRoute, resolveLocale } from "./initial_route";
import { kvStore } from "../platform/kv_store";
import { scaleFactors } from "../utils/screen_util";

describe("initial route", () => {
  beforeEach(async () => {
    await kvStore.erase();
  });

  it("is /login on an empty store and /home with any stored token, an empty text too", async () => {
    expect(chooseInitialRoute()).toBe("/login");
    expect(kvStore.read("initialRoute")).toBe("/login");
    // An empty token still counts, because the presence of the key decides and not its value.
    await kvStore.write("token", "");
    expect(chooseInitialRoute()).toBe("/home");
    expect(kvStore.read("initialRoute")).toBe("/home");
  });
});

describe("scale factors", () => {
  it.each([
    // width, height -> sw, sh, sp, sr
    [360, 690, 1, 700 / 690, 1, 1],
    [720, 1380, 2, 2, 2, 2],
    [390, 844, 390 / 360, 844 / 690, 390 / 360, 390 / 360],
    [540, 640, 1.5, 700 / 690, 1.5, 700 / 690],
  ])("%i x %i", (width, height, sw, sh, spf, sr) => {
    // Heights under 700 count as 700, and sr is the smaller of sw and sh: 540 x 640 gives 1.5 and
    // 700/690, so sr is 700/690.
    const f = scaleFactors(width, height);
    expect(f.sw).toBeCloseTo(sw, 10);
    expect(f.sh).toBeCloseTo(sh, 10);
    expect(f.sp).toBeCloseTo(spf, 10);
    expect(f.sr).toBeCloseTo(sr, 10);
  });
});

describe("locale", () => {
  it("follows the device among en-US and zh-Hans-CN, else the first", () => {
    // Order beats an exact match: zh-TW comes first and matches by language alone.
    expect(resolveLocale(["zh-TW", "en-US"]).languageCode).toBe("zh");
    expect(resolveLocale(["en-GB"]).languageCode).toBe("en");
    expect(resolveLocale(["fr-FR", "zh-CN"]).languageCode).toBe("zh");
    expect(resolveLocale(["fr-FR"]).languageCode).toBe("en");
  });
});
